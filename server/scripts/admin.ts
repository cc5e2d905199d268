// The operator's commands:
//   npm run admin -- invite --email ann@example.com --first Ann --last Lee [--pga] [--phone 6095550101] [--gender Female]
//   npm run admin -- import instructors.csv     (the columns: see src/teaching/csv.ts and the README)
//   npm run admin -- pga --email ann@example.com [--off]   (once the operator has checked the membership)
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/index';
import { migrateToLatest } from '../src/db/migrate';
import { invitationsOfCsv } from '../src/teaching/csv';
import { inviteAll, inviteInstructor } from '../src/teaching/invite';
import { setPga } from '../src/teaching/queries';

const USAGE = `usage: npm run admin -- invite --email E --first F --last L [--pga] [--phone P] [--gender Male|Female]
       npm run admin -- import FILE.csv
       npm run admin -- pga --email E [--off]`;

/**
 * The first word selects the command; everything after it is left for that command to parse.
 */
const [command, ...rest] = process.argv.slice(2);
const config = loadConfig();
const database = openDatabase(config.database);
try {
  // Runs ahead of every command, so the queries below find the current schema even on a new
  // database.
  await migrateToLatest(database.db);
  if (command === 'invite') {
    const { values } = parseArgs({
      args: rest,
      options: {
        email: { type: 'string' },
        first: { type: 'string' },
        last: { type: 'string' },
        phone: { type: 'string' },
        gender: { type: 'string' },
        pga: { type: 'boolean', default: false },
      },
    });
    // An empty value is refused like a missing one. parseArgs itself throws on an unknown option,
    // and that message reaches the operator through the catch below.
    if (!values.email || !values.first || !values.last) throw new Error(USAGE);
    if (values.gender && values.gender !== 'Male' && values.gender !== 'Female') throw new Error('--gender is Male or Female');
    const id = await inviteInstructor(
      database.db,
      config,
      {
        email: values.email,
        firstName: values.first,
        lastName: values.last,
        isPga: values.pga ?? false,
        phone: values.phone,
        gender: values.gender as 'Male' | 'Female' | undefined,
      },
      new Date(),
    );
    console.log(`quintara: invited instructor ${id} (${values.email}); the mail with the link is queued (npm run outbox)`);
  } else if (command === 'import' && rest.length === 1) {
    // Takes exactly one argument, the file; with none or several, the command falls through to the
    // usage text.
    const rows = invitationsOfCsv(fs.readFileSync(rest[0], 'utf8'));
    const { invited, refused } = await inviteAll(database.db, config, rows, new Date());
    // A single refused row is enough to report that nothing was imported and to exit with 1. The
    // reasons go to stderr, one line each, so the operator can correct the file and run it again.
    if (refused.length) {
      for (const r of refused) console.error(`quintara: refused ${r}`);
      console.error(`quintara: nothing imported (${refused.length} refused)`);
      process.exitCode = 1;
    } else console.log(`quintara: invited ${invited.length} instructors; their mails are queued (npm run outbox)`);
  } else if (command === 'pga') {
    const { values } = parseArgs({
      args: rest,
      options: { email: { type: 'string' }, off: { type: 'boolean', default: false } },
    });
    if (!values.email) throw new Error(USAGE);
    // Without --off the flag is set, with it the flag is cleared. A falsy answer is taken to mean
    // that no instructor has this address.
    if (!(await setPga(database.db, values.email, !values.off)))
      throw new Error(`no instructor has the e-mail address ${values.email}`);
    console.log(`quintara: ${values.email} is ${values.off ? 'no longer shown' : 'shown'} as a PGA member`);
  } else throw new Error(USAGE);
} catch (e) {
  // Prints the message without a stack trace, since wrong usage ends up here too. Setting exitCode
  // rather than calling process.exit lets the finally block close the database first.
  console.error(`quintara: ${(e as Error).message}`);
  process.exitCode = 1;
} finally {
  await database.close();
}
