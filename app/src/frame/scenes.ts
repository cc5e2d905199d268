import { registerScenes } from '../navigation/sceneRegistry';
import { SplashScene } from './SplashScene';
import { MainScene } from './MainScene';
import { HomeView } from '../scenes/discovery/HomeView';
import { registerAreaScenes } from './areaLoader';

// Every scene class of the app, registered once at start: those every start draws first as
// themselves, the others by their area, whose modules are loaded when one of them is first
// needed (src/frame/sceneAreas.ts).
registerScenes({ SplashScene, MainScene, HomeView });
registerAreaScenes();
