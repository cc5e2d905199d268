import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { openDatabase } from '../../src/db/index';
import { writeTransaction } from '../../src/db/transaction';

describe('write transactions on SQLite', () => {
  it('hold the write lock from their first statement, so another process cannot slip in', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quintara-tx-'));
    const file = path.join(dir, 'db.sqlite');
    const database = openDatabase({ kind: 'sqlite', file });
    const other = new SQLite(file);
    other.pragma('busy_timeout = 0');
    try {
      await sql`create table t (n integer)`.execute(database.db);
      await writeTransaction(database.db, async (trx) => {
        await sql`select count(*) from t`.execute(trx);
        // Before this transaction writes anything, another writer is already shut out...
        assert.throws(() => other.exec('begin immediate'), /locked|busy/i);
        // ...while readers go on.
        assert.equal((other.prepare('select count(*) as n from t').get() as { n: number }).n, 0);
        await sql`insert into t values (1)`.execute(trx);
      });
      assert.equal((other.prepare('select count(*) as n from t').get() as { n: number }).n, 1);
      // A failed transaction leaves nothing behind and the connection usable.
      await assert.rejects(
        writeTransaction(database.db, async (trx) => {
          await sql`insert into t values (2)`.execute(trx);
          throw new Error('refused');
        }),
        /refused/,
      );
      const rows = await sql<{ n: number }>`select count(*) as n from t`.execute(database.db);
      assert.equal(Number(rows.rows[0].n), 1);
    } finally {
      other.close();
      await database.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
