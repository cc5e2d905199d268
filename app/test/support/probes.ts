// Types of the stand-ins that tests register in place of real scenes.
import type {
  GotoPage,
  RootSceneFunctions,
  SceneName,
  SceneValueMap,
  TabSceneFunctions,
} from '../../src/navigation/sceneRegistry';

/**
 * What a stand-in for scene K is handed: K's values and the functions of a tab's stack (a
 * tab's first scene also gets the root's and `gotoPage`).
 */
export type ProbeProps<K extends SceneName = 'HomeView'> = Readonly<SceneValueMap[K]> &
  TabSceneFunctions &
  Partial<RootSceneFunctions> & { gotoPage?: GotoPage };

/** The values each stand-in was opened with, by the name it stands in for (read once it was opened). */
export type OpenedValues = { [K in SceneName]: ProbeProps<K> };
