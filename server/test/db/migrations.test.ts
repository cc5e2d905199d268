import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

// A migration runs unchanged for as long as databases exist that have not had it, so it may
// not lean on application code that changes meanwhile: Kysely and its own folder only.
describe('migrations', () => {
  it('import nothing but Kysely and one another', () => {
    const dir = path.resolve('src/db/migrations');
    for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.ts'))) {
      const text = fs.readFileSync(path.join(dir, file), 'utf8');
      const imports = [...text.matchAll(/\bfrom\s+'([^']+)'|\bimport\(\s*'([^']+)'/g)].map((m) => m[1] ?? m[2]);
      for (const source of imports)
        assert.ok(/^kysely(\/\w+)?$/.test(source) || /^\.\/[\w-]+$/.test(source), `${file} imports ${source}`);
    }
  });
});
