// npm run bench:lockout: how long the right password takes to get in while others try to
// lock its golfer out. A real server process (with the default sign-in limits) takes wrong
// guesses at one account from ten addresses in turn, one every 50 ms; meanwhile the golfer
// signs in from an address of their own every 2 s, retrying a refused try once its
// Retry-After is over, and each sign-in is timed from its first try to the token.
//   BENCH_LOCKOUT_WARMUP=10     seconds of attack before the golfer's first sign-in
//   BENCH_LOCKOUT_SIGNINS=35    sign-ins of the golfer
//   BENCH_LOCKOUT_GIVE_UP=60    seconds after which a sign-in counts as shut out
//   BENCH_DATABASE_URL=postgres://host/postgres   on PostgreSQL (a new database there), else SQLite
import { createGolfer } from '../src/accounts/queries';
import { openDatabase } from '../src/db/index';
import { emptyDatabase, startServer } from '../test/serverProcesses';

const WARMUP = Number(process.env.BENCH_LOCKOUT_WARMUP ?? 10);
const SIGNINS = Number(process.env.BENCH_LOCKOUT_SIGNINS ?? 35);
const GIVE_UP = Number(process.env.BENCH_LOCKOUT_GIVE_UP ?? 60) * 1000;
const ATTACKERS = 10;
const kind = /^postgres(ql)?:\/\//.test(process.env.BENCH_DATABASE_URL ?? '') ? 'postgres' : 'sqlite';
if (kind === 'postgres') process.env.DATABASE_URL = process.env.BENCH_DATABASE_URL;

const EMAIL = 'besieged@example.test';
const PASSWORD = 'Besieged-Golfer-Mashie-42';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const shared = await emptyDatabase(kind);
// Addresses come from X-Forwarded-For, as behind a proxy on this machine.
const server = await startServer(shared.url, { TRUST_PROXY: 'loopback', SEED_DEMO_DATA: 'false' });
const database = openDatabase(shared.config);
await createGolfer(database.db, { email: EMAIL, password: PASSWORD, firstName: 'Be', lastName: 'Sieged' });

const signIn = (password: string, address: string) =>
  fetch(`${server.url}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': address },
    body: new URLSearchParams({ grant_type: 'password', username: EMAIL, password }),
  });

const attack = new Map<number, number>();
let guess = 0;
const attacker = setInterval(() => {
  const n = guess++;
  void signIn(`Wrong-Guess-${n}`, `203.0.113.${(n % ATTACKERS) + 1}`)
    .then((r) => attack.set(r.status, (attack.get(r.status) ?? 0) + 1))
    .catch(() => attack.set(0, (attack.get(0) ?? 0) + 1));
}, 50);

try {
  await sleep(WARMUP * 1000);
  const times: number[] = [];
  let firstTry = 0;
  let shutOut = 0;
  for (let i = 0; i < SIGNINS; i++) {
    const next = sleep(2000);
    const t0 = performance.now();
    for (let tries = 1; ; tries++) {
      const res = await signIn(PASSWORD, '198.51.100.7');
      await res.arrayBuffer();
      if (res.status === 200) {
        if (tries === 1) firstTry++;
        times.push(performance.now() - t0);
        break;
      }
      const wait = Math.max(1, Number(res.headers.get('retry-after') ?? 1)) * 1000;
      if (performance.now() - t0 + wait > GIVE_UP) {
        shutOut++;
        break;
      }
      await sleep(wait);
    }
    await next;
  }
  times.sort((a, b) => a - b);
  const q = (p: number) => (times.length ? times[Math.min(times.length - 1, Math.floor(p * times.length))].toFixed(0) : '-');
  console.log(
    `bench:lockout on ${kind}: ${ATTACKERS} addresses, one wrong guess every 50 ms in turn, ${WARMUP} s before the golfer's first sign-in`,
  );
  console.log(`the golfer got in on the first try ${firstTry} times of ${SIGNINS}`);
  console.log(`time to get in: median ${q(0.5)} ms, slowest ${q(1)} ms; shut out for ${GIVE_UP / 1000} s: ${shutOut} times`);
  const counted = [...attack.entries()].sort().map(([s, n]) => `${n} answered ${s || 'nothing'}`);
  console.log(`the attackers' ${guess} guesses: ${counted.join(', ')} (400: checked and wrong; 429: refused unchecked)`);
} finally {
  clearInterval(attacker);
  await sleep(500);
  await server.kill();
  await database.close();
  await shared.drop();
}
