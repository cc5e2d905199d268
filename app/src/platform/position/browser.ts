// The browser's geolocation, in the shape of the app's position service.
import { POSITION_TIMEOUT_MS, PositionFailure, toPosition, withTimeout, type Position } from './failure';

/** The part of the browser's Geolocation that the app uses. */
export interface GeolocationLike {
  getCurrentPosition(
    success: (p: { coords: { latitude: number; longitude: number } }) => void,
    error?: (e: { code: number; message?: string }) => void,
    options?: { enableHighAccuracy?: boolean; timeout?: number; maximumAge?: number },
  ): void;
}

// GeolocationPositionError codes.
const REASONS: Record<number, PositionFailure['reason']> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };

/** One position from `geolocation`; without one (an insecure page, an old browser) the service is unavailable. */
export function browserPosition(
  geolocation: GeolocationLike | null | undefined,
  timeoutMs: number = POSITION_TIMEOUT_MS,
): Promise<Position> {
  if (!geolocation || typeof geolocation.getCurrentPosition !== 'function') {
    return Promise.reject(new PositionFailure('unavailable', 'no geolocation'));
  }
  const asked = new Promise<Position>((resolve, reject) => {
    try {
      geolocation.getCurrentPosition(
        (p) => {
          const position = toPosition(p?.coords);
          if (position) resolve(position);
          else reject(new PositionFailure('unavailable', 'no coordinates'));
        },
        (e) => reject(new PositionFailure(REASONS[e?.code] ?? 'unavailable', e?.message)),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      );
    } catch (e) {
      reject(new PositionFailure('unavailable', e instanceof Error ? e.message : undefined));
    }
  });
  return withTimeout(asked, timeoutMs);
}
