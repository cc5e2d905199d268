/*
 * Covers bringing in instructors from a CSV file, from the text to the stored rows. parseCsv
 * splits the text, invitationsOfCsv turns rows into invitations with a list of problems each, and
 * inviteAll writes them only if no row is refused. The first suite needs no database. The second
 * runs for each database kind against a shared world, where the accounts made by one step are what
 * a later step runs into.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { invitationsOfCsv, parseCsv } from '../../src/teaching/csv';
import { inviteAll, inviteInstructor } from '../../src/teaching/invite';
import { dbKinds } from '../helpers';
import { NOW, startTeaching, type Teaching } from './world';

const HEADER = 'first_name,last_name,email,phone,pga,gender,locations,lesson_types,rates';
/**
 * Within a field, semicolons separate entries and bars separate their parts. A rate is lesson
 * type, number of lessons, Adult or Junior, price and, if wanted, the original price: Ann's five
 * lessons cost 350 instead of 400.
 */
const ANN =
  'Ann,Lee,ann@example.test,6095550101,yes,Female,"Mercer Oaks | 725 Village Rd W | 08550; Cranbury GC | 49 Southfield Rd | 08512",Private Lesson,"Private Lesson | 1 | Adult | 80; Private Lesson | 5 | Adult | 350 | 400"';
const BOB = 'Bob,Ray,bob@example.test,,no,Male,"Range | 1 Main St | 10001",Private Lesson,"Private Lesson | 1 | Junior | 40"';

describe('the instructors file', () => {
  // The break inside quotes belongs to its field, while \r\n and \n outside quotes end a row. The
  // comma at the end of the second row gives an empty third field, and the final line break adds
  // no further row.
  it('reads quotes, doubled quotes and line breaks in quotes', () => {
    assert.deepEqual(parseCsv('a,"b, c","say ""hi"""\r\n"two\nlines",x,\n'), [
      { line: 1, fields: ['a', 'b, c', 'say "hi"'] },
      { line: 2, fields: ['two\nlines', 'x', ''] },
    ]);
  });

  // Each row has one fault that its pattern names. The short last row is refused for its 5 fields,
  // not read with the missing ones taken as empty.
  for (const [row, problem] of [
    ['Cy,Day,cy@example.test,,maybe,,,,', /pga must be yes or no/],
    ['Cy,Day,cy@example.test,,,Other,,,', /gender must be Male or Female/],
    ['Cy,Day,cy@example.test,,,,"Range | 1 Main St",,', /is not name \| street \| zip/],
    [
      'Cy,Day,cy@example.test,,,,"Range | 1 Main St | 10001",Private Lesson,"Private Lesson | 1 | Senior | 40"',
      /is not lesson type/,
    ],
    ['Cy,Day,cy@example.test,,no', /5 fields where the header has 9/],
  ] as const)
    it(`refuses ${row}`, () => {
      const [r] = invitationsOfCsv(`${HEADER}\n${row}\n`);
      assert.match(r.problems.join('; '), problem);
    });

  it('refuses a header it does not know', () => {
    // A bad header does not throw. It comes back as problems on the first entry, with the missing
    // and the unknown columns named together.
    assert.match(invitationsOfCsv('name,email\nA,a@b.c\n')[0].problems.join('; '), /no column first_name.*unknown column "name"/);
  });
});

for (const kind of dbKinds()) {
  describe(`inviting instructors (${kind})`, () => {
    let t: Teaching;
    before(async () => {
      t = await startTeaching(kind);
    });
    after(async () => t?.close());

    it('imports all or nothing, with a line per refused row', async () => {
      const count = async () => (await t.db.selectFrom('instructor').select('id').execute()).length;
      const before = await count();
      const bad = await inviteAll(
        t.db,
        t.config,
        invitationsOfCsv(`${HEADER}\n${ANN}\n${BOB.replace('10001', '00000')}\nX,Y,coach@example.test,,,,,,\n`),
        NOW,
      );
      assert.deepEqual(bad.invited, []);
      assert.equal(bad.refused.length, 2);
      assert.match(bad.refused[0], /^line 3: .*zip code 00000/);
      assert.match(bad.refused[1], /^line 4: coach@example.test already has an account/);
      // Even Ann was not added, so one refused row holds back the valid ones.
      assert.equal(await count(), before);

      const good = await inviteAll(t.db, t.config, invitationsOfCsv(`${HEADER}\n${ANN}\n${BOB}\n`), NOW);
      assert.deepEqual(good.refused, []);
      assert.equal(good.invited.length, 2);
      // The first id returned belongs to Ann, as the ids follow the order of the file. Her two
      // places are read in the order she listed them.
      const places = await t.db
        .selectFrom('location')
        .select(['name', 'city', 'time_zone'])
        .where('instructor_id', '=', good.invited[0])
        .orderBy('sort_order')
        .execute();
      assert.deepEqual(
        places.map((p) => p.time_zone),
        ['America/New_York', 'America/New_York'],
      );
      const ann = await t.db
        .selectFrom('instructor')
        .select(['is_pga', 'gender'])
        .where('id', '=', good.invited[0])
        .executeTakeFirstOrThrow();
      assert.deepEqual(ann, { is_pga: 1, gender: 'Female' });
      const rates = await t.db
        .selectFrom('lesson_rate')
        .select(['lesson_count', 'price_cents', 'original_price_cents', 'is_promo'])
        .where('instructor_id', '=', good.invited[0])
        .orderBy('sort_order')
        .execute();
      // Prices are stored in cents, so 80 becomes 8000. Without an original price the same amount
      // fills both columns and is_promo is 0; with 350 and 400 the two differ and is_promo is 1.
      assert.deepEqual(rates, [
        { lesson_count: 1, price_cents: 8000, original_price_cents: 8000, is_promo: 0 },
        { lesson_count: 5, price_cents: 35000, original_price_cents: 40000, is_promo: 1 },
      ]);
      const mail = await t.db
        .selectFrom('outbox')
        .select(['subject', 'body'])
        .where('to_address', '=', 'bob@example.test')
        .executeTakeFirstOrThrow();
      assert.match(mail.body, /\/reset-password\?token=/);
      // A second import of the same file is refused whole.
      const again = await inviteAll(t.db, t.config, invitationsOfCsv(`${HEADER}\n${ANN}\n`), NOW);
      // The refusal rests on Ann's account from the import above, so this step must come after it.
      assert.match(again.refused[0], /^line 2: ann@example.test already has an account/);
    });

    it('an invitation refuses an address that has an account, golfer or not', async () => {
      // Creates an account that is a golfer's and no instructor's, to show that addresses are
      // unique across both roles.
      await t.golfer(7);
      await assert.rejects(
        inviteInstructor(t.db, t.config, { email: 'golfer7@example.test', firstName: 'G', lastName: 'S', isPga: false }, NOW),
        /already has an account/,
      );
    });
  });
}
