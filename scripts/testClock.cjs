// TEST_CLOCK=2027-03-14T06:30:00Z npm test: every test process and the servers the tests start
// run as if it were that instant, so a suite can be proven on any date (a month's
// end, a year's end, a daylight-saving change) without waiting for one. The test runners work out
// one offset from the real clock when they start and hand it down (TEST_CLOCK_OFFSET_MS), so every
// process agrees on the time and the clock still moves. The browser tests install Playwright's own
// clock at the same instant (e2e/harness.ts).
'use strict';

/** The environment that shifts the clock of the processes started with it; empty when no TEST_CLOCK is set. */
function testClockEnv(env = process.env) {
  if (env.TEST_CLOCK_OFFSET_MS) return { TEST_CLOCK_OFFSET_MS: env.TEST_CLOCK_OFFSET_MS, NODE_OPTIONS: preloadOptions(env) };
  if (!env.TEST_CLOCK) return {};
  const at = Date.parse(env.TEST_CLOCK);
  if (Number.isNaN(at)) throw new Error(`TEST_CLOCK=${env.TEST_CLOCK} is not an instant (for example 2027-03-14T06:30:00Z)`);
  return { TEST_CLOCK_OFFSET_MS: String(at - Date.now()), NODE_OPTIONS: preloadOptions(env) };
}

function preloadOptions(env) {
  const own = `--require ${JSON.stringify(__filename)}`;
  const rest = env.NODE_OPTIONS ?? '';
  return rest.includes(__filename) ? rest : `${rest} ${own}`.trim();
}

/** Replaces `Date` in a realm by one whose "now" is shifted; instances stay real Dates. */
function shiftClock(realm, offsetMs) {
  const RealDate = realm.Date;
  if (!offsetMs || RealDate.__testClockOffset !== undefined) return;
  const now = () => RealDate.now() + offsetMs;
  realm.Date = new Proxy(RealDate, {
    construct: (target, args, newTarget) =>
      args.length === 0 ? Reflect.construct(target, [now()], newTarget) : Reflect.construct(target, args, newTarget),
    apply: () => new RealDate(now()).toString(),
    get: (target, key, receiver) =>
      key === 'now' ? now : key === '__testClockOffset' ? offsetMs : Reflect.get(target, key, receiver),
  });
}

const offset = Number(process.env.TEST_CLOCK_OFFSET_MS || 0);
if (offset) shiftClock(globalThis, offset);

module.exports = { testClockEnv, shiftClock };
