// What every platform's position service promises: a position, or a typed failure that the
// scene tells the golfer about with one alert.

export interface Position {
  latitude: number;
  longitude: number;
}

/** "denied": the golfer or the system refused; "unavailable": no position could be had; "timeout": none within the limit. */
export type PositionFailureReason = 'denied' | 'unavailable' | 'timeout';

export class PositionFailure extends Error {
  readonly reason: PositionFailureReason;

  constructor(reason: PositionFailureReason, detail?: string) {
    super(detail ? `Position ${reason}: ${detail}` : `Position ${reason}`);
    this.name = 'PositionFailure';
    this.reason = reason;
  }
}

export const isPositionFailure = (e: unknown): e is PositionFailure => e instanceof PositionFailure;

/** How long a position may take once it has been asked for. */
export const POSITION_TIMEOUT_MS = 10000;

/** The alert a search around the position shows when the position cannot be had. */
export const LOCATION_OFF_ALERT = 'Location service is off or disabled on your device.';

/** A finite latitude and longitude, or null. */
export function toPosition(coords: { latitude?: unknown; longitude?: unknown } | null | undefined): Position | null {
  const { latitude, longitude } = coords ?? {};
  return typeof latitude === 'number' && typeof longitude === 'number' && Number.isFinite(latitude) && Number.isFinite(longitude)
    ? { latitude, longitude }
    : null;
}

/**
 * Settles with `work`, or fails with a time-out after `ms`. The platforms' own time-outs do
 * not cover every wait (a browser's permission prompt left open, a phone that never answers),
 * so every ask for a position has this one as well.
 */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionFailure('timeout')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
