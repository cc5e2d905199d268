// The world the fault suites attack: one instructor's places, times and prices (the booking
// fixtures), and two golfers. The owner has something of every kind (a session, a booked and
// a past lesson, credits, payments, a contact request) under texts that are easy to look for;
// the other golfer only tries to reach them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { App } from '../../src/app';
import { createGolfer, issueToken } from '../../src/accounts/queries';
import type { DB } from '../../src/db/types';
import { at, buildWorld, giveCredit, NOW, type World } from '../fixtures';
import { capturedLogger, startTestApp, type DbKind, type TestContext } from '../helpers';
import { collectRoutes, type RouteInfo } from './routes';

export { NOW };

export interface Golfer {
  id: number;
  email: string;
  password: string;
  token: string;
}

export interface FaultWorld extends World {
  owner: Golfer;
  other: Golfer;
  /** The owner's appointment tomorrow (cancellable) and one that has begun (reviewable). */
  ownerAppointment: number;
  ownerPastAppointment: number;
  /** The owner's wait for a day of the instructor's place. */
  ownerWait: number;
  /** Texts only the owner's rows hold: none may reach another golfer's answer. */
  ownerMarkers: string[];
  /** The accounts of the owner's instructor and of the other instructor. */
  coach: Golfer;
  otherCoach: Golfer;
}

export interface FaultApp extends TestContext {
  db: Kysely<DB>;
  world: FaultWorld;
  routes: RouteInfo[];
  logs: string[];
  /** Every password and bearer token the world and the suite handed out, for the secrets audit. */
  secrets: string[];
  /** A new session of a golfer (the fuzzing may end the one it had). */
  session(g: Golfer): Promise<string>;
}

const OWNER = {
  email: 'owner.zephyrine@example.test',
  password: 'Owner-Mashie-Niblick-4271',
  firstName: 'Zephyrine',
  lastName: 'Quackenbush',
  phone: '6095550147',
};
const OTHER = { email: 'other.golfer@example.test', password: 'Other-Spoon-Cleek-9032', firstName: 'Otto', lastName: 'Other' };
const COACH = { email: 'coach.annika@example.test', password: 'Coach-Jigger-Baffy-6610', firstName: 'Annika', lastName: 'Lind' };
const OTHER_COACH = { email: 'coach.tom@example.test', password: 'Coach-Driving-Iron-3318', firstName: 'Tom', lastName: 'Reed' };

/** Resolves once the work the app does after its answers (where it has such work) is done. */
export async function settled(app: App): Promise<void> {
  await (app as { afterAnswer?: { idle(): Promise<void> } }).afterAnswer?.idle();
}

/** A small web build, so the static routes exist too. */
function webDist(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintara-faults-web-'));
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Quintara</title>');
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'app.js'), 'void 0;');
  return dir;
}

async function inject(app: App, method: 'POST' | 'GET', url: string, token: string, payload?: object) {
  const res = await app.inject({ method, url, payload, headers: { authorization: `Bearer ${token}` } });
  if (res.statusCode >= 300) throw new Error(`${method} ${url}: ${res.statusCode} ${res.body}`);
  return res.json();
}

async function ownerData(app: App, db: Kysely<DB>, w: World, owner: Golfer) {
  // Two credits, one spent on tomorrow's lesson through the booking route.
  await giveCredit(db, owner.id, w);
  await giveCredit(db, owner.id, w);
  const booked = await inject(app, 'POST', '/api/BookAppointments', owner.token, {
    openDateId: w.open.tomorrow10,
    lessonTypeId: w.lessonTypeId,
    instructorId: w.instructorId,
    locationId: w.locationId,
    startDate: at(22).toISOString(),
    clientNote: 'Zephyrine note: slice off the tee',
    platformType: 'ios',
  });
  const past = await db
    .insertInto('appointment')
    .values({
      golfer_id: owner.id,
      instructor_id: w.instructorId,
      location_id: w.locationId,
      lesson_type_id: w.lessonTypeId,
      open_date_id: w.open.past,
      start_at: at(-48).toISOString(),
      end_at: at(-47).toISOString(),
      first_name: OWNER.firstName,
      last_name: OWNER.lastName,
      email: OWNER.email,
      phone: OWNER.phone,
      client_note: 'Zephyrine past lesson',
      created_at: at(-72).toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await inject(
    app,
    'POST',
    `/api/Payment?tokenId=&amount=0&instructorId=${w.instructorId}&lessonRateId=${w.rates.free}&promoCodeId=&platformType=ios`,
    owner.token,
  );
  await inject(app, 'POST', '/api/ContactRequests', owner.token, {
    instructorId: w.instructorId,
    clientNote: 'Zephyrine asks about junior camps',
  });
  const waiting = await inject(app, 'POST', '/api/Waitlist', owner.token, {
    instructorId: w.instructorId,
    locationId: w.locationId,
    lessonTypeId: w.lessonTypeId,
    date: at(48).toISOString().slice(0, 10),
  });
  return { ownerAppointment: booked.id as number, ownerPastAppointment: past.id, ownerWait: waiting.id as number };
}

/** An app on a fresh database of the kind, with the fault world, every route it registered and its log lines. */
export async function startFaultApp(
  kind: DbKind,
  opts: { listen?: boolean; env?: Record<string, string> } = {},
): Promise<FaultApp> {
  const { logger, lines } = capturedLogger();
  const web = webDist();
  const routes: RouteInfo[] = [];
  let world!: World;
  const golfers: Golfer[] = [];
  const t = await startTestApp(kind, {
    now: NOW,
    logger,
    listen: opts.listen,
    env: { WEB_DIST: web, PHOTO_DIR: path.join(web, 'photos'), ...opts.env },
    onBuild: (app) => collectRoutes(app, routes),
    prepare: async ({ db }) => {
      world = await buildWorld(db);
      for (const g of [OWNER, OTHER, COACH, OTHER_COACH]) {
        const id = await createGolfer(db, g, NOW);
        golfers.push({ id, email: g.email, password: g.password, token: (await issueToken(db, id, NOW)).token });
      }
      // The instructors of the world sign in as instructors.
      for (const [account, instructor] of [
        [golfers[2], world.instructorId],
        [golfers[3], world.otherInstructorId],
      ] as const) {
        await db.updateTable('golfer').set({ role: 'instructor' }).where('id', '=', account.id).execute();
        await db.updateTable('instructor').set({ account_id: account.id }).where('id', '=', instructor).execute();
      }
    },
  });
  const db = t.database.db;
  const [owner, other, coach, otherCoach] = golfers;
  const data = await ownerData(t.app, db, world, owner);
  const fw: FaultWorld = {
    ...world,
    owner,
    other,
    ...data,
    ownerMarkers: [OWNER.email, OWNER.firstName, OWNER.lastName, OWNER.phone, 'Zephyrine'],
    coach,
    otherCoach,
  };
  const secrets = golfers.flatMap((g) => [g.password, g.token]);
  return {
    ...t,
    db,
    world: fw,
    routes,
    logs: lines,
    secrets,
    session: async (g) => {
      const { token } = await issueToken(db, g.id, NOW);
      secrets.push(token);
      return token;
    },
    close: async () => {
      await t.close();
      fs.rmSync(web, { recursive: true, force: true });
    },
  };
}
