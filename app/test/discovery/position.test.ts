/*
 * Checks both position adapters, the browser's and the phones', against one contract: latitude and
 * longitude alone on success, or a PositionFailure with the reason denied, unavailable or timeout.
 * The browser side gets a fake geolocation object, while the phone side gets a mocked
 * expo-location whose permission step comes before the position step. Most failures are read as a
 * short reason text through reasonOf. The time-out tests switch to fake timers before they ask, so
 * that the ten seconds pass at once.
 */
import * as Location from 'expo-location';
import { Platform } from 'react-native';
import { browserPosition, type GeolocationLike } from '../../src/platform/position/browser';
// The phones' adapter: the jest preset resolves the folder to index.native.ts.
import {
  getCurrentPosition as nativePosition,
  LOCATION_OFF_ALERT,
  POSITION_TIMEOUT_MS,
  PositionFailure,
} from '../../src/platform/position';

// Jest lifts this call above the imports, so the adapter already gets the mock when it loads. The
// two accuracy numbers have to differ, or the iOS and Android checks couldn't be told apart.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  Accuracy: { Balanced: 3, High: 4 },
}));

// The web adapter, as the web build picks it.
const web: typeof import('../../src/platform/position/index') = jest.requireActual('../../src/platform/position/index.ts');

const TRENTON = { latitude: 40.22, longitude: -74.76 };

type Success = Parameters<GeolocationLike['getCurrentPosition']>[0];
/** What a browser may hand over as the coordinates, beyond the two the app reads. */
type Coords = Parameters<Success>[0]['coords'];
type Answer = (success: Success, error: (e: { code: number }) => void) => void;

/**
 * The answer function decides how the browser behaves: it can call success or error at once, keep
 * a callback for later or do nothing. The jest.fn around it records the arguments, which lets a
 * test read the options passed third.
 */
function fakeGeolocation(answer: Answer) {
  const getCurrentPosition = jest.fn<void, Parameters<GeolocationLike['getCurrentPosition']>>((success, error) =>
    answer(success, error!),
  );
  return { getCurrentPosition };
}

/**
 * Turns either outcome into a text, so the resulting promise never rejects. That matters with fake
 * timers, where a failure can come before the test awaits it. An error of another class shows up
 * as "other: ..." and can't pass for a reason.
 */
const reasonOf = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: unknown) => (e instanceof PositionFailure ? e.reason : `other: ${String(e)}`),
  );

afterEach(() => jest.useRealTimers());

