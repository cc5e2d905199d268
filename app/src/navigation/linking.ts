import { Linking, Platform } from 'react-native';
import {
  createNavigationContainerRef,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { addressOf, FIRST_SCENES, parseAddress, pathOfLink, TAB_ROUTES, type Place } from './addresses';

// Addresses on the web and links from outside on the phones. The start-up comes first whatever
// the address: the session check, the sign-in when there is no session, a waiting review. The
// address met at the start waits here until the tab shell is up, which then opens it scene by
// scene, so each scene gets its own entry in the browser's history and Back walks down them.

export const navigationRef = createNavigationContainerRef<ParamListBase>();

type State = NavigationState | PartialState<NavigationState>;

let pending: string | undefined;
let opener: ((place: Place) => void) | null = null;

/** The tab shell opens places while it exists. */
export function setPlaceOpener(open: ((place: Place) => void) | null): void {
  opener = open;
}

/** The place the start was asked for, once (the tab shell takes it when it comes up). */
export function takePendingPlace(): Place | undefined {
  const path = pending;
  pending = undefined;
  return path === undefined ? undefined : parseAddress(path);
}

/** Test hook: forget the address met at the start. */
export function resetLinking(): void {
  pending = undefined;
  opener = null;
}

/** Opens a link's place: in the tab shell when it is up, else once it is. */
function openPath(path: string) {
  if (opener) opener(parseAddress(path));
  else pending = path;
}

/** Where links from outside may come from: the web host's own addresses and the app's scheme. */
const linkSources = { webHost: '', scheme: '' };

/** A link from outside (a shared profile): opens its place, or nothing when it is not one of ours. */
export function openLink(url: string): boolean {
  const path = pathOfLink(url, linkSources.webHost, linkSources.scheme);
  if (path) openPath(path);
  return path !== undefined;
}

/** The navigation state of a place: the tab shell at that tab, its stack with the place's scenes. */
export function stateOfPlace(place: Place): PartialState<NavigationState> {
  const tabs = TAB_ROUTES.map((name, i) =>
    i === place.tab
      ? {
          name,
          state: {
            index: place.steps.length,
            routes: [{ name: FIRST_SCENES[i] }, ...place.steps.map((s) => ({ name: s.name, params: s.params }))],
          },
        }
      : { name },
  );
  return {
    index: 0,
    routes: [{ name: 'MainScene', state: { index: place.tab, routes: tabs } }],
  } as PartialState<NavigationState>;
}

const focused = (state: State | undefined) => state?.routes[state.index ?? state.routes.length - 1];

/** The address shown for a state: the top scene's of the tab shown, or of the nearest one under it that has one. */
export function pathOfState(state: State): string {
  const root = focused(state);
  if (root?.name !== 'MainScene') return pending ?? '/';
  const tabs = root.state as State | undefined;
  const tab = focused(tabs);
  const stack = tab?.state as State | undefined;
  if (!tab || !stack) return tabs ? (addressOf(FIRST_SCENES[TAB_ROUTES.indexOf(tab?.name as never)] ?? '', {}) ?? '/') : '/';
  const routes = stack.routes.slice(0, (stack.index ?? stack.routes.length - 1) + 1);
  for (let i = routes.length - 1; i >= 0; i--) {
    const path = addressOf(routes[i].name, routes[i].params as Record<string, unknown> | undefined);
    if (path) return path;
  }
  return '/';
}

/** React Navigation's linking: our own reading and writing of addresses, and our own handling of links from outside. */
export function appLinking(webHost: string, webScheme: string, scheme: string): LinkingOptions<ParamListBase> {
  Object.assign(linkSources, { webHost, scheme });
  return {
    prefixes: [`${scheme}://`, `${webScheme}://${webHost}`],
    getStateFromPath: (path) => {
      // The start-up takes the address first; the shell opens it when it comes up.
      if (!opener) {
        pending = path;
        return undefined;
      }
      return stateOfPlace(parseAddress(path));
    },
    getPathFromState: (state) => pathOfState(state),
    // The phones: a cold start's link waits for the start-up; a warm one opens at once.
    getInitialURL: () => {
      if (Platform.OS !== 'web')
        void Linking.getInitialURL().then(
          (url) => void (url && openLink(url)),
          () => {},
        );
      return null;
    },
    subscribe: () => {
      const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => void openLink(url));
      return () => subscription.remove();
    },
  };
}

/** Runs `step` once the navigation state has changed and the address has followed it. */
export function afterNextState(step: () => void): void {
  if (!navigationRef.isReady()) {
    step();
    return;
  }
  const off = navigationRef.addListener('state', () => {
    off();
    setTimeout(step, 0);
  });
}
