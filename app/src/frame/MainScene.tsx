import React from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import {
  Scenes,
  sceneNameOf,
  type GotoPage,
  type OpenScene,
  type RootSceneFunctions,
  type SceneInstance,
  type TabSceneFunctions,
} from '../navigation/sceneRegistry';
import { SceneStack, StackNavigator, type RouteValues, type SceneComponent } from '../navigation/SceneStack';
import { addressParams, FIRST_SCENES, TAB_ROUTES, valuesFromAddress, type Place } from '../navigation/addresses';
import { afterNextState, setPlaceOpener, takePendingPlace } from '../navigation/linking';
import { MainTabBar, type TabChange } from '../components/MainTabBar';
import { addBackHandler } from '../platform/backButton';
import { showStatusBar } from '../platform/statusBar';
import { colors } from '../theme';

/** Tab labels in tab order; the index is the tab's number everywhere in the app. */
export const TAB_LABELS = ['Home', 'Search', 'Appointments', 'Profile'] as const;
const Tabs = createBottomTabNavigator();

export const HOME_TAB = 0;
export const SEARCH_TAB = 1;
export const APPOINTMENTS_TAB = 2;
export const PROFILE_TAB = 3;

export type { GotoPage, TabSceneFunctions };

export function tabFunctions(stack: SceneStack, gotoPage: GotoPage): TabSceneFunctions {
  // Every push inside a tab slides in from the right, whatever transition is asked for.
  const push: OpenScene = (scene, ...[values]) => stack.push(scene, values, undefined, addressOfPush(scene, values));
  return {
    pushNavScene: push,
    popNavBack: () => stack.pop(),
    // Never below the first scene: the stack stops there.
    popNavNBack: (count) => stack.popN(count),
    popNavToTop: () => stack.popToTop(),
    goToNavTab: (tab, target) => gotoPage(tab, target),
  };
}

/** The address values of a push, for the scenes that have an address. */
function addressOfPush(scene: SceneComponent, values: object | undefined) {
  const name = sceneNameOf(scene);
  return name && values ? addressParams(name, values as Record<string, unknown>) : undefined;
}

/** What the tab shell is asked for by tests and by scenes: the tab shown, and a change of tab. */
export interface TabPager {
  readonly currentPage: number;
  goToPage(page: number): void;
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

export type MainSceneProps = RootSceneFunctions & {
  /** Whether pushes inside the tabs animate (off in tests that need no timers). */
  animated?: boolean;
};

/**
 * The app's home after start-up: four tabs, each with its own scene stack, created together,
 * and the tab bar at the bottom. On every change of tab it brings the first scenes back to the
 * front; while it exists it owns the back button, and it opens the places of addresses and links.
 */
export class MainScene extends React.Component<MainSceneProps> {
  /** Default for `animated` (tests that need no timers turn it off). */
  static animated = true;

  refHomeView: object | null = null;
  refSearchView: SearchTabScene | null = null;
  refAppointmentsView: AppointmentsTabScene | null = null;
  refProfileView: ProfileTabScene | null = null;

  /** The tab stacks, in tab order; empty slots once the shell is gone. */
  readonly stacks: (SceneStack | null)[];
  private readonly tabStacks: SceneStack[];
  private readonly tabScreens: React.ComponentType[];
  readonly pager: TabPager;

  private page = HOME_TAB;
  private readonly scrollValue = new Animated.Value(HOME_TAB);
  private tabNavigation: BottomTabBarProps['navigation'] | null = null;
  private readonly firstValues: RouteValues[];
  private backRegistered = false;
  private mounted = false;

  constructor(props: MainSceneProps) {
    super(props);
    const refReceivers = [
      (r: SceneInstance | null) => (this.refHomeView = r),
      (r: SceneInstance | null) => (this.refSearchView = r as SearchTabScene | null),
      (r: SceneInstance | null) => (this.refAppointmentsView = r as AppointmentsTabScene | null),
      (r: SceneInstance | null) => (this.refProfileView = r as ProfileTabScene | null),
    ];
    // The first scenes get what the shell got (the root functions among it), its gotoPage and
    // a receiver for the shell's reference; the tab functions come from their stacks.
    const { animated: _animated, ...handedOn } = props;
    this.firstValues = FIRST_SCENES.map((_, i) => ({ ...handedOn, gotoPage: this.gotoPage, ref: refReceivers[i] }));
    const animated = props.animated ?? MainScene.animated;
    this.tabStacks = FIRST_SCENES.map((first, i) => {
      const stack = new SceneStack({
        functions: (s) => tabFunctions(s, this.gotoPage),
        addressOf: (name, values) => addressParams(name, values as Record<string, unknown>),
        valuesFor: (name, params) =>
          name === first
            ? this.firstValues[i]
            : (valuesFromAddress(name, params as Record<string, string>) as RouteValues | undefined),
      });
      stack.animated = animated;
      return stack;
    });
    this.stacks = [...this.tabStacks];
    this.tabScreens = this.tabStacks.map((stack, i) => tabScreen(stack, FIRST_SCENES[i]));
    const shell = this;
    this.pager = {
      get currentPage() {
        return shell.page;
      },
      goToPage: (page) => this.goToPage(page),
    };
  }

