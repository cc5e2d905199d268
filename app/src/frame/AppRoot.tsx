import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { AppGlobals } from '../base/AppGlobals';
import { showsTestBanner, TEST_BANNER_TEXT } from '../base/banner';
import { NavigationContainer } from '@react-navigation/native';
import { Scenes, type OpenScene, type RootSceneFunctions } from '../navigation/sceneRegistry';
import { SceneStack, StackNavigator, type SceneComponent } from '../navigation/SceneStack';
import { appLinking, navigationRef } from '../navigation/linking';
import { addBackHandler, BackLayer, reattachBackButton } from '../platform/backButton';
import { connectivity } from '../platform/network';
import { DialogHost } from '../components/DialogHost';
import { BusyHost } from '../components/BusyOverlay';
import { Text } from '../components/Text';
import { colors, fontSizes } from '../theme';

export type { RootSceneFunctions };

export function rootFunctions(stack: SceneStack): RootSceneFunctions {
  // The map's types are checked where scenes call these; the stack takes any scene.
  const push: OpenScene = (scene, ...[values, transition]) => stack.push(scene, values, transition);
  const reset: OpenScene = (scene, ...[values, transition]) => stack.reset(scene, values, transition);
  return { pushScene: push, popBack: () => stack.pop(), resetToScene: reset };
}

const linking = appLinking(AppGlobals.webHostName, AppGlobals.webHostScheme, 'quintara');

export interface AppRootProps {
  /** First scene; the start-up scene unless a test says otherwise. */
  initialScene?: SceneComponent;
  animated?: boolean;
}

export const OFFLINE_TEXT = 'You are offline. This screen reloads when the connection returns.';

/** A scene that can load again what it shows, once the network is back. */
interface ReloadingScene {
  reloadShown?: () => void;
}

export class AppRoot extends React.Component<AppRootProps, { offline: boolean }> {
  state = { offline: !connectivity.isOnline() };
  readonly stack = new SceneStack({ functions: rootFunctions });
  private readonly first: { name: string; params: { entry: number } };
  private removeBack?: () => void;
  private stopWatching?: () => void;

  constructor(props: AppRootProps) {
    super(props);
    this.stack.animated = props.animated !== false;
    this.first = this.stack.route(props.initialScene ?? Scenes.SplashScene);
  }

  componentDidMount() {
    // Asked last: it swallows every press, so the back button never closes the app and never
    // pops the root stack.
    this.removeBack = addBackHandler(() => true, BackLayer.root);
    this.stopWatching = connectivity.subscribe(this.onConnectivity);
  }

  componentWillUnmount() {
    // Only a test unmounts the root.
    this.removeBack?.();
    this.stopWatching?.();
  }

  /** Offline: one thin banner says so. Back online: the banner goes and the scene shown loads again. */
  private onConnectivity = (online: boolean) => {
    const wasOffline = this.state.offline;
    this.setState({ offline: !online });
    if (online && wasOffline) this.reloadShown();
  };

  private reloadShown() {
    const top = this.stack.topScene as (ReloadingScene & { shownScene?: () => unknown }) | null;
    const shown = (top?.shownScene ? top.shownScene() : top) as ReloadingScene | null;
    shown?.reloadShown?.();
  }

  render() {
    return (
      <SafeAreaProvider>
        <SafeAreaView style={styles.root} edges={['top', 'bottom', 'left', 'right']}>
          <NavigationContainer
            ref={navigationRef}
            linking={linking}
            documentTitle={{ enabled: false }}
            // The back button's chain decides every press: asked before the library's own handler.
            onReady={reattachBackButton}
          >
            <StackNavigator stack={this.stack} first={this.first} />
          </NavigationContainer>
          {this.state.offline ? (
            <View style={styles.offline} pointerEvents="none" accessibilityLiveRegion="polite" testID="offline-banner">
              <Text style={styles.offlineText}>{OFFLINE_TEXT}</Text>
            </View>
          ) : null}
          {showsTestBanner(AppGlobals.apiUrl, AppGlobals.productionApiUrl) ? (
            <View style={styles.banner} pointerEvents="none">
              <Text style={styles.bannerText}>{TEST_BANNER_TEXT}</Text>
            </View>
          ) : null}
          <BusyHost />
          <DialogHost />
        </SafeAreaView>
      </SafeAreaProvider>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    backgroundColor: colors.transparent,
    zIndex: 900,
  },
  bannerText: { color: colors.danger, fontSize: fontSizes.tiny },
  offline: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    paddingVertical: 2,
    alignItems: 'center',
    backgroundColor: colors.textSubtle,
    zIndex: 950,
  },
  offlineText: { color: colors.onTint, fontSize: fontSizes.tiny },
});

export default AppRoot;
