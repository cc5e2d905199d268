/**
 * Types for the clock shift: one builds environment variables, the other changes the given realm
 * in place.
 */
export function testClockEnv(env?: Record<string, string | undefined>): Record<string, string>;
export function shiftClock(realm: typeof globalThis, offsetMs: number): void;
