// npm run bench:mail: how long a password-reset mail takes to reach the mail server when a
// backlog of other messages waits in the outbox (a load's confirmations). A real server
// process delivers to a mail server on a loopback port; the reset is asked for once the
// backlog is flowing, and timed from the request to the mail server's receipt.
//   BENCH_MAIL_BACKLOG=3000       messages queued before the reset
//   BENCH_MAIL_DELAYS=0,100       milliseconds the mail server takes per message, one run each
//   BENCH_DATABASE_URL=postgres://host/postgres   on PostgreSQL (a new database there), else SQLite
import { createGolfer } from '../src/accounts/queries';
import { openDatabase } from '../src/db/index';
import { migrateToLatest } from '../src/db/migrate';
import { fakeSmtp } from '../test/faults/smtp';
import { emptyDatabase, eventually, startServer } from '../test/serverProcesses';

const BACKLOG = Number(process.env.BENCH_MAIL_BACKLOG ?? 3000);
const DELAYS = (process.env.BENCH_MAIL_DELAYS ?? '0,100').split(',').map(Number);
const kind = /^postgres(ql)?:\/\//.test(process.env.BENCH_DATABASE_URL ?? '') ? 'postgres' : 'sqlite';
if (kind === 'postgres') process.env.DATABASE_URL = process.env.BENCH_DATABASE_URL;

async function run(delayMs: number) {
  const smtp = await fakeSmtp({ delayMs });
  const shared = await emptyDatabase(kind);
  const database = openDatabase(shared.config);
  await migrateToLatest(database.db);
  await createGolfer(database.db, {
    email: 'waiting@example.test',
    password: 'Waiting-Golfer-77',
    firstName: 'Wai',
    lastName: 'Ting',
  });
  const now = new Date().toISOString();
  for (let i = 0; i < BACKLOG; i += 500)
    await database.db
      .insertInto('outbox')
      .values(
        Array.from({ length: Math.min(500, BACKLOG - i) }, (_, j) => ({
          to_address: `golfer${i + j}@example.test`,
          subject: `Lesson booked: number ${i + j}`,
          body: 'Your lesson is booked.',
          created_at: now,
        })),
      )
      .execute();
  const server = await startServer(shared.url, { SMTP_URL: smtp.url, SEED_DEMO_DATA: 'false' });
  try {
    await eventually(async () => (smtp.messages.length >= 20 ? true : undefined), 'the backlog to flow', 60_000);
    const flowing = performance.now();
    const sentBefore = smtp.messages.length;
    const t0 = performance.now();
    const res = await fetch(`${server.url}/api/Account/ForgotPassword`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ hostName: '', email: 'waiting@example.test' }),
    });
    if (res.status !== 200) throw new Error(`the reset request was answered ${res.status}`);
    await eventually(
      async () => (smtp.messages.some((m) => /^Subject: Reset your Quintara password/m.test(m)) ? true : undefined),
      'the reset mail',
      20 * 60_000,
    );
    const ms = performance.now() - t0;
    const ahead = smtp.messages.findIndex((m) => /^Subject: Reset your Quintara password/m.test(m)) - sentBefore;
    console.log(
      `${String(delayMs).padStart(4)} ms per message: the reset mail arrived ${ms.toFixed(0)} ms after its request ` +
        `(${ahead} backlog messages went out in between, ${BACKLOG - sentBefore - ahead} still waiting behind it)`,
    );
    await eventually(async () => (smtp.messages.length > BACKLOG ? true : undefined), 'the backlog to go out', 60 * 60_000);
    const rate = (smtp.messages.length - 20) / ((performance.now() - flowing) / 1000);
    console.log(`${' '.repeat(20)}the whole backlog went out at ${rate.toFixed(0)} messages per second`);
  } finally {
    await server.kill();
    await database.close();
    await shared.drop();
    await smtp.close();
  }
}

console.log(`bench:mail on ${kind}, a backlog of ${BACKLOG} messages, the default MAIL_CONCURRENCY`);
for (const d of DELAYS) await run(d);
