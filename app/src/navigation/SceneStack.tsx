import React from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { closeScene } from '../components/Scene';
import { SceneErrorBoundary } from '../components/SceneErrorBoundary';
import { colors } from '../theme';

/** A scene class (or any component) that a stack shows. */
export type SceneComponent = React.ComponentType<any>;

/**
 * A route's values as the stack sees them: the stack only calls `ref` and hands the rest to the
 * scene. What each scene takes is typed where scenes push (`SceneValueMap` in sceneRegistry.ts).
 */
export interface RouteValues {
  ref?(instance: any): void;
  [name: string]: unknown;
}

export interface RouteSpec {
  scene: SceneComponent;
  values?: RouteValues;
  transition?: string;
}

interface Route extends RouteSpec {
  key: string;
  values: RouteValues;
  /** Stable receiver, so React calls it once with the instance and once with null. */
  receiver: (instance: any) => void;
  anim: Animated.Value;
  /** Its entry animation has ended, so the scenes below can be hidden. */
  settled: boolean;
  /** The scene drawn for it, while it is drawn. */
  instance: unknown;
}

/** A scene that wants to know when the golfer is back on it: the scenes above it have closed and are no longer drawn. */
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

export interface SceneStackProps {
  initialRoutes: RouteSpec[];
  /** The stack's scene functions, built once from the stack itself. */
  functions: (stack: SceneStack) => object;
  /** Whether pushes animate (off in tests that need no timers). */
  animated?: boolean;
}

let routeSeq = 0;
const useNativeDriver = Platform.OS !== 'web';

/**
 * A stack of scenes: every route stays mounted (so a scene below keeps its state), only the
 * top one is shown and takes touches. The route list changes synchronously, so callers can
 * read `depth` right after a push or pop.
 */
export class SceneStack extends React.Component<SceneStackProps> {
  /** Where each scene shown by a stack is: its stack and its route. */
  private static readonly placed = new WeakMap<object, { stack: SceneStack; route: Route }>();

  /**
   * How many scenes lie above this scene in its stack (0 when it is on top), or undefined when
   * no stack shows it. Scenes below never change while a scene is open, so a scene that closes
   * itself with those above it can count them here rather than guess from what it opened.
   */
  static scenesAbove(scene: object): number | undefined {
    const at = SceneStack.placed.get(scene);
    const i = at ? at.stack.routes.indexOf(at.route) : -1;
    return at && i >= 0 ? at.stack.routes.length - 1 - i : undefined;
  }

  private routes: Route[];
  private readonly fns: object;
  private width = 400;
  private mounted = false;
  /** The route a pop brought back to the top, until the stack has been drawn without the scenes above it. */
  private returned: Route | null = null;

  constructor(props: SceneStackProps) {
    super(props);
    this.routes = props.initialRoutes.map((r) => this.makeRoute(r, false));
    this.fns = props.functions(this);
  }

  private makeRoute(spec: RouteSpec, animate: boolean): Route {
    const values = spec.values ?? {};
    let shown: unknown = null;
    const route: Route = {
      ...spec,
      values,
      key: `route-${++routeSeq}`,
      receiver: (instance) => {
        // The scene is leaving its stack: its requests end with it.
        if (!instance) closeScene(shown);
        if (shown) SceneStack.placed.delete(shown as object);
        shown = instance ?? null;
        route.instance = shown;
        if (instance) SceneStack.placed.set(instance, { stack: this, route });
        values.ref?.(instance ?? null);
      },
      anim: new Animated.Value(animate ? 0 : 1),
      settled: !animate,
      instance: null,
    };
    return route;
  }

  private animateIn(route: Route) {
    if (route.settled) return;
    Animated.timing(route.anim, {
      toValue: 1,
      duration: transitionKind(route.transition) === 'fade' ? 250 : 300,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start(() => {
      route.settled = true;
      if (this.mounted) this.forceUpdate();
    });
  }

  componentDidMount() {
    this.mounted = true;
  }

  componentDidUpdate() {
    // Told once the scenes above are gone from the screen, so it can take the focus.
    const route = this.returned;
    this.returned = null;
    if (route && this.routes[this.routes.length - 1] === route)
      (route.instance as Partial<ReturningScene> | null)?.sceneDidReturn?.();
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  get depth(): number {
    return this.routes.length;
  }

  /** The scene classes from bottom to top (for tests and checks). */
  get scenes(): SceneComponent[] {
    return this.routes.map((r) => r.scene);
  }

  push(scene: SceneComponent, values?: RouteValues, transition?: string): void {
    const route = this.makeRoute({ scene, values, transition }, this.props.animated !== false);
    this.routes = [...this.routes, route];
    this.forceUpdate();
    this.animateIn(route);
  }

  /** Removes the top route; the first route stays. */
  pop(): void {
    this.popN(1);
  }

  /** Removes up to `count` routes, never the first one. */
  popN(count: number): void {
    const keep = Math.max(1, this.routes.length - Math.max(0, Math.floor(count)));
    if (keep === this.routes.length) return;
    this.routes = this.routes.slice(0, keep);
    this.returned = this.routes[keep - 1];
    this.forceUpdate();
  }

  /** The scene on top of this stack, once drawn. */
  get topScene(): unknown {
    return this.routes[this.routes.length - 1]?.instance ?? null;
  }

  /** Removes this route and every one above it, when it is still in the stack. */
  private closeFrom(route: Route): void {
    const i = this.routes.indexOf(route);
    if (i > 0) this.popN(this.routes.length - i);
  }

  popToTop(): void {
    this.popN(this.routes.length - 1);
  }

  reset(scene: SceneComponent, values?: RouteValues, transition?: string): void {
    const route = this.makeRoute({ scene, values, transition }, this.props.animated !== false);
    this.routes = [route];
    this.forceUpdate();
    this.animateIn(route);
  }

  render() {
    const top = this.routes.length - 1;
    return (
      <View style={styles.stack} onLayout={(e) => (this.width = e.nativeEvent.layout.width || this.width)}>
        {this.routes.map((route, i) => {
          const Scene = route.scene;
          const isTop = i === top;
          // The scene right under the top stays visible while the top one slides or fades in.
          const visible = isTop || (i === top - 1 && !this.routes[top].settled);
          const style =
            transitionKind(route.transition) === 'fade'
              ? { opacity: route.anim }
              : { transform: [{ translateX: route.anim.interpolate({ inputRange: [0, 1], outputRange: [this.width, 0] }) }] };
          return (
            <Animated.View
              key={route.key}
              style={[styles.scene, style, !visible && styles.hidden]}
              pointerEvents={isTop ? 'auto' : 'none'}
              aria-hidden={!isTop}
              importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
            >
              {/* A scene that fails to draw takes only itself down: back closes it and what lies above. */}
              <SceneErrorBoundary onBack={i > 0 ? () => this.closeFrom(route) : undefined}>
                <Scene {...sceneProps(route.values, this.fns)} ref={route.receiver} />
              </SceneErrorBoundary>
            </Animated.View>
          );
        })}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  scene: { ...StyleSheet.absoluteFill, backgroundColor: colors.background },
  hidden: { display: 'none' },
});
