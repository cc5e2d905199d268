// Expo's loader of split chunks, which import() needs on the web: the app starts through
// AppRegistry, not through the expo package that would install it.
import 'expo/src/async-require/index.ts';
import type { AreaModules, AreaName } from './sceneAreas';

/** On the web each area is a chunk of its own; these fetch and run it. */
export const IMPORT: { [A in AreaName]: () => Promise<AreaModules[A]> } = {
  discovery: () => import('../scenes/discovery'),
  instructor: () => import('../scenes/instructor'),
  booking: () => import('../scenes/booking'),
  appointments: () => import('../scenes/appointments'),
  account: () => import('../scenes/account'),
};
