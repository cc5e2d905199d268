import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { dbKinds, startTestApp, type TestContext } from '../helpers';
import { createGolfer, findGolferByEmail, setPasswordHash } from '../../src/accounts/queries';
import { hashPassword } from '../../src/accounts/passwords';
import { databaseProblem, demoSignIn } from '../../src/startupReport';

for (const kind of dbKinds()) {
  describe(`demo sign-in at start on ${kind}`, () => {
    let t: TestContext;
    before(async () => {
      t = await startTestApp(kind);
    });
    after(() => t.close());

    it('is shown only while the demo golfer exists with the configured password, and never in production', async () => {
      const { demoGolferEmail: email, demoGolferPassword: password } = t.config.accounts;
      const development = { ...t.config, env: 'development' as const };
      assert.equal(await demoSignIn(t.database.db, development), null, 'no demo golfer yet');

      await createGolfer(t.database.db, { email, password, firstName: 'Demo', lastName: 'Golfer' });
      assert.deepEqual(await demoSignIn(t.database.db, development), { email, password });
      assert.equal(await demoSignIn(t.database.db, { ...t.config, env: 'production' }), null);

      const golfer = await findGolferByEmail(t.database.db, email);
      await setPasswordHash(t.database.db, golfer!.id, await hashPassword('a-password-the-golfer-chose'));
      assert.equal(await demoSignIn(t.database.db, development), null, 'password changed since the seed');
    });
  });
}

describe('database problems at start', () => {
  const pg = { kind: 'postgres' as const, url: 'postgres://quintara:secret@localhost:5433/quintara' };
  const errno = (code: string, message: string) => Object.assign(new Error(message), { code });

  for (const [name, database, error, expected] of [
    [
      'a refused connection tried on two addresses (no message of its own)',
      pg,
      new AggregateError([errno('ECONNREFUSED', 'connect ECONNREFUSED ::1:5433'), errno('ECONNREFUSED', 'x')]),
      'cannot reach the database (PostgreSQL at localhost:5433/quintara): connect ECONNREFUSED ::1:5433; start PostgreSQL there, or set DATABASE_URL to a running server (unset it for the SQLite file)',
    ],
    [
      'a refused password',
      pg,
      errno('28P01', 'password authentication failed for user "quintara"'),
      'cannot reach the database (PostgreSQL at localhost:5433/quintara): password authentication failed for user "quintara"; check the user, password and database name in DATABASE_URL',
    ],
    [
      'a SQLite file that cannot be opened',
      { kind: 'sqlite' as const, file: '/srv/ro/quintara.sqlite' },
      errno('SQLITE_CANTOPEN', 'unable to open database file'),
      'cannot open the database (/srv/ro/quintara.sqlite): unable to open database file; make sure its folder is writable, or set DATABASE_URL to another file',
    ],
  ] as const) {
    it(`says what to do about ${name}, without the password`, () => {
      const line = databaseProblem(database, error);
      assert.equal(line, expected);
      assert.ok(!line.includes('secret'));
    });
  }
});
