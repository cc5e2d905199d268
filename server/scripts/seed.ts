// npm run seed            seeds an empty database (a seeded one is left alone)
// npm run seed -- --reset drops every table, migrates again and seeds afresh
import { sql } from 'kysely';
import { loadConfig } from '../src/config';
import { isPostgres, openDatabase } from '../src/db/index';
import { prepareDatabase } from '../src/db/migrate';
import { seedContents, seeder } from '../src/seed/index';

const reset = process.argv.includes('--reset');
const config = loadConfig();
const database = openDatabase(config.database);
const { db } = database;
try {
  if (reset) {
    if (isPostgres(db)) {
      await sql`drop schema public cascade`.execute(db);
      await sql`create schema public`.execute(db);
    } else {
      const tables = await sql<{
        name: string;
      }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(db);
      await sql`pragma foreign_keys = off`.execute(db);
      for (const { name } of tables.rows) await sql`drop table if exists ${sql.id(name)}`.execute(db);
      await sql`pragma foreign_keys = on`.execute(db);
    }
  }
  // Under the same lock as a starting server, so the two never seed at once.
  const { seeded } = await prepareDatabase(db, { seed: seeder({ config, now: new Date() }) });
  console.log(seeded ? `seeded ${seedContents(config)}` : 'database already holds data; use --reset to rebuild it');
} catch (e) {
  console.error(`quintara: ${(e as Error).message}`);
  process.exitCode = 1;
} finally {
  await database.close();
}
