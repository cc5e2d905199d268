import { registerScenes } from './sceneRegistry';
import { SplashScene } from './SplashScene';
import { placeholderScene } from './PlaceholderScene';

// Every scene class of the app, registered once at start.
registerScenes({
  SplashScene,
  MainScene: placeholderScene('Quintara'),
});
