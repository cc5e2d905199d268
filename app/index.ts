import { AppRegistry, Platform, type RootTag } from 'react-native';
import './src/frame/scenes';
import { AppRoot } from './src/frame/AppRoot';
import { runListWorkOnTimers } from './src/platform/listScheduling';

runListWorkOnTimers();

AppRegistry.registerComponent('Quintara', () => AppRoot);
// Expo's native launcher asks for "main"; it is the same root.
AppRegistry.registerComponent('main', () => AppRoot);

if (Platform.OS === 'web') {
  const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  // react-native-web mounts into a page element where the phones' launcher hands a native tag.
  AppRegistry.runApplication('Quintara', { initialProps: {}, rootTag: rootTag as unknown as RootTag });
}
