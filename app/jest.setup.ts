jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    isAvailableAsync: async () => true,
    getItemAsync: async (k: string) => (values.has(k) ? values.get(k) : null),
    setItemAsync: async (k: string, v: string) => {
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
