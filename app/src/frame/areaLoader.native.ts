import { Scenes } from '../navigation/sceneRegistry';
import { AREA_OF, type AreaModules, type AreaName, type AreaSceneName } from './sceneAreas';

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

/** Registers every scene outside the start's own under its name; its class is looked up on first use. */
export function registerAreaScenes(): void {
  for (const name of Object.keys(AREA_OF) as AreaSceneName[]) {
    let scene: unknown;
    let known = false;
    Object.defineProperty(Scenes, name, {
      configurable: true,
      enumerable: true,
      get: () => {
        if (!known) {
          scene = (REQUIRE[AREA_OF[name]]() as Record<AreaSceneName, unknown>)[name];
          known = true;
        }
        return scene;
      },
      // A test may put a stand-in in a scene's place, or take the scene out.
      set: (value: unknown) => {
        scene = value;
        known = true;
      },
    });
  }
}
