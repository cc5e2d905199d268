/*
 * Checks what the running app does when the device loses its network and gets it back, and how a
 * browser's connectivity is read. The first two tests drive the mounted app through a mocked
 * connectivity object whose state lives in mockNetwork; network() changes that state and then
 * tells the listeners. Requests logged by the fake backend are counted before and after, which
 * proves a reload. The last test leaves the app out and feeds browserConnectivity a plain
 * EventTarget.
 */
import { act, screen } from '@testing-library/react-native';
import { OFFLINE_TEXT } from '../src/frame/AppRoot';
import { browserConnectivity } from '../src/platform/network/connectivity';
import { offline, ok } from './support/fakeBackend';
import { settle, tapTab } from './support/app';
import { CREDITS, LIST, linesOf, openCredits, openShell } from './appointments/reviewsFixture';

// The device's network as the test sets it, in place of the platform's.
const mockNetwork = { online: true, listeners: new Set<(online: boolean) => void>() };
// Jest lifts this call above the imports, so the factory can run before mockNetwork is set. It is
// therefore touched only inside the two functions, and its name must keep the "mock" prefix, which
// Jest demands of outer variables used here.
jest.mock('../src/platform/network', () => ({
  connectivity: {
    isOnline: () => mockNetwork.online,
    subscribe(listener: (online: boolean) => void) {
      mockNetwork.listeners.add(listener);
      return () => mockNetwork.listeners.delete(listener);
    },
  },
}));

/**
 * The flag changes before the listeners run, so one that asks isOnline() already gets the new
 * value.
 */
function network(online: boolean) {
  mockNetwork.online = online;
  act(() => mockNetwork.listeners.forEach((l) => l(online)));
}

const banners = () => screen.queryAllByText(OFFLINE_TEXT);

beforeEach(() => {
  mockNetwork.online = true;
  mockNetwork.listeners.clear();
});

describe('offline', () => {
  it('one thin banner says so, whatever fails meanwhile; back online it goes and the tab shown loads again', async () => {
    const backend = openShell();
    tapTab('Appointments');
    await settle();
    const loads = linesOf(backend, LIST).length;
    backend.route(LIST, offline);
    network(false);
    expect(banners()).toHaveLength(1);
    tapTab('Home');
    tapTab('Appointments');
    await settle();
    expect(banners()).toHaveLength(1);
    backend.route(LIST, ok([]));
    // Counted after the failed offline load, so the one extra request can come only from the
    // return of the network.
    const before = linesOf(backend, LIST).length;
    network(true);
    await settle();
    expect(banners()).toHaveLength(0);
    expect(linesOf(backend, LIST).length).toBe(before + 1);
    expect(before).toBeGreaterThan(loads);
    // The list's rows are drawn in a batch of their own.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
  });

  it('back online, a scene pushed in a tab (the purchased lessons) is the one that loads again', async () => {
    const backend = await openCredits();
    network(false);
    const before = linesOf(backend, CREDITS).length;
    network(true);
    await settle();
    expect(linesOf(backend, CREDITS).length).toBe(before + 1);
  });

  it('a browser tells it by navigator.onLine and the window\'s "online" and "offline" events', () => {
    const target = new EventTarget();
    const nav = { onLine: false };
    const heard: boolean[] = [];
    const watch = browserConnectivity(target, nav);
    expect(watch.isOnline()).toBe(false);
    const stop = watch.subscribe((online) => heard.push(online));
    // nav.onLine is still false here, yet true is heard: the value comes from the event.
    target.dispatchEvent(new Event('online'));
    target.dispatchEvent(new Event('offline'));
    stop();
    target.dispatchEvent(new Event('online'));
    expect(heard).toEqual([true, false]);
    nav.onLine = true;
    expect(watch.isOnline()).toBe(true);
  });
});