  componentDidMount() {
    this.mounted = true;
    showStatusBar();
    if (!this.backRegistered) {
      // Never removed: once this shell is replaced, the handler finds no stacks and only
      // reports the press handled.
      this.backRegistered = true;
      addBackHandler(this.onBackPress);
    }
    setPlaceOpener(this.openPlace);
    const place = takePendingPlace();
    // Once the shell's own state has reached the address, so each scene gets its own entry.
    if (place && (place.tab !== HOME_TAB || place.steps.length > 0)) afterNextState(() => this.openPlace(place));
  }

  componentWillUnmount() {
    this.mounted = false;
    this.stacks.fill(null);
    setPlaceOpener(null);
  }

  /** Opens an address's place: its tab, back to the first scene, then its scenes one by one. */
  openPlace = (place: Place): void => {
    if (!this.mounted) return;
    const stack = this.tabStacks[place.tab];
    const moved = place.tab !== this.page || stack.depth > 1;
    this.goToPage(place.tab);
    stack.popToTop();
    const steps = place.steps.slice();
    const next = () => {
      const step = steps.shift();
      if (!step || !this.mounted) return;
      const values = valuesFromAddress(step.name, step.params);
      const scene = Scenes[step.name] as SceneComponent | undefined;
      if (!values || !scene) return;
      stack.push(scene, values as RouteValues, undefined, step.params);
      if (steps.length) afterNextState(next);
    };
    // The tab change and the pops get their own entry in the history before the first push.
    if (moved) afterNextState(next);
    else next();
  };

  /** The back button closes the top scene of the first tab stack, in tab order, that holds more than one. */
  onBackPress = (): boolean => {
    if (!this.mounted) return true;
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
    return this.stacks[this.page]?.topScene ?? null;
  }

  /** Shows a tab and reports it (also for the tab already shown). */
  private goToPage(page: number): void {
    if (!Number.isInteger(page) || page < 0 || page >= TAB_ROUTES.length) return;
    const from = this.page;
    this.page = page;
    this.scrollValue.setValue(page);
    this.tabNavigation?.navigate(TAB_ROUTES[page]);
    this.onChangeTab({ i: page, from });
  }

  /** Switches tabs on a scene's behalf: the tab change steps first, then this tab's own. */
  gotoPage = (tab: number, target?: string): void => {
    this.goToPage(tab);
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

  /** Runs on every change of tab, whichever tab it now shows (the shown one again included). */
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

  private renderTabBar = (bar: BottomTabBarProps) => {
    this.tabNavigation = bar.navigation;
    // The browser's history may change the tab too.
    if (bar.state.index !== this.page) {
      this.page = bar.state.index;
      this.scrollValue.setValue(this.page);
    }
    return (
      <MainTabBar
        tabs={TAB_LABELS}
        activeTab={bar.state.index}
        goToPage={(page) => this.goToPage(page)}
        scrollValue={this.scrollValue}
      />
    );
  };

  render() {
    return (
      <View style={styles.fill}>
        <Tabs.Navigator
          initialRouteName={TAB_ROUTES[HOME_TAB]}
          backBehavior="none"
          tabBar={this.renderTabBar}
          screenOptions={{ headerShown: false, lazy: false, animation: 'none' }}
        >
          {TAB_ROUTES.map((name, i) => (
            <Tabs.Screen key={name} name={name} component={this.tabScreens[i]} />
          ))}
        </Tabs.Navigator>
      </View>
    );
  }
}

/** A tab's screen: its scene stack, starting with the tab's first scene. */
function tabScreen(stack: SceneStack, first: string) {
  const firstRoute = { name: first, params: {} };
  return function TabStack() {
    return <StackNavigator stack={stack} first={firstRoute} />;
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
});

export default MainScene;
