import net from 'node:net';
import type { Kysely } from 'kysely';
import type { DB } from '../db/types';
import {
  claimThrottleSlot,
  clearThrottleAccount,
  clearThrottleKey,
  countThrottleHits,
  takeBackThrottleHits,
  throttleRows,
  type ThrottleHit,
} from './queries';
import { hashToken } from './tokens';

// Failures are counted in the database, so that every server process sees the same counts
// and a restart forgets none. A count lives in one row per key and fixed window; the count
// "within the last window" is the current window's count plus the previous one's, weighted
// by how much of it still lies within the last window.

/** The longest pause between two tries of one account from anywhere. */
export const MAX_SLOWDOWN_SECONDS = 30;

/** The window of the pauses between an account's tries: one row, whatever the time. */
const SLOT_WINDOW = new Date(0).toISOString();

export interface GuardLimits {
  /** Failures of one account from one client address within the window, then that pair is refused. */
  perPair: number;
  /** Failures from one client address within the window, then it is refused. */
  perAddress: number;
  windowSeconds: number;
}

export type Attempt = { outcome: 'ok' } | { outcome: 'wrong' } | { outcome: 'wait'; seconds: number };

interface Count {
  current: number;
  previous: number;
  /** Milliseconds; 0 when nothing was counted. */
  lastAt: number;
}

const key = (...parts: string[]) => hashToken(parts.join('\n'));

/**
 * The part of a client address one client is taken to hold: an IPv4 address (also when
 * written as IPv6), or the /64 network of an IPv6 address, since one subscriber usually
 * holds a whole /64 and could otherwise try from any of its addresses.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (net.isIP(ip) !== 6) return ip;
  const [head, tail = ''] = ip.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

function windowStartOf(now: number, windowSeconds: number): number {
  const ms = windowSeconds * 1000;
  return Math.floor(now / ms) * ms;
}

/** The count within the last window, with the previous window's share. */
function estimate(c: Count, now: number, windowSeconds: number): number {
  const ms = windowSeconds * 1000;
  const intoWindow = now - windowStartOf(now, windowSeconds);
  return c.current + c.previous * ((ms - intoWindow) / ms);
}

/** Seconds until the count within the last window falls below `max`; 0 when it is below. */
export function secondsUntilBelow(c: Count, max: number, now: number, windowSeconds: number): number {
  if (estimate(c, now, windowSeconds) < max) return 0;
  const ms = windowSeconds * 1000;
  const toWindowEnd = windowStartOf(now, windowSeconds) + ms - now;
  // Within the current window only the previous window's share falls; after it, this one's.
  const wait =
    c.current < max ? (1 - (max - c.current) / c.previous) * ms - (ms - toWindowEnd) : toWindowEnd + (1 - max / c.current) * ms;
  return Math.max(1, Math.ceil(wait / 1000));
}

/** The pause an account's tries must keep once it has `max` failures or more: 1 s, doubling. */
export function slowdownSeconds(failures: number, max: number): number {
  if (failures < max) return 0;
  return Math.min(MAX_SLOWDOWN_SECONDS, 2 ** Math.floor(failures - max));
}

async function readCounts(db: Kysely<DB>, keys: string[], windowSeconds: number, now: number): Promise<Map<string, Count>> {
  const current = new Date(windowStartOf(now, windowSeconds)).toISOString();
  const previous = new Date(windowStartOf(now, windowSeconds) - windowSeconds * 1000).toISOString();
  const counts = new Map<string, Count>(keys.map((k) => [k, { current: 0, previous: 0, lastAt: 0 }]));
  for (const r of await throttleRows(db, keys, [current, previous, SLOT_WINDOW])) {
    const c = counts.get(r.key)!;
    if (r.window_start === current || r.window_start === SLOT_WINDOW) c.current = r.hits;
    else c.previous = r.hits;
    c.lastAt = Math.max(c.lastAt, Date.parse(r.last_at));
  }
  return counts;
}

function hit(k: string, account: string | null, windowSeconds: number, now: number): ThrottleHit {
  const start = windowStartOf(now, windowSeconds);
  return {
    key: k,
    account,
    window_start: new Date(start).toISOString(),
    last_at: new Date(now).toISOString(),
    // Still needed while it is the previous window.
    expires_at: new Date(start + 2 * windowSeconds * 1000).toISOString(),
  };
}

/**
 * Guards password checks: per account and client address, and per client address, a number
 * of failures within the window and then a refusal; per account from anywhere, past as many
 * failures, pauses between its tries that grow but stay short. The pauses hold back only
 * addresses that have failed for the account themselves: a golfer's own address, which has
 * not, is never kept waiting by what other addresses send, so nobody can shut a golfer out
 * by failing on purpose. Each address still has only one try at an account outside the
 * pauses, and its failures there count towards them and towards its own limits.
 */
