// Replaces the native storage, calendar and notification modules with in-memory versions, so
// suites run without a phone. Each factory keeps its state in a closure that its mock functions
// share, and exposes it under a double-underscore name for tests to read or preset. Nothing here
// empties that state between tests.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    isAvailableAsync: async () => true,
    // A stored empty string comes back as itself; only a key that was never set, or was deleted,
    // gives null.
    getItemAsync: async (k: string) => (values.has(k) ? values.get(k) : null),
    setItemAsync: async (k: string, v: string) => {
      // Keys may hold letters, digits, underscore, dot and hyphen: "user.token" passes, while
      // "user:token" or an empty key throws before anything is stored.
      if (!/^[\w.-]+$/.test(k)) throw new Error(`Invalid key provided to SecureStore: ${k}`);
      values.set(k, v);
    },
    deleteItemAsync: async (k: string) => {
      values.delete(k);
    },
    __values: values,
  };
});

// TEST_CLOCK (npm test) runs the suite as if it were another day: the test realm's Date too.
require('../scripts/testClock.cjs').shiftClock(globalThis, Number(process.env.TEST_CLOCK_OFFSET_MS || 0));

// The phones' calendar and notifications, as far as the app uses them: what was asked of
// them is kept for tests to read (`__calendar`, `__notifications`).
jest.mock('expo-calendar/legacy', () => {
  const calendar = { permission: 'undetermined', canAskAgain: true, asked: 0, events: [] as unknown[] };
  const answer = () => ({
    granted: calendar.permission === 'granted',
    canAskAgain: calendar.canAskAgain,
    status: calendar.permission,
  });
  return {
    EntityTypes: { EVENT: 'event' },
    getCalendarPermissionsAsync: async () => answer(),
    requestCalendarPermissionsAsync: async () => {
      calendar.asked++;
      // Only an undecided permission turns into granted, so a test that presets 'denied' stays
      // denied however often the app asks.
      if (calendar.permission === 'undetermined') calendar.permission = 'granted';
      return answer();
    },
    getDefaultCalendarAsync: async () => ({ id: 'default', allowsModifications: true }),
    getCalendarsAsync: async () => [{ id: 'default', allowsModifications: true, isPrimary: true }],
    createEventAsync: async (calendarId: string, event: unknown) => {
      calendar.events.push({ calendarId, ...(event as object) });
      // The id is the count after the push, so the first event is "event-1".
      return `event-${calendar.events.length}`;
    },
    __calendar: calendar,
  };
});
jest.mock('expo-notifications', () => {
  const scheduled = new Map<string, unknown>();
  // Permission starts granted here, and asking never changes it: a test of refusal sets it first.
  const state = { permission: 'granted', asked: 0, scheduled };
  return {
    AndroidImportance: { DEFAULT: 3 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    getPermissionsAsync: async () => ({ granted: state.permission === 'granted', canAskAgain: true }),
    requestPermissionsAsync: async () => {
      state.asked++;
      return { granted: state.permission === 'granted', canAskAgain: false };
    },
    setNotificationChannelAsync: async () => null,
    setNotificationHandler: () => undefined,
    getAllScheduledNotificationsAsync: async () =>
      [...scheduled].map(([identifier, request]) => ({ identifier, ...(request as object) })),
    scheduleNotificationAsync: async (request: { identifier: string }) => {
      // Scheduling again under the same identifier replaces the earlier request.
      scheduled.set(request.identifier, request);
      return request.identifier;
    },
    cancelScheduledNotificationAsync: async (id: string) => {
      scheduled.delete(id);
    },
    __notifications: state,
  };
});
