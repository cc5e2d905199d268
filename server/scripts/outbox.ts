// npm run outbox          prints the latest five messages of the outbox
// npm run outbox -- 20    prints the latest twenty
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/index';
import { migrateToLatest } from '../src/db/migrate';
import { latestMail } from '../src/mail/queries';

/**
 * Takes the first argument made of digits only and keeps it between 1 and 1000: 0 becomes 1, 5000
 * becomes 1000, and "-3" is passed over, which leaves the default of 5.
 */
const count = Math.min(1000, Math.max(1, Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 5)));
const config = loadConfig();
const database = openDatabase(config.database);
try {
  await migrateToLatest(database.db);
  const rows = await latestMail(database.db, count);
  if (!rows.length) console.log('the outbox is empty');
  for (const m of rows.reverse()) {
    const instant = (v: unknown) => new Date(v as string).toISOString();
    // Shown only for unsent mail whose not_before lies after its creation. Both times pass through
    // toISOString, so comparing them as text compares them in time.
    const held =
      !m.sent_at && m.not_before && instant(m.not_before) > instant(m.created_at) ? `, held until ${instant(m.not_before)}` : '';
    // A sent message shows just its time, even if an earlier try left an error; an error in turn
    // hides the hold.
    const state = m.sent_at ? `sent ${m.sent_at}` : m.last_error ? `not sent (${m.last_error})` : `not sent${held}`;
    const attached = m.attachment_filename
      ? `\n\nAttached: ${m.attachment_filename} (${m.attachment_content_type})\n${(m.attachment_content ?? '').replace(/\r\n/g, '\n').trimEnd()}`
      : '';
    console.log(
      `#${m.id}  ${m.created_at}  ${state}\nTo: ${m.to_address}\nSubject: ${m.subject}\n\n${m.body}${attached}\n${'-'.repeat(72)}`,
    );
  }
} catch (e) {
  console.error(`quintara: ${(e as Error).message}`);
  process.exitCode = 1;
} finally {
  await database.close();
}
