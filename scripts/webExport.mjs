// How every web build of the app is made (npm start, npm test, the web bench): Expo's export,
// offline, with its graph optimisation and tree shaking on, so that of a library only the
// parts the app imports are shipped (most of react-native-web's exports are not). The app's
// package.json names its modules that run for their effects alone (the scene registration),
// since the tree shaking keeps no module for that by itself.
export const WEB_EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** The arguments of `npx` that export the web build into `outputDir`. */
export function webExportArgs(outputDir, { sourceMaps = false } = {}) {
  return ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, ...(sourceMaps ? ['--source-maps'] : [])];
}
