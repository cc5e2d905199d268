import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/index';
import { migrateToLatest } from '../src/db/migrate';

const config = loadConfig();
const database = openDatabase(config.database);
try {
  const ran = await migrateToLatest(database.db);
  console.log(ran.length ? `migrated: ${ran.join(', ')}` : 'database is up to date');
} catch (e) {
  console.error(`quintara: ${(e as Error).message}`);
  process.exitCode = 1;
} finally {
  await database.close();
}