export class PasswordGuard {
  /** `scope` keeps the counts of another kind of check (promo codes) apart from the sign-ins'. */
  constructor(
    private readonly db: Kysely<DB>,
    private readonly limits: GuardLimits,
    private readonly scope = '',
  ) {}

  private key(...parts: string[]): string {
    return this.scope ? key(this.scope, ...parts) : key(...parts);
  }

  private keys(account: string, ip: string) {
    const address = addressKey(ip);
    return {
      account: this.key('account', account),
      pair: this.key('pair', account, address),
      address: this.key('address', address),
      slot: this.key('slot', account),
      owner: this.key(account),
    };
  }

  /** One check of a password of `account` from `ip`, counted; `check` runs only when the limits allow. */
  async attempt(account: string, ip: string, now: Date, check: () => Promise<boolean>): Promise<Attempt> {
    const { perPair, perAddress, windowSeconds: w } = this.limits;
    const at = now.getTime();
    const k = this.keys(account, ip);
    const counts = await readCounts(this.db, [k.account, k.pair, k.address, k.slot], w, at);
    const accountPause = slowdownSeconds(estimate(counts.get(k.account)!, at, w), perPair);
    const pairFailed = estimate(counts.get(k.pair)!, at, w) > 0;
    const pause = pairFailed ? accountPause : 0;
    const lastTry = Math.max(counts.get(k.account)!.lastAt, counts.get(k.slot)!.lastAt);
    const wait = Math.max(
      secondsUntilBelow(counts.get(k.pair)!, perPair, at, w),
      secondsUntilBelow(counts.get(k.address)!, perAddress, at, w),
      pause > 0 ? Math.ceil((lastTry + pause * 1000 - at) / 1000) : 0,
    );
    if (wait > 0) return { outcome: 'wait', seconds: wait };

    // Tries that arrive together would all pass the checks above: the next pause is claimed,
    // and this try counted as a failure, before the password is checked.
    if (pause > 0) {
      const slot = { ...hit(k.slot, k.owner, w, at), window_start: SLOT_WINDOW };
      if (!(await claimThrottleSlot(this.db, slot, new Date(at - pause * 1000).toISOString())))
        return { outcome: 'wait', seconds: pause };
    }
    const hits = [hit(k.account, k.owner, w, at), hit(k.pair, k.owner, w, at), hit(k.address, null, w, at)];
    const counted = await countThrottleHits(this.db, hits);
    const before = (k2: string) => ({ ...counts.get(k2)!, current: (counted.get(k2) ?? 1) - 1 });
    const raced = Math.max(
      secondsUntilBelow(before(k.pair), perPair, at, w),
      secondsUntilBelow(before(k.address), perAddress, at, w),
      // Another try from this address got counted first: this one is no first try any more.
      pause === 0 && accountPause > 0 && before(k.pair).current > 0 ? accountPause : 0,
    );
    if (raced > 0) {
      await takeBackThrottleHits(this.db, hits);
      return { outcome: 'wait', seconds: raced };
    }

    if (!(await check())) return { outcome: 'wrong' };
    // The right password: this was no failure, and the pair starts afresh.
    await takeBackThrottleHits(this.db, [hits[0], hits[2]]);
    await clearThrottleKey(this.db, k.pair);
    return { outcome: 'ok' };
  }

  /** Forgets every count of the account (its password changed, past guesses tell nothing). */
  clearAccount(account: string): Promise<void> {
    return clearThrottleAccount(this.db, this.key(account));
  }
}

/**
 * Counts one use of something allowed `max` times per window (a reset message per account,
 * registrations per client address); 0 when it was counted, else the seconds until the
 * window's allowance has room again (and nothing counted). Uses that arrive together are
 * each counted first and then judged by the count they got, so only `max` pass in any
 * number of processes.
 */
export async function takeAllowance(
  db: Kysely<DB>,
  what: string,
  max: number,
  windowSeconds: number,
  now: Date,
): Promise<number> {
  const at = now.getTime();
  const k = key('use', what);
  const counts = await readCounts(db, [k], windowSeconds, at);
  const full = secondsUntilBelow(counts.get(k)!, max, at, windowSeconds);
  if (full > 0) return full;
  const h = hit(k, null, windowSeconds, at);
  const counted = await countThrottleHits(db, [h]);
  const raced = secondsUntilBelow({ ...counts.get(k)!, current: counted.get(k)! - 1 }, max, at, windowSeconds);
  if (raced > 0) await takeBackThrottleHits(db, [h]);
  return raced;
}

/** takeAllowance as a yes or no. */
export async function countUse(db: Kysely<DB>, what: string, max: number, windowSeconds: number, now: Date): Promise<boolean> {
  return (await takeAllowance(db, what, max, windowSeconds, now)) === 0;
}
