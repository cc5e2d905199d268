/*
 * Each test builds a ListLoader with a fetch of its own, a request wrapper that passes promises
 * straight through and a callback that collects the state changes in an array. It calls load(),
 * lets the promises finish with tick(), and compares the collected changes, the titles of the open
 * alerts and the calls to fetch. The sign-in state and the alerts are global, so they are set
 * afresh before each test.
 */
import { AppGlobals } from '../../src/base/AppGlobals';
import { REQUEST_FAILED_TEXT } from '../../src/components/formRules';
import type { Scene } from '../../src/components/Scene';
import { Alert } from '../../src/platform/dialogs';
import { ListLoader, NOT_LOADED, type ListSection, type ListState } from '../../src/scenes/appointments/listLoader';
import { deferred } from '../support/deferred';

// The loader of the golfer's two lists on its own: what each answer shows and tells, and which
// answers still count.

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const passThrough: Scene['request'] = (pending) => pending;
const titles = () => Alert.pending().map((d) => d.title);

/** A loader whose upcoming section holds the odd rows, and the changes it showed. */
function loaderOf(fetch: (token: string) => Promise<unknown>, guestClears?: boolean) {
  const shown: Partial<ListState<number>>[] = [];
  const loader = new ListLoader<number>(
    {
      screenView: 'Rows',
      fetch,
      split: (rows) => ({ up: rows.filter((n) => n % 2), past: rows.filter((n) => !(n % 2)) }),
      guestClears,
    },
    passThrough,
    (change) => shown.push(change),
  );
  return { loader, shown };
}

const sections = (up: number[], past: number[]): ListSection<number>[] => [
  { key: 'up', data: up },
  { key: 'past', data: past },
];

beforeEach(() => {
  Alert.clear();
  Object.assign(AppGlobals, { global_userToken: 'golfer-token', global_isLoggedIn: true });
});

// After the name and the answer come the one change expected once loading ends and the alert
// titles. A plain Error shows its own message, while a TypeError shows the general text.
it.each<[string, () => Promise<unknown>, Partial<ListState<number>>, string[]]>([
  ['a list', async () => [1, 2, 3], { isLoading: false, isDataLoaded: true, sections: sections([1, 3], [2]) }, []],
  ['no answer (a status other than 200)', async () => undefined, { isLoading: false }, []],
  ["the service's refusal", async () => ({ error_description: 'Denied.' }), { isLoading: false }, []],
  ['an answer that is no list', async () => ({ rows: [] }), { isLoading: false }, [REQUEST_FAILED_TEXT]],
  ['a failure', () => Promise.reject(new Error('Down for maintenance.')), { isLoading: false }, ['Down for maintenance.']],
  ['a crash', () => Promise.reject(new TypeError('x is undefined')), { isLoading: false }, [REQUEST_FAILED_TEXT]],
])('%s', async (_case, fetch, last, alerts) => {
  const tokens: string[] = [];
  // The token is noted before the answer is returned, so the last check also proves that fetch ran
  // once, with the golfer's token.
  const { loader, shown } = loaderOf((token) => (tokens.push(token), fetch()));
  loader.load();
  // Checked before any waiting: load() must show the loading state in the same turn.
  expect(shown).toEqual([{ isLoading: true }]);
  await tick();
  expect([shown.slice(1), titles(), tokens]).toEqual([[last], alerts, ['golfer-token']]);
});

it.each([
  ['answers', () => [9]],
  ['fails', () => new TypeError('Network request failed')],
])('a load superseded by a later one shows and tells nothing when it %s late', async (_how, outcome) => {
  const first = deferred<unknown>();
  let calls = 0;
  // Only the first call gets the promise held open. The second gets [1, 2] at once, so the later
  // load ends while the earlier one still waits.
  const { loader, shown } = loaderOf(() => (++calls === 1 ? first.promise : Promise.resolve([1, 2])));
  loader.load();
  loader.load();
  await tick();
  const result = outcome();
  if (result instanceof Error) first.reject(result);
  else first.resolve(result);
  await tick();
  expect(shown).toEqual([
    { isLoading: true },
    { isLoading: true },
    { isLoading: false, isDataLoaded: true, sections: sections([1], [2]) },
  ]);
  expect(titles()).toEqual([]);
});

it.each([
  [true, [NOT_LOADED]],
  [false, []],
])(
  'a guest asks for nothing, and an earlier load under way is dropped; the list is cleared: %s',
  async (guestClears, shownThen) => {
    const earlier = deferred<unknown>();
    const fetch = jest.fn(() => earlier.promise);
    const { loader, shown } = loaderOf(fetch, guestClears);
    loader.load();
    // The session ends while the list loads.
    AppGlobals.global_isLoggedIn = false;
    // This call runs as a guest. It shows NOT_LOADED or nothing, depending on guestClears, and it
    // also outdates the first load, so the answer [1] adds no change.
    loader.load();
    earlier.resolve([1]);
    await tick();
    expect([shown, fetch.mock.calls.length]).toEqual([[{ isLoading: true }, ...shownThen], 1]);
  },
);
