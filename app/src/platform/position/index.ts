// Web: the browser's geolocation. Android and iOS: index.native.ts.
import { browserPosition } from './browser';
import type { Position } from './failure';

export * from './failure';

/** The current position, or a PositionFailure after a refusal, a failure or 10 s without one. */
export function getCurrentPosition(): Promise<Position> {
  return browserPosition(typeof navigator === 'undefined' ? undefined : navigator.geolocation);
}