describe('web position', () => {
  it('resolves the browser position, asking with high accuracy and the 10 s time-out', async () => {
    // The extra accuracy field must not reach the caller, as the result is compared with the two
    // coordinates alone.
    const geo = fakeGeolocation((ok) => ok({ coords: { ...TRENTON, accuracy: 5 } as Coords }));
    await expect(browserPosition(geo)).resolves.toEqual(TRENTON);
    expect(geo.getCurrentPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true, timeout: 10000 });
  });

  // The codes are those of the browser's GeolocationPositionError: 1 for permission denied, 2 for
  // position unavailable and 3 for timeout.
  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('browser error code %i is a %s failure', async (code, reason) => {
    const geo = fakeGeolocation((_ok, fail) => fail({ code }));
    expect(await reasonOf(browserPosition(geo))).toBe(reason);
  });

  // The adapter needs a timer of its own, because the browser's timeout option does not count the
  // time a permission prompt stays open.
  it('times out after 10 s when the browser never answers (a prompt left open)', async () => {
    jest.useFakeTimers();
    let settled = false;
    const outcome = reasonOf(browserPosition(fakeGeolocation(() => undefined)));
    void outcome.then(() => (settled = true));
    // Stops one millisecond short of the limit, when nothing may have settled yet. The async form
    // also lets promise callbacks run, so an early settling would be seen in the flag.
    await jest.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('timeout');
  });

  it('ignores a position that comes after the time-out', async () => {
    jest.useFakeTimers();
    let late: Success | undefined;
    const outcome = reasonOf(browserPosition(fakeGeolocation((ok) => (late = ok))));
    jest.advanceTimersByTime(POSITION_TIMEOUT_MS);
    // The kept success callback is called after the failure. The first outcome stands, and the
    // late call must not throw either.
    late!({ coords: TRENTON });
    expect(await outcome).toBe('timeout');
  });

  it('is unavailable without geolocation or without coordinates', async () => {
    expect(await reasonOf(browserPosition(undefined))).toBe('unavailable');
    expect(await reasonOf(browserPosition(fakeGeolocation((ok) => ok({ coords: {} as Coords }))))).toBe('unavailable');
    // A browser may also throw straight from the call. That has to end as a rejection with a
    // reason and not escape as a plain error.
    const throwing = {
      getCurrentPosition: () => {
        throw new Error('blocked');
      },
    };
    expect(await reasonOf(browserPosition(throwing))).toBe('unavailable');
  });

  it('the web build asks navigator.geolocation', async () => {
    const geo = fakeGeolocation((ok) => ok({ coords: TRENTON }));
    // The property is redefined instead of assigned, since navigator can be a read-only getter.
    // The saved descriptor puts back exactly what was there.
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', { value: { geolocation: geo }, configurable: true });
    try {
      // The await has to stay inside the try, or the finally block would restore navigator before
      // the adapter had answered.
      await expect(web.getCurrentPosition()).resolves.toEqual(TRENTON);
    } finally {
      if (saved) Object.defineProperty(globalThis, 'navigator', saved);
      else delete (globalThis as { navigator?: unknown }).navigator;
    }
  });

  it('exports the alert text', () => {
    expect(web.LOCATION_OFF_ALERT).toBe('Location service is off or disabled on your device.');
  });
});

describe('phone position', () => {
  const permission = Location.requestForegroundPermissionsAsync as jest.Mock;
  const current = Location.getCurrentPositionAsync as jest.Mock;
  beforeEach(() => {
    // mockReset also clears the recorded calls and any answer set by an earlier test. The check
    // that no position was asked for depends on that.
    permission.mockReset().mockResolvedValue({ status: 'granted' });
    current.mockReset().mockResolvedValue({ coords: { ...TRENTON, altitude: 10 }, timestamp: 1 });
  });

  it('resolves the position with high accuracy on iOS', async () => {
    await expect(nativePosition()).resolves.toEqual(TRENTON);
    expect(current).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High });
  });

  it('asks with the default accuracy on Android', async () => {
    // Platform.OS is shared by all tests in the file, so it is put back even when the expectation
    // fails. The iOS test counts on finding the preset's own value.
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    try {
      await nativePosition();
      expect(current).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced });
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });

  it('fails as refused without permission, and asks for no position', async () => {
    permission.mockResolvedValue({ status: 'denied' });
    expect(await reasonOf(nativePosition())).toBe('denied');
    expect(current).not.toHaveBeenCalled();
  });

  // The first error comes from the position step and the second from the permission step. Both
  // must be unavailable: denied is kept for a permission that was really answered with no.
  it('fails as unavailable when the service errs (location services off)', async () => {
    current.mockRejectedValue(new Error('Location services are disabled'));
    expect(await reasonOf(nativePosition())).toBe('unavailable');
    permission.mockRejectedValue(new Error('no module'));
    expect(await reasonOf(nativePosition())).toBe('unavailable');
  });

  it('times out 10 s after permission when no position comes', async () => {
    jest.useFakeTimers();
    // A promise that never settles leaves the adapter's timer as the one way out. Permission is
    // granted at once by the mock, so advancing by the limit is enough.
    current.mockReturnValue(new Promise(() => undefined));
    const outcome = reasonOf(nativePosition());
    await jest.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS);
    expect(await outcome).toBe('timeout');
    expect(LOCATION_OFF_ALERT).toBe('Location service is off or disabled on your device.');
  });
});
