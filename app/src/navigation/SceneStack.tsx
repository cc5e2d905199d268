import React from 'react';
import { StyleSheet, View } from 'react-native';
import {
  CommonActions,
  StackActions,
  useIsFocused,
  useNavigationState,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { closeScene } from '../components/Scene';
import { SceneErrorBoundary } from '../components/SceneErrorBoundary';
import { colors } from '../theme';
import { SCENE_STACKS, Scenes, sceneNameOf, type SceneInstance, type SceneName, type SceneValueMap } from './sceneRegistry';

// The app's scene stacks, carried by React Navigation's native stacks: the platform's own
// transitions and gestures on the phones, and on the web one browser history entry per scene.
// Scenes keep the push/pop API they always had; this file turns it into navigation actions. A
// scene's values (records, callbacks, receivers) stay here, keyed by a number in the route's
// params; the route's other params are its address (see addresses.ts).

/** Any scene class a stack shows: registered, or a test's own. */
export type SceneComponent = React.JSXElementConstructor<never>;

/** A route's values as the stack sees them: the stack only calls `ref` and hands the rest to the scene. */
export interface RouteValues {
  ref?(instance: SceneInstance | null): void;
  [name: string]: unknown;
}

/** The params of a route: where its values are kept, and its address values. */
export type RouteParams = { entry?: number } & Record<string, string | number | undefined>;

/** The route name of scenes that no registry entry names (a test's own classes). */
export const UNNAMED_SCENE = 'Unnamed';
export const SCENE_ROUTE_NAMES = [...(Object.keys(SCENE_STACKS) as SceneName[]), UNNAMED_SCENE];

interface Entry {
  id: number;
  scene: SceneComponent;
  values: RouteValues;
  transition?: string;
  /** Stable receiver, so React calls it once with the instance and once with null. */
  receiver: (instance: SceneInstance | null) => void;
  instance: SceneInstance | null;
  stack: SceneStack;
  routeKey?: string;
}

/** A scene that wants to know when the golfer is back on it: the scenes above it have closed. */
export interface ReturningScene {
  sceneDidReturn(): void;
}

export type Transition = 'fade' | 'slide';

/** "FadeAndroid" cross-fades; every other name, or none, slides in from the right. */
export function transitionKind(name?: string): Transition {
  return name === 'FadeAndroid' ? 'fade' : 'slide';
}

/** The scene's props: its values, then the stack's functions, which win over values of the same name. */
export function sceneProps(values: RouteValues, functions: object): Record<string, unknown> {
  const { ref: _ref, ...rest } = values;
  return { ...rest, ...functions };
}

const CHECKOUTS = ['BookPaymentScene', 'PaymentScene'];

const entries = new Map<number, Entry>();
/** The entries of the routes drawn, by route key. */
const drawn = new Map<string, Entry>();
let entrySeq = 0;

/** Where each scene shown by a stack is. */
const placed = new WeakMap<object, Entry>();

export interface SceneStackOptions {
  /** The stack's scene functions, built once from the stack itself. */
  functions: (stack: SceneStack) => object;
  /** Values of a route that came without any (a tab's first scene, a route opened from an address). */
  valuesFor?: (name: SceneName, params: RouteParams) => RouteValues | undefined;
  /** The address values of a scene shown with these values, for the scenes that have an address. */
  addressOf?: (name: SceneName, values: object) => RouteParams | undefined;
}

/**
 * One stack of scenes on a native stack navigator: push, pop, pop n, pop to the first, reset.
 * The route list changes synchronously, so callers can read `depth` right after a push or pop.
 */
export class SceneStack {
  /**
   * How many scenes lie above this scene in its stack (0 when it is on top), or undefined when
   * no stack shows it. Scenes below never change while a scene is open, so a scene that closes
   * itself with those above it can count them here rather than guess from what it opened.
   */
  static scenesAbove(scene: object): number | undefined {
    const entry = placed.get(scene);
    const state = entry?.stack.state;
    const i = state && entry ? state.routes.findIndex((r) => r.key === entry.routeKey) : -1;
    return state && i >= 0 ? state.routes.length - 1 - i : undefined;
  }

  /**
   * The scene now shows other values than it was opened with (another day, another location):
   * its address follows them, so a reload or a shared address opens what it shows. The scene
   * stays as it is.
   */
  static keepAddress<K extends SceneName>(scene: object, name: K, values: SceneValueMap[K]): void {
    const entry = placed.get(scene);
    const stack = entry?.stack;
    const address = stack?.options.addressOf?.(name, values);
    const route = stack?.state?.routes.find((r) => r.key === entry?.routeKey);
    if (!entry || !stack || !address || !route) return;
    stack.navigation?.dispatch({ ...CommonActions.replaceParams({ ...address, entry: entry.id }), source: route.key });
  }

  readonly functions: object;
  private navigation: NavigationProp<ParamListBase> | null = null;
  /** The route a pop brought back to the top, until it has been told. */
  returnedKey: string | null = null;
  /** Whether pushes animate (off in tests that need no timers). */
  animated = true;

  constructor(private readonly options: SceneStackOptions) {
    this.functions = options.functions(this);
  }

  /** Routes of this stack hand it their navigation object, through which it acts. */
  attach(navigation: NavigationProp<ParamListBase>): void {
    this.navigation = navigation;
  }

  get state(): NavigationState | undefined {
    return this.navigation?.getState();
  }

  get depth(): number {
    return this.state?.routes.length ?? 0;
  }

  /** The scene classes from bottom to top (for tests and checks). */
  get scenes(): SceneComponent[] {
    return (this.state?.routes ?? []).map((r) => (drawn.get(r.key) ?? entryAt(r.params as RouteParams))?.scene ?? UnknownScene);
  }

  /** The scene on top of this stack, once drawn. */
  get topScene(): SceneInstance | null {
    const routes = this.state?.routes ?? [];
    const top = routes[routes.length - 1];
    return top ? (drawn.get(top.key)?.instance ?? null) : null;
  }

  /** A new route's name and params: its registered name, and its values kept here. */
  route(scene: SceneComponent, values: RouteValues = {}, transition?: string, address: RouteParams = {}) {
    const id = this.keep(scene, values, transition);
    return { name: sceneNameOf(scene) ?? UNNAMED_SCENE, params: { ...address, entry: id } };
  }

  private keep(scene: SceneComponent, values: RouteValues, transition?: string): number {
    const id = ++entrySeq;
    const entry: Entry = {
      id,
      scene,
      values,
      transition,
      instance: null,
      stack: this,
      receiver: (instance) => {
        // The scene is leaving its stack: its requests end with it.
        if (!instance) closeScene(entry.instance);
        if (entry.instance) placed.delete(entry.instance);
        entry.instance = instance ?? null;
        if (instance) placed.set(instance, entry);
        values.ref?.(instance ?? null);
      },
    };
    entries.set(id, entry);
    return id;
  }

  /** The entry of a route: kept at its push, or made from its name and address. */
  entryOf(name: string, params: RouteParams | undefined): Entry | undefined {
    const kept = entryAt(params);
    if (kept) return kept;
    if (name === UNNAMED_SCENE) return undefined;
    const sceneName = name as SceneName;
    const values = this.options.valuesFor?.(sceneName, params ?? {});
    const scene = Scenes[sceneName] as SceneComponent | undefined;
    if (!values || !scene) return undefined;
    return entries.get(this.keep(scene, values))!;
  }

  push(scene: SceneComponent, values?: RouteValues, transition?: string, address?: RouteParams): void {
    const { name, params } = this.route(scene, values, transition, address);
    this.navigation?.dispatch(StackActions.push(name, params));
  }

  /** Removes the top route; the first route stays. */
  pop(): void {
    this.popN(1);
  }

  /** Removes up to `count` routes, never the first one. */
  popN(count: number): void {
    const routes = this.state?.routes ?? [];
    const remove = Math.min(routes.length - 1, Math.max(0, Math.floor(count)));
    if (remove <= 0) return;
    this.returnedKey = routes[routes.length - 1 - remove].key;
    this.navigation?.dispatch(StackActions.pop(remove));
  }

  popToTop(): void {
    this.popN(this.depth - 1);
  }

  /** Removes the route of this entry and every one above it, when it is still in the stack. */
  closeFrom(routeKey: string): void {
    const routes = this.state?.routes ?? [];
    const i = routes.findIndex((r) => r.key === routeKey);
    if (i > 0) this.popN(routes.length - i);
  }

  reset(scene: SceneComponent, values?: RouteValues, transition?: string): void {
    const route = this.route(scene, values, transition);
    this.navigation?.dispatch(CommonActions.reset({ index: 0, routes: [route] }));
  }

  /** How the navigator draws a route: no header of its own (scenes draw theirs), its transition. */
  screenOptions = ({ route }: { route: RouteProp<ParamListBase> }): NativeStackNavigationOptions => {
    const entry = entryAt(route.params as RouteParams | undefined);
    const kind = transitionKind(entry?.transition);
    return {
      headerShown: false,
      // A checkout closes only through its own Back (the busy layer holds it while it pays); other
      // scenes go with the platform's edge swipe as well.
      gestureEnabled: !CHECKOUTS.includes(route.name),
      contentStyle: styles.scene,
      // A slide is the platform's own push (and pop) transition.
      animation: !this.animated ? 'none' : kind === 'fade' ? 'fade' : 'default',
    };
  };
}

function entryAt(params: RouteParams | undefined): Entry | undefined {
  return typeof params?.entry === 'number' ? entries.get(params.entry) : undefined;
}

/** What `scenes` names for a route whose scene is not known. */
function UnknownScene(): null {
  return null;
}

export const StackContext = React.createContext<SceneStack | null>(null);

interface RouteProps {
  route: RouteProp<ParamListBase>;
  navigation: NavigationProp<ParamListBase>;
}

/**
 * One route of a stack: its scene with its values and the stack's functions. Only the scene on
 * top of the stack shown is in the accessibility tree. A route that cannot be drawn again (one
 * that holds a checkout, come back through the browser's history) closes at once.
 */
export function SceneRoute({ route, navigation }: RouteProps) {
  const stack = React.useContext(StackContext)!;
  const focused = useIsFocused();
  const isTop = useNavigationState((s) => s.routes[s.routes.length - 1]?.key === route.key);
  return <RouteView route={route} navigation={navigation} stack={stack} focused={focused} isTop={isTop} />;
}

interface RouteViewProps extends RouteProps {
  stack: SceneStack;
  focused: boolean;
  isTop: boolean;
}

class RouteView extends React.Component<RouteViewProps> {
  private readonly entry: Entry | undefined;

  constructor(props: RouteViewProps) {
    super(props);
    const { stack, route, navigation } = props;
    stack.attach(navigation);
    this.entry = stack.entryOf(route.name, route.params as RouteParams | undefined);
    if (this.entry) {
      this.entry.routeKey = route.key;
      drawn.set(route.key, this.entry);
    }
  }

  componentDidMount() {
    if (!this.entry) this.props.stack.closeFrom(this.props.route.key);
  }

  componentDidUpdate() {
    // Told once the scenes above are gone, so it can take the focus.
    const { stack, route, isTop } = this.props;
    if (!isTop || stack.returnedKey !== route.key) return;
    stack.returnedKey = null;
    (this.entry?.instance as Partial<ReturningScene> | null)?.sceneDidReturn?.();
  }

  componentWillUnmount() {
    // A popped route's values go with it: history that brings it back rebuilds it from its address.
    if (this.entry) entries.delete(this.entry.id);
    drawn.delete(this.props.route.key);
  }

  render() {
    const { entry } = this;
    const { stack, route, navigation, focused } = this.props;
    stack.attach(navigation);
    if (!entry) return null;
    const Scene = entry.scene as React.ComponentClass<object>;
    const index = navigation.getState().routes.findIndex((r) => r.key === route.key);
    return (
      <View
        style={styles.fill}
        aria-hidden={!focused}
        accessibilityElementsHidden={!focused}
        importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
      >
        {/* A scene that fails to draw takes only itself down: back closes it and what lies above. */}
        <SceneErrorBoundary onBack={index > 0 ? () => stack.closeFrom(route.key) : undefined}>
          <Scene {...sceneProps(entry.values, stack.functions)} ref={entry.receiver} />
        </SceneErrorBoundary>
      </View>
    );
  }
}

/** The native stack navigator every scene stack is drawn with. */
export const NativeStack = createNativeStackNavigator();

export interface StackNavigatorProps {
  stack: SceneStack;
  /** The first route. */
  first: { name: string; params: RouteParams };
}

/** A scene stack's navigator: every scene name is a screen of it, drawn by `SceneRoute`. */
export function StackNavigator({ stack, first }: StackNavigatorProps) {
  return (
    <StackContext.Provider value={stack}>
      <NativeStack.Navigator initialRouteName={first.name} screenOptions={stack.screenOptions}>
        {SCENE_ROUTE_NAMES.map((name) => (
          <NativeStack.Screen
            key={name}
            name={name}
            component={SceneRoute}
            initialParams={name === first.name ? first.params : undefined}
          />
        ))}
      </NativeStack.Navigator>
    </StackContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scene: { backgroundColor: colors.background },
});
