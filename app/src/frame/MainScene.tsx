import React from 'react';
import { StyleSheet, View } from 'react-native';
import {
  openScene,
  Scenes,
  type GotoPage,
  type RootSceneFunctions,
  type SceneName,
  type TabSceneFunctions,
} from '../navigation/sceneRegistry';
import { SceneStack, type RouteSpec } from '../navigation/SceneStack';
import { MainTabBar } from '../components/MainTabBar';
import { TabPager, type TabChange } from '../components/TabPager';
import { addBackHandler } from '../platform/backButton';
import { showStatusBar } from '../platform/statusBar';
import { colors } from '../theme';

/** Tab labels in tab order; the index is the tab's number everywhere in the app. */
export const TAB_LABELS = ['Home', 'Search', 'Appointments', 'Profile'] as const;
const FIRST_SCENES: readonly SceneName[] = ['HomeView', 'SearchView', 'AppointmentsView', 'ProfileView'];

export const HOME_TAB = 0;
export const SEARCH_TAB = 1;
export const APPOINTMENTS_TAB = 2;
export const PROFILE_TAB = 3;

export type { GotoPage, TabSceneFunctions };

export function tabFunctions(stack: SceneStack, gotoPage: GotoPage): TabSceneFunctions {
  return {
    // Every push inside a tab slides in from the right, whatever transition is asked for.
    pushNavScene: openScene((scene, values) => stack.push(scene, values)),
    popNavBack: () => stack.pop(),
    // Never below the first scene: the stack stops there.
    popNavNBack: (count) => stack.popN(count),
    popNavToTop: () => stack.popToTop(),
    goToNavTab: (tab, target) => gotoPage(tab, target),
  };
}

// Operations the shell calls on the tabs' first scenes; each scene offers its own.
interface SearchTabScene {
  didAppear?: () => void;
  focusStart?: () => void;
}
interface AppointmentsTabScene {
  OnRetrieveAppointments?: () => void;
}
interface ProfileTabScene {
  GoToPurchaseLessons?: () => void;
  OnRetrieveWaits?: () => void;
}

export type MainSceneProps = Partial<RootSceneFunctions> & {
  /** Whether pushes inside the tabs animate (off in tests that need no timers). */
  animated?: boolean;
  [value: string]: unknown;
};

/**
 * The app's home after start-up: four tabs, each with its own scene stack, created together,
 * and the tab bar at the bottom. On every change of tab it brings the first scenes back to the
 * front; while it exists it owns the back button.
 */
export class MainScene extends React.Component<MainSceneProps> {
  /** Default for `animated` (tests that need no timers turn it off). */
  static animated = true;

  refHomeView: object | null = null;
  refSearchView: SearchTabScene | null = null;
  refAppointmentsView: AppointmentsTabScene | null = null;
  refProfileView: ProfileTabScene | null = null;

  /** The tab stacks, in tab order; empty slots once the shell is gone. */
  readonly stacks: (SceneStack | null)[] = [null, null, null, null];
  pager: TabPager | null = null;

  private readonly routes: RouteSpec[][];
  private readonly stackReceivers: ((s: SceneStack | null) => void)[];
  private readonly functionBuilders: ((s: SceneStack) => TabSceneFunctions)[];
  private backRegistered = false;

  constructor(props: MainSceneProps) {
    super(props);
    const refReceivers = [
      (r: object | null) => (this.refHomeView = r),
      (r: SearchTabScene | null) => (this.refSearchView = r),
      (r: AppointmentsTabScene | null) => (this.refAppointmentsView = r),
      (r: ProfileTabScene | null) => (this.refProfileView = r),
    ];
    // The first scenes get what the shell got (the root functions among it), its gotoPage and
    // a receiver for the shell's reference; the tab functions come from their stacks.
    const { animated: _animated, ...handedOn } = props;
    this.routes = FIRST_SCENES.map((name, i) => [
      { scene: Scenes[name], values: { ...handedOn, gotoPage: this.gotoPage, ref: refReceivers[i] } },
    ]);
    this.stackReceivers = FIRST_SCENES.map((_, i) => (s: SceneStack | null) => {
      this.stacks[i] = s;
    });
    this.functionBuilders = FIRST_SCENES.map(() => (s: SceneStack) => tabFunctions(s, this.gotoPage));
  }

  componentDidMount() {
    showStatusBar();
    if (!this.backRegistered) {
      // Never removed: once this shell is replaced, the handler finds no stacks and only
      // reports the press handled.
      this.backRegistered = true;
      addBackHandler(this.onBackPress);
    }
  }

  /** The back button closes the top scene of the first tab stack, in tab order, that holds more than one. */
  onBackPress = (): boolean => {
    for (const stack of this.stacks) {
      if (stack && stack.depth > 1) {
        stack.pop();
        break;
      }
    }
    return true;
  };

  /** The scene on top of the tab shown. */
  shownScene(): unknown {
    return this.stacks[this.pager?.currentPage ?? HOME_TAB]?.topScene ?? null;
  }

  /** Switches tabs on a scene's behalf: the tab change steps first, then this tab's own. */
  gotoPage = (tab: number, target?: string): void => {
    this.pager?.goToPage(tab);
    switch (tab) {
      case HOME_TAB:
        if (this.refHomeView) this.stacks[HOME_TAB]?.popToTop();
        break;
      case SEARCH_TAB:
        if (this.refSearchView) this.refSearchView.focusStart?.();
        break;
      case APPOINTMENTS_TAB:
        if (this.refAppointmentsView) {
          this.stacks[APPOINTMENTS_TAB]?.popToTop();
          this.refAppointmentsView.OnRetrieveAppointments?.();
        }
        break;
      case PROFILE_TAB:
        if (this.refProfileView) {
          this.stacks[PROFILE_TAB]?.popToTop();
          if (target === 'PurchaseLessonsView') this.refProfileView.GoToPurchaseLessons?.();
        }
        break;
    }
  };

  /** Runs on every report of the pager, whichever tab it now shows (the shown one again included). */
  onChangeTab = (_change: TabChange): void => {
    if (this.refHomeView) this.stacks[HOME_TAB]?.popToTop();
    if (this.refSearchView) this.refSearchView.didAppear?.();
    if (this.refAppointmentsView) {
      this.stacks[APPOINTMENTS_TAB]?.popToTop();
      this.refAppointmentsView.OnRetrieveAppointments?.();
    }
    if (this.refProfileView) this.stacks[PROFILE_TAB]?.popToTop();
    this.refProfileView?.OnRetrieveWaits?.();
  };

  private setPager = (p: TabPager | null) => {
    this.pager = p;
  };

  render() {
    return (
      <View style={styles.fill}>
        <TabPager
          ref={this.setPager}
          tabLabels={TAB_LABELS}
          initialPage={HOME_TAB}
          onChangeTab={this.onChangeTab}
          renderTabBar={(bar) => <MainTabBar {...bar} />}
        >
          {TAB_LABELS.map((label, i) => (
            <SceneStack
              key={label}
              ref={this.stackReceivers[i]}
              initialRoutes={this.routes[i]}
              functions={this.functionBuilders[i]}
              animated={this.props.animated ?? MainScene.animated}
            />
          ))}
        </TabPager>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
});

export default MainScene;
