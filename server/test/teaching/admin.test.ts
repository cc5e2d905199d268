// npm run admin as the operator runs it: a process of its own on a database file.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { openDatabase, type Database } from '../../src/db/index';
import { migrateToLatest } from '../../src/db/migrate';

/**
 * The promise resolves with stdout and stderr when the process exits with 0, and rejects with an
 * error that carries code, stdout and stderr otherwise.
 */
const run = promisify(execFile);

describe('npm run admin', () => {
  let dir: string;
  let database: Database;
  // Brings success and failure into one shape, so a test can check a non-zero exit code like any
  // other value instead of catching an error. The child gets the same database file as the
  // connection below, which lets the test read what the command wrote.
  const admin = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', 'scripts/admin.ts', ...args], {
      env: { ...process.env, DATABASE_URL: path.join(dir, 'db.sqlite'), NODE_ENV: 'development', LOG_LEVEL: 'silent' },
    }).then(
      (r) => ({ code: 0, ...r }),
      (e: { code: number; stdout: string; stderr: string }) => ({ code: e.code, stdout: e.stdout, stderr: e.stderr }),
    );
  // The schema must exist before the first command runs, and the lesson type must be there because
  // the imported row refers to "Private Lesson" by name.
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintara-admin-'));
    database = openDatabase({ kind: 'sqlite', file: path.join(dir, 'db.sqlite') });
    await migrateToLatest(database.db);
    await database.db.insertInto('lesson_type').values({ name: 'Private Lesson', duration_minutes: 60 }).execute();
  });
  after(async () => {
    // The connection is closed before the directory goes, since some platforms refuse to delete a
    // file that is still open.
    await database.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('invites, imports all or nothing, and marks PGA members', async () => {
    const invite = await admin('invite', '--email', 'Ann@Example.test', '--first', 'Ann', '--last', 'Lee');
    assert.equal(invite.code, 0, invite.stderr);
    assert.match(invite.stdout, /invited instructor \d+ \(Ann@Example.test\)/);
    const mail = await database.db.selectFrom('outbox').select(['to_address', 'body']).executeTakeFirstOrThrow();
    // The address is stored in lower case, although the command's own output above repeats it as
    // it was typed.
    assert.equal(mail.to_address, 'ann@example.test');
    assert.match(mail.body, /http:\/\/localhost:8080\/reset-password\?token=[\w-]{43}/);

    const file = path.join(dir, 'instructors.csv');
    fs.writeFileSync(
      file,
      'first_name,last_name,email,locations,lesson_types,rates\nBo,Ray,bo@example.test,"Range | 1 Main St | 10001",Private Lesson,"Private Lesson | 1 | Adult | 60"\nCy,Day,ann@example.test,,,\nDi,Fox,not-an-address,,,\n',
    );
    const refused = await admin('import', file);
    assert.equal(refused.code, 1);
    assert.deepEqual(refused.stderr.trim().split('\n'), [
      'quintara: refused line 3: ann@example.test already has an account',
      'quintara: refused line 4: "not-an-address" is not an e-mail address',
      'quintara: nothing imported (2 refused)',
    ]);
    // The one instructor is Ann from the invite command. Bo's row was valid but was not written,
    // because two other rows were refused.
    assert.equal((await database.db.selectFrom('instructor').select('id').execute()).length, 1);
    // Keeps the header and Bo's row, so the same file now holds nothing to refuse.
    fs.writeFileSync(file, fs.readFileSync(file, 'utf8').split('\n').slice(0, 2).join('\n'));
    const imported = await admin('import', file);
    assert.equal(imported.code, 0, imported.stderr);
    assert.match(imported.stdout, /invited 1 instructors/);

    assert.equal((await admin('pga', '--email', 'bo@example.test')).code, 0);
    const bo = await database.db
      .selectFrom('instructor')
      .select('is_pga')
      .where('email', '=', 'bo@example.test')
      .executeTakeFirstOrThrow();
    // The flag is stored as the number 1, not as a boolean.
    assert.equal(bo.is_pga, 1);
    const nobody = await admin('pga', '--email', 'nobody@example.test');
    assert.equal(nobody.code, 1);
    assert.match(nobody.stderr, /no instructor has the e-mail address nobody@example.test/);
  });
});
