import { registerScenesOnDemand } from '../navigation/sceneRegistry';
import { AREA_OF, type AreaModules, type AreaName, type AreaSceneName, type StartScene, type StartScenes } from './sceneAreas';

// The phones: an area's modules run the first time one of its scenes is asked for (the bundle
// holds them all; this only saves the work of running them at start). A require, not import(),
// so that the class is there at once, as the scene stacks expect.
/* eslint-disable @typescript-eslint/no-require-imports -- the point of this file */
const REQUIRE: { [A in AreaName]: () => AreaModules[A] } = {
  discovery: () => require('../scenes/discovery'),
  instructor: () => require('../scenes/instructor'),
  booking: () => require('../scenes/booking'),
  appointments: () => require('../scenes/appointments'),
  account: () => require('../scenes/account'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The class of an area's scene, its area's modules run first if they have not been yet. */
const lookup = (name: AreaSceneName) => () => (REQUIRE[AREA_OF[name]]() as unknown as Record<AreaSceneName, unknown>)[name];

/** Registers the start's scenes as they are and every other by its area, looked up on first use. */
export function registerAreaScenes(start: StartScenes): void {
  const lookups = Object.fromEntries((Object.keys(AREA_OF) as AreaSceneName[]).map((name) => [name, lookup(name)]));
  // The classes' props are checked against their entries in sceneAreas.ts (CheckedAreaClasses).
  const asTheyAre = Object.fromEntries(Object.entries(start).map(([name, scene]) => [name, () => scene]));
  registerScenesOnDemand({
    ...(asTheyAre as unknown as Pick<Parameters<typeof registerScenesOnDemand>[0], StartScene>),
    ...(lookups as unknown as Omit<Parameters<typeof registerScenesOnDemand>[0], StartScene>),
  });
}
