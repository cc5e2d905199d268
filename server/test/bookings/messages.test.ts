/*
 * Checks how lessonPhrase() turns a lesson type's name into words.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { lessonPhrase } from '../../src/mail/lessonWords';

describe('booking messages', () => {
  it('name a lesson type once, whether or not its name says "lesson"', () => {
    // A name ending in the singular word, in either case, stays as it is; 'Lessons Package' still
    // gets it appended.
    for (const [name, phrase] of [
      ['Full Swing', 'Full Swing lesson'],
      ['Private Lesson', 'Private Lesson'],
      ['Playing lesson', 'Playing lesson'],
      ['Lessons Package', 'Lessons Package lesson'],
    ]) {
      assert.equal(lessonPhrase(name), phrase);
    }
  });
});
