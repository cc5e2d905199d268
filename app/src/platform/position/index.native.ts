// Android and iOS: the phone's position service through expo-location.
import * as Location from 'expo-location';
import { Platform } from 'react-native';
import { POSITION_TIMEOUT_MS, PositionFailure, toPosition, withTimeout, type Position } from './failure';

export * from './failure';

const asFailure = (e: unknown): PositionFailure =>
  e instanceof PositionFailure ? e : new PositionFailure('unavailable', e instanceof Error ? e.message : undefined);

/**
 * The current position, or a PositionFailure after a refusal, a failure or 10 s without one.
 * The time runs from the moment permission is given, so the system's permission dialog may
 * stay open as long as the golfer needs. High accuracy everywhere but on Android.
 */
export async function getCurrentPosition(): Promise<Position> {
  try {
    const permission = await Location.requestForegroundPermissionsAsync();
    if (permission.status !== 'granted') throw new PositionFailure('denied');
    const accuracy = Platform.OS === 'android' ? Location.Accuracy.Balanced : Location.Accuracy.High;
    const answer = await withTimeout(Location.getCurrentPositionAsync({ accuracy }), POSITION_TIMEOUT_MS);
    const position = toPosition(answer?.coords);
    if (!position) throw new PositionFailure('unavailable', 'no coordinates');
    return position;
  } catch (e) {
    throw asFailure(e);
  }
}
