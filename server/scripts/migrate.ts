/*
 * Brings the configured database up to date without seeding it, prints the migrations that ran,
 * and exits with 1 if that fails.
 */
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/index';
import { prepareDatabase } from '../src/db/migrate';

const config = loadConfig();
const database = openDatabase(config.database);
try {
  // Under the same lock as a starting server.
  const { migrated: ran } = await prepareDatabase(database.db);
  console.log(ran.length ? `migrated: ${ran.join(', ')}` : 'database is up to date');
} catch (e) {
  console.error(`quintara: ${(e as Error).message}`);
  process.exitCode = 1;
} finally {
  await database.close();
}
