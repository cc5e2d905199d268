/*
 * Starts the server process in a fixed order: settings, database connection, migration and
 * seeding, then listening, so no request arrives before the tables are ready. A failure in any of
 * these ends the process with code 1 and one printed line. Once the port is open, the demo sign-in
 * lookup and the settling of interrupted payments may fail without stopping the server. SIGINT and
 * SIGTERM close the app, then the database.
 */
import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { ConfigError, loadConfig } from './config';
import { openDatabase, ping } from './db/index';
import { prepareDatabase } from './db/migrate';
import { seedContents, seeder } from './seed/index';
import { completeInterruptedPayments } from './payments/service';
import { databaseName, databaseProblem, demoSignIn } from './startupReport';

/**
 * The never return type tells the compiler that code after a call is unreachable, which is why
 * main may use config and database after their try blocks without checking for undefined.
 */
function fail(message: string): never {
  console.error(`quintara: ${message}`);
  process.exit(1);
}

async function main() {
  let config;
  try {
    config = loadConfig();
  } catch (e) {
    if (e instanceof ConfigError) fail(e.message);
    // Anything but a settings mistake travels on to the catch on main's own call, which also ends
    // in fail.
    throw e;
  }
  const where = databaseName(config.database);
  let database;
  try {
    database = openDatabase(config.database);
    // Awaited inside this try so that a failed connection gets databaseProblem's explanation, not
    // the set-up message below.
    await ping(database.db);
  } catch (e) {
    fail(databaseProblem(config.database, e));
  }
  try {
    // Under a lock that every process starting on this database takes: any number may start at once.
    const { seeded } = await prepareDatabase(database.db, {
      seed: seeder({ config, now: new Date() }),
      onMigrated: (names) =>
        console.log(
          names.length
            ? `quintara: migrated the database (${where}): ${names.join(', ')}`
            : `quintara: the database is up to date (${where})`,
        ),
      onSeeding: () =>
        console.log(
          config.seedDemoData
            ? 'quintara: seeding demo data (instructors, open dates, the demo golfer)…'
            : 'quintara: seeding the lesson types…',
        ),
    });
    if (seeded) console.log(`quintara: seeded ${seedContents(config)}`);
  } catch (e) {
    fail(`database set-up failed (${where}): ${(e as Error).message}`);
  }

  const app = buildApp(config, { db: database.db });
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (e) {
    const err = e as NodeJS.ErrnoException;
    // No else is needed between these checks, since fail never returns; codes not named here reach
    // the general message.
    if (err.code === 'EADDRINUSE')
      fail(`port ${config.port} on ${config.host} is already in use; stop what holds it, or set PORT to another one`);
    if (err.code === 'EACCES') fail(`no permission to listen on ${config.host}:${config.port}; set PORT to one above 1023`);
    if (err.code === 'EADDRNOTAVAIL') fail(`${config.host} is no address of this machine; set HOST to 127.0.0.1 or 0.0.0.0`);
    fail(`cannot listen on ${config.host}:${config.port}: ${err.message}`);
  }
  const shown = config.host === '127.0.0.1' || config.host === '0.0.0.0' ? 'localhost' : config.host;
  // The port actually taken (PORT=0 asks for any free one).
  const { port } = app.server.address() as AddressInfo;
  console.log(`quintara: open http://${shown}:${port}`);
  const demo = await demoSignIn(database.db, config).catch(() => null);
  if (demo) console.log(`quintara: sign in as the demo golfer with ${demo.email} / ${demo.password}`);
  // Payments whose completion the last stop interrupted are settled from the processor's records.
  completeInterruptedPayments(app)
    .then((r) => (r.completed || r.failed ? app.log.info(r, 'settled interrupted payments') : undefined))
    .catch((e) => app.log.warn({ errorType: e?.type }, 'settling interrupted payments failed'));

  let closing = false;
  const shutdown = async (signal: string) => {
    // A second signal during shutdown returns here, so closing runs once.
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: shutting down`);
    // If closing hangs for ten seconds the process exits with code 1. Unref keeps the timer itself
    // from holding the process open.
    const timer = setTimeout(() => process.exit(1), 10_000);
    timer.unref();
    try {
      // The app goes first, while its database is still open.
      await app.close();
      await database.close();
    } finally {
      process.exit(0);
    }
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
}

main().catch((e) => fail((e as Error).message));
