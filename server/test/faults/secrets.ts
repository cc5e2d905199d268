// After a suite: no log line and no database column holds a password, a bearer token, a
// reset token or a card number in the clear.
import assert from 'node:assert/strict';
import type { Kysely } from 'kysely';
import type { DB } from '../../src/db/types';
import { snapshot, tableNames } from './snapshot';

/** The public test cards: whatever the suites typed, none may be kept or logged. */
export const TEST_CARDS = ['4242424242424242', '4000000000000002', '4000000000009995', '4000000000000069', '4000000000000127'];

/** Whether a run of digits is a card number by its check digit. */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return sum % 10 === 0;
}

/** The one-time tokens of the reset links in the outbox's messages. */
export function resetTokensIn(text: string): string[] {
  return [...text.matchAll(/[?&]token=([A-Za-z0-9_-]{16,})/g)].map((m) => m[1]);
}

/** Bearer tokens an answer handed out, so the audit looks for them too. */
export function tokensIn(body: string): string[] {
  return [...body.matchAll(/"access_token"\s*:\s*"([^"]+)"/g)].map((m) => m[1]);
}

const shown = (text: string, secret: string) => text.slice(0, 300).split(secret).join('<secret>');

/**
 * Fails on any secret in the log lines or the database. The one place a reset token may be
 * is the body of its message while that message waits to be sent: the outbox is how it
 * reaches the golfer, and sending removes it. `logOnly` are secrets that have a rightful
 * place in the database but not in a log (the processor's card tokens, kept as its own ids).
 */
export async function auditSecrets(
  t: { db: Kysely<DB>; logs: string[] },
  secrets: string[],
  logOnly: string[] = [],
): Promise<void> {
  const snap = await snapshot(t.db, await tableNames(t.db));
  const outbox = [...(snap.get('outbox')?.values() ?? [])].map((j) => JSON.parse(j) as { body: string; sent_at: unknown });
  const resets = outbox.flatMap((m) => resetTokensIn(m.body));
  const all = [...new Set([...secrets, ...resets, ...TEST_CARDS])].filter((s) => s && s.length >= 8);

  for (const line of t.logs)
    for (const s of [...all, ...logOnly]) assert.ok(!line.includes(s), `a secret reached the log: ${shown(line, s)}`);

  for (const [table, rows] of snap) {
    for (const json of rows.values()) {
      const row = JSON.parse(json) as Record<string, unknown>;
      for (const [column, value] of Object.entries(row)) {
        if (typeof value !== 'string') continue;
        for (const s of all) {
          if (!value.includes(s)) continue;
          const waitingLink = table === 'outbox' && column === 'body' && row.sent_at === null && resets.includes(s);
          assert.ok(waitingLink, `${table}.${column} holds a secret in the clear: ${shown(value, s)}`);
        }
        for (const m of value.matchAll(/(?<![0-9A-Za-z])\d{13,19}(?![0-9A-Za-z])/g))
          assert.ok(!luhn(m[0]), `${table}.${column} holds what looks like a card number: ${shown(value, m[0])}`);
      }
    }
  }
}
