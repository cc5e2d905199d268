import { AppRegistry, Platform } from 'react-native';
import './src/app/scenes';
import { AppRoot } from './src/app/AppRoot';
import { runListWorkOnTimers } from './src/platform/listScheduling';

runListWorkOnTimers();

AppRegistry.registerComponent('Quintara', () => AppRoot);
// Expo's native launcher asks for "main"; it is the same root.
AppRegistry.registerComponent('main', () => AppRoot);

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  AppRegistry.runApplication('Quintara', { rootTag });
}
