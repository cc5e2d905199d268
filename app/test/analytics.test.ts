/*
 * Tests the queue of screen views: bounded while there is no address, posted in batches once there
 * is one, and kept when sending fails. The tests track views, let pending work run, then compare
 * what the fake backend received with what is still queued. Queue and address are shared module
 * state, so both are cleared before each test.
 */
import { AppGlobals } from '../src/base/AppGlobals';
import { clearScreenViews, recordedScreenViews, SCREEN_VIEW_BUFFER, trackScreenView } from '../src/services/analytics';
import { jsonAnswer } from '../src/services/transport';
import { fakeBackend, ok, status, type Reply } from './support/fakeBackend';
import { deferred } from './support/deferred';

const COLLECT = 'https://views.example.test/collect';
const settings = AppGlobals as { analyticsUrl: string };
const names = () => recordedScreenViews().map((v) => v.name);
/**
 * A timer callback runs after the promise callbacks already queued, so chains on settled promises
 * have moved on by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The views of each batch sent, in order. */
const batches = (backend: ReturnType<typeof fakeBackend>) =>
  backend.sent.map((r) => JSON.parse(r.body ?? '{}') as { trackerId: string; views: { name: string }[] });

function collector(reply: Reply) {
  return fakeBackend({ [`POST ${COLLECT}`]: reply });
}

beforeEach(() => {
  clearScreenViews();
  settings.analyticsUrl = '';
});
afterAll(() => {
  settings.analyticsUrl = '';
});

describe('screen views', () => {
  it('without an analytics address are sent nowhere and only the latest few are kept', async () => {
    const backend = fakeBackend();
    for (let i = 1; i <= SCREEN_VIEW_BUFFER * 3; i++) trackScreenView(`View ${i}`);
    await flush();
    expect(backend.sent).toEqual([]);
    expect(names()).toHaveLength(SCREEN_VIEW_BUFFER);
    expect(names().at(-1)).toBe(`View ${SCREEN_VIEW_BUFFER * 3}`);
    // With a buffer of 50, for example, 150 views are tracked and 101 to 150 remain.
    expect(names()[0]).toBe(`View ${SCREEN_VIEW_BUFFER * 2 + 1}`);
  });

  it('go to the analytics address with the property, one batch at a time, views that came meanwhile next', async () => {
    const first = deferred();
    let calls = 0;
    // The first request hangs until the test resolves it, so the next two views must wait and
    // share the second batch.
    const backend = collector(() => (++calls === 1 ? first.promise : jsonAnswer(200, {})));
    settings.analyticsUrl = COLLECT;
    trackScreenView('HomeView');
    trackScreenView('SearchView');
    trackScreenView('ProfileView');
    expect(backend.sent).toHaveLength(1);
    first.resolve(jsonAnswer(200, {}));
    await flush();
    await flush();
    expect(batches(backend)).toEqual([
      { trackerId: AppGlobals.googleAnalyticsTrackerId, views: [{ name: 'HomeView' }] },
      { trackerId: AppGlobals.googleAnalyticsTrackerId, views: [{ name: 'SearchView' }, { name: 'ProfileView' }] },
    ]);
    expect(backend.sent[0]).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect(names()).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['no answer', () => new TypeError('offline')],
    ['a refusal', status(503)],
  ])('a batch that gets %s waits, in front, and goes with the next view', async (_, failure) => {
    let fail = true;
    // The flag is read at each request, so clearing it later lets the same backend accept the
    // retry.
    const backend = collector((req) => (fail ? (typeof failure === 'function' ? failure(req) : failure) : ok({})()));
    settings.analyticsUrl = COLLECT;
    trackScreenView('HomeView');
    await flush();
    expect(names()).toEqual(['HomeView']);
    fail = false;
    trackScreenView('SearchView');
    await flush();
    // HomeView appears twice because its first batch failed and it was sent again ahead of
    // SearchView.
    expect(batches(backend).map((b) => b.views.map((v) => v.name))).toEqual([['HomeView'], ['HomeView', 'SearchView']]);
    expect(names()).toEqual([]);
  });
});
