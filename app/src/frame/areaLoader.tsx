import React from 'react';
import { StyleSheet, View } from 'react-native';
import { registerScenes, type SceneRegistration } from '../navigation/sceneRegistry';
import { colors } from '../theme';
import { IMPORT } from './areaImports';
import { AREA_OF, AREA_ORDER, type AreaName, type AreaSceneName, type StartScene, type StartScenes } from './sceneAreas';

// The web: each area is a chunk of its own, fetched the first time one of its scenes is needed,
// and otherwise once the page is idle, so that a tap seldom waits for one.

const loaded: Partial<Record<AreaName, Record<string, React.ComponentType<Record<string, unknown>>>>> = {};
const pending: Partial<Record<AreaName, Promise<void>>> = {};

function load(area: AreaName): Promise<void> {
  pending[area] ??= IMPORT[area]().then(
    (module) => {
      loaded[area] = module as unknown as Record<string, React.ComponentType<Record<string, unknown>>>;
    },
    (error: unknown) => {
      // Asked for again next time (the network may be back).
      delete pending[area];
      throw error;
    },
  );
  return pending[area];
}

/** Runs `work` when the page has nothing else to do (or within a second at the latest). */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work, 50);
}

let loadingAhead = false;

/** How long the start has to itself before the areas not asked for yet follow, unless the golfer acts first. */
const AHEAD_AFTER_MS = 2000;

/**
 * Once the start has had its time, or at the golfer's first tap or key, the areas not asked
 * for yet are loaded one by one whenever the page is idle, so that a scene opens at once when
 * it is tapped, and also after the network is gone.
 */
function loadTheRestAheadSoon(): void {
  const page = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null;
  const go = () => {
    clearTimeout(timer);
    page?.removeEventListener('pointerdown', go, true);
    page?.removeEventListener('keydown', go, true);
    loadTheRestAhead();
  };
  const timer = setTimeout(go, AHEAD_AFTER_MS);
  page?.addEventListener('pointerdown', go, true);
  page?.addEventListener('keydown', go, true);
}

function loadTheRestAhead(): void {
  if (loadingAhead) return;
  loadingAhead = true;
  const next = () => {
    const area = AREA_ORDER.find((a) => !loaded[a] && !pending[a]);
    if (!area) return;
    load(area).then(
      () => whenIdle(next),
      () => undefined,
    );
  };
  whenIdle(next);
}

/**
 * A scene of an area: drawn as soon as its area is there, with the scene's ground until then.
 * Its props (`ref` among them) go to the scene itself, so a pusher's reference receiver gets the
 * scene, as it would without the wait.
 */
function areaScene(area: AreaName, name: AreaSceneName): React.ComponentType<Record<string, unknown>> {
  function AreaScene(props: Record<string, unknown>) {
    const [, setReady] = React.useState(false);
    const [failure, setFailure] = React.useState<unknown>(null);
    const module = loaded[area];
    React.useEffect(() => {
      if (loaded[area]) return;
      let live = true;
      whenIdle(() =>
        load(area).then(
          () => live && setReady(true),
          (error: unknown) => live && setFailure(error),
        ),
      );
      return () => {
        live = false;
      };
    }, []);
    // The scene's error boundary shows it, and its "Try Again" asks for the area again.
    if (failure) throw failure;
    if (!module) return <View style={styles.waiting} />;
    const Scene = module[name];
    return <Scene {...props} />;
  }
  AreaScene.displayName = name;
  return AreaScene;
}

/** Registers the start's scenes as they are and every other as a scene that loads its area first. */
export function registerAreaScenes(start: StartScenes): void {
  const waiting = Object.fromEntries(
    (Object.keys(AREA_OF) as AreaSceneName[]).map((name) => [name, areaScene(AREA_OF[name], name)]),
  );
  // The classes' props are checked against their entries in sceneAreas.ts (CheckedAreaClasses).
  registerScenes({ ...start, ...(waiting as unknown as Omit<SceneRegistration, StartScene>) });
  loadTheRestAheadSoon();
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: colors.background },
});
