import React from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

/** A scene class (or any component) that a stack shows. */
export type SceneComponent = React.ComponentType<any>;

/** What a pushing scene hands the scene it opens; every member is optional. */
export interface SceneValues {
  /** Called with the new scene once it exists, and with null when it leaves the stack. */
  ref?: (instance: any) => void;
  /** The scene's named inputs (`source`, `instructor`, `appointment`...), as one nested record. */
  inputs?: Record<string, any>;
  callback?: (...args: any[]) => void;
  [name: string]: any;
}

export interface RouteSpec {
  scene: SceneComponent;
  values?: SceneValues;
  transition?: string;
}

interface Route extends RouteSpec {
  key: string;
  values: SceneValues;
  /** Stable receiver, so React calls it once with the instance and once with null. */
  receiver: (instance: any) => void;
  anim: Animated.Value;
  /** Its entry animation has ended, so the scenes below can be hidden. */
  settled: boolean;
}

export type Transition = 'fade' | 'slide';

/** "FadeAndroid" cross-fades; every other name, or none, slides in from the right. */
export function transitionKind(name?: string): Transition {
  return name === 'FadeAndroid' ? 'fade' : 'slide';
}

/** The scene's props: its values, then the stack's functions, which win over values of the same name. */
export function sceneProps(values: SceneValues, functions: Record<string, unknown>): Record<string, unknown> {
  const { ref: _ref, ...rest } = values;
  return { ...rest, ...functions };
}

export interface SceneStackProps {
  initialRoutes: RouteSpec[];
  /** The stack's scene functions, built once from the stack itself. */
  functions: (stack: SceneStack) => Record<string, (...args: any[]) => any>;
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
  private routes: Route[];
  private readonly fns: Record<string, (...args: any[]) => any>;
  private width = 400;
  private mounted = false;

  constructor(props: SceneStackProps) {
    super(props);
    this.routes = props.initialRoutes.map((r) => this.makeRoute(r, false));
    this.fns = props.functions(this);
  }

  private makeRoute(spec: RouteSpec, animate: boolean): Route {
    const values = spec.values ?? {};
    const route: Route = {
      ...spec,
      values,
      key: `route-${++routeSeq}`,
      receiver: (instance) => values.ref?.(instance ?? null),
      anim: new Animated.Value(animate ? 0 : 1),
      settled: !animate,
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

  push(scene: SceneComponent, values?: SceneValues, transition?: string): void {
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
    this.forceUpdate();
  }

  popToTop(): void {
    this.popN(this.routes.length - 1);
  }

  reset(scene: SceneComponent, values?: SceneValues, transition?: string): void {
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
              <Scene {...sceneProps(route.values, this.fns)} ref={route.receiver} />
            </Animated.View>
          );
        })}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  scene: { ...StyleSheet.absoluteFill, backgroundColor: '#fff' },
  hidden: { display: 'none' },
});
