/*
 * Mounts the real tab shell with four probe scenes as the tabs' first scenes, then checks its
 * stacks, its tab change steps, the back button and the icon tints. Tests drive it by tapping
 * tabs, by calling gotoPage or through the functions it hands to scenes, and read the result from
 * the stack depths, the screen and the log the probes write. The probes must be registered before
 * the shell is rendered. The log, the shell instance, the back handlers and the status bar are
 * shared by all tests, so they are set afresh for each one.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { MainScene } from '../src/frame/MainScene';
import { replaceScenes, type TabSceneFunctions } from '../src/navigation/sceneRegistry';
import { tabGreyLevel } from '../src/components/MainTabBar';
import { resetBackHandlers } from '../src/platform/backButton';
import { hideStatusBar, isStatusBarHidden } from '../src/platform/statusBar';
import { back, shellElement, tapTab } from './support/app';
import type { ProbeProps } from './support/probes';

// First scenes that record what the shell asks of them.
let log: string[] = [];
let shell: MainScene;
/**
 * Depths come in tab order: Home, Search, Appointments, Profile. 1 means only the first scene is
 * there, and an emptied slot gives undefined.
 */
const depths = () => shell.stacks.map((s) => s?.depth);

class Pushed extends React.Component<{ label: string } & TabSceneFunctions> {
  render() {
    return <Text>{this.props.label}</Text>;
  }
}

/** What the shell hands a scene, as this test reads it: it pushes its own scene, which no name registers. */
interface HandedProps extends Omit<TabSceneFunctions, 'pushNavScene'> {
  pushNavScene(scene: typeof Pushed, values: { label: string; ref?: (r: Pushed | null) => void }, transition?: string): void;
  [value: string]: unknown;
}
/**
 * Reads the props of a live instance, so the shell has to be rendered first.
 */
const handed = (scene: object | null) => (scene as { props: HandedProps }).props;
class HomeProbe extends React.Component<ProbeProps> {
  render() {
    return <Text>home first</Text>;
  }
}
/**
 * The two calls are logged apart because they differ in cause: tapping a tab gives didAppear
 * alone, while going to tab 1 through gotoPage or goToNavTab adds focusStart.
 */
class SearchProbe extends React.Component<ProbeProps> {
  didAppear() {
    log.push('didAppear');
  }
  focusStart() {
    log.push('focusStart');
  }
  render() {
    return <Text>search first</Text>;
  }
}
class AppointmentsProbe extends React.Component<ProbeProps> {
  OnRetrieveAppointments() {
    // Records how deep its stack was when asked: the shell pops it first.
    log.push(`OnRetrieveAppointments@${shell.stacks[2]!.depth}`);
  }
  render() {
    return <Text>appointments first</Text>;
  }
}
class ProfileProbe extends React.Component<ProbeProps> {
  /**
   * Reached through gotoPage(3, 'PurchaseLessonsView'). It pushes a scene of its own, which is why
   * the Profile stack is then 2 deep.
   */
  GoToPurchaseLessons() {
    handed(this).pushNavScene(Pushed, { label: 'purchased lessons' });
  }
  render() {
    return <Text>profile first</Text>;
  }
}

replaceScenes({ HomeView: HomeProbe, SearchView: SearchProbe, AppointmentsView: AppointmentsProbe, ProfileView: ProfileProbe });

const rootFns = { pushScene: jest.fn(), popBack: jest.fn(), resetToScene: jest.fn() };

function renderShell() {
  // React calls the ref with null on unmount. Ignoring that keeps the old shell in the variable,
  // where the test of a replaced shell still needs it.
  const view = render(shellElement((s) => void (s && (shell = s)), { ...rootFns, someValue: 'handed on' }));
  // Emptied after the render, so calls made while mounting don't count in the tests.
  log = [];
  return view;
}

/** Pushes a scene on tab i's stack through the tab's own functions. */
function pushOn(tab: number, label: string) {
  // The order must match the shell's tab numbers. The push goes through the first scene's props,
  // so it lands on that tab's stack even while another tab shows.
  const first = [shell.refHomeView, shell.refSearchView, shell.refAppointmentsView, shell.refProfileView][tab];
  act(() => handed(first).pushNavScene(Pushed, { label }, 'FadeAndroid'));
}

beforeEach(() => {
  resetBackHandlers();
  // Starts from a hidden bar, so finding it shown later proves that the shell did it.
  hideStatusBar();
});

describe('tab shell', () => {
  it('creates all four tabs together, on the Home tab, with the status bar shown', () => {
    renderShell();
    expect(shell.refHomeView).toBeInstanceOf(HomeProbe);
    expect(shell.refSearchView).toBeInstanceOf(SearchProbe);
    expect(shell.refAppointmentsView).toBeInstanceOf(AppointmentsProbe);
    expect(shell.refProfileView).toBeInstanceOf(ProfileProbe);
    expect(screen.getByText('home first')).toBeTruthy();
    // The Profile scene exists, as its ref shows, but its page is hidden, and the query passes
    // over hidden elements.
    expect(screen.queryByText('profile first')).toBeNull();
    expect(isStatusBarHidden()).toBe(false);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Home',
      'Search',
      'Appointments',
      'Profile',
    ]);
  });

  it('hands first scenes the root functions, the values and gotoPage; pushed scenes only the tab functions and their values', () => {
    renderShell();
    const props = handed(shell.refProfileView);
    expect(props.pushScene).toBe(rootFns.pushScene);
    expect(props.resetToScene).toBe(rootFns.resetToScene);
    expect(props.someValue).toBe('handed on');
    expect(props.gotoPage).toBe(shell.gotoPage);
    for (const fn of ['pushNavScene', 'popNavBack', 'popNavNBack', 'popNavToTop', 'goToNavTab']) {
      expect(typeof props[fn]).toBe('function');
    }
    let pushed: Pushed | undefined;
    act(() => props.pushNavScene(Pushed, { label: 'x', ref: (r) => (pushed = r ?? pushed) }));
    // The exact list of keys proves that pushScene, gotoPage and someValue stay with the first
    // scenes. React keeps ref for itself, so it is no prop.
    expect(Object.keys(pushed!.props).sort()).toEqual(
      ['goToNavTab', 'label', 'popNavBack', 'popNavNBack', 'popNavToTop', 'pushNavScene'].sort(),
    );
  });

  it('runs the tab change steps on every tab chosen: Home, Appointments and Profile back to their first scenes, the search trimmed, the appointments reloaded', () => {
    renderShell();
    pushOn(0, 'home results');
    pushOn(1, 'search results');
    pushOn(2, 'appointment detail');
    pushOn(3, 'change password');
    pushOn(3, 'deeper');
    expect(depths()).toEqual([2, 2, 2, 3]);

    tapTab('Search');
    // From [2, 2, 2, 3], only Search keeps its pushed scene.
    expect(depths()).toEqual([1, 2, 1, 1]);
    expect(log).toEqual(['didAppear', 'OnRetrieveAppointments@1']);
    expect(screen.getByText('search results')).toBeTruthy();
  });

  it('counts choosing the tab already shown as a change of tab', () => {
    renderShell();
    pushOn(0, 'home results');
    tapTab('Home');
    expect(depths()[0]).toBe(1);
    expect(log).toEqual(['didAppear', 'OnRetrieveAppointments@1']);
  });

  // Every row starts with the calls of a plain tab change. Going to tab 2 asks for the
  // appointments a second time, and going to tab 1 ends with focusStart. Only the row with a
  // target leaves a pushed scene on Profile.
  it.each([
    [0, undefined, 'home first', ['didAppear', 'OnRetrieveAppointments@1']],
    [1, undefined, 'search first', ['didAppear', 'OnRetrieveAppointments@1', 'focusStart']],
    [2, undefined, 'appointments first', ['didAppear', 'OnRetrieveAppointments@1', 'OnRetrieveAppointments@1']],
    [3, 'PurchaseLessonsView', 'purchased lessons', ['didAppear', 'OnRetrieveAppointments@1']],
    [3, undefined, 'profile first', ['didAppear', 'OnRetrieveAppointments@1']],
  ])('gotoPage(%s, %s) shows %s after the tab change steps', (tab, target, shown, calls) => {
    renderShell();
    act(() => shell.gotoPage(tab, target));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(log).toEqual(calls);
    expect(depths()[3]).toBe(target ? 2 : 1);
  });

  it('switches tabs for a pushed scene through goToNavTab', () => {
    renderShell();
    pushOn(0, 'home results');
    const pushed = screen.getByText('home results');
    expect(pushed).toBeTruthy();
    let inner: Pushed | undefined;
    // This makes the Home stack 3 deep. The call to goToNavTab then comes from a scene that its
    // own tab change removes, leaving a depth of 1.
    act(() => handed(shell.refHomeView).pushNavScene(Pushed, { label: 'inner', ref: (r) => (inner = r ?? inner) }));
    act(() => inner!.props.goToNavTab(1));
    expect(screen.getByText('search first')).toBeTruthy();
    expect(depths()[0]).toBe(1);
    expect(log).toContain('focusStart');
  });

  it('pops within a tab: popNavBack keeps the first scene, popNavNBack and popNavToTop stop there too', () => {
    renderShell();
    const fns = handed(shell.refProfileView);
    act(() => fns.popNavBack());
    expect(depths()[3]).toBe(1);
    pushOn(3, 'a');
    pushOn(3, 'b');
    pushOn(3, 'c');
    // Three pushes made the stack 4 deep, so popping 2 leaves 2. After one more push it is 3 deep,
    // and asking for 10 stops at 1 instead of emptying it.
    act(() => fns.popNavNBack(2));
    expect(depths()[3]).toBe(2);
    pushOn(3, 'd');
    act(() => fns.popNavNBack(10));
    expect(depths()[3]).toBe(1);
    pushOn(3, 'e');
    pushOn(3, 'f');
    act(() => fns.popNavToTop());
    expect(depths()[3]).toBe(1);
  });
});

describe('back button in the tab shell', () => {
  it('closes the top scene of the first deeper stack in tab order, whichever tab shows', () => {
    renderShell();
    pushOn(1, 'search results');
    // The tap must come before the push on Profile, because a tab change takes Profile back to its
    // first scene. Search keeps its depth of 2.
    tapTab('Profile');
    pushOn(3, 'change password');
    expect(depths()).toEqual([1, 2, 1, 2]);

    expect(back()).toBe(true);
    // Search comes before Profile in tab order, so its hidden scene goes first and the scene on
    // show stays.
    expect(depths()).toEqual([1, 1, 1, 2]);
    expect(screen.getByText('change password')).toBeTruthy();

    expect(back()).toBe(true);
    expect(depths()).toEqual([1, 1, 1, 1]);
    expect(screen.getByText('profile first')).toBeTruthy();
  });

  it('does nothing, but still counts the press handled, with every stack on its first scene', () => {
    renderShell();
    expect(back()).toBe(true);
    expect(depths()).toEqual([1, 1, 1, 1]);
  });

  it('lets a replaced shell report the press handled without touching any stack', () => {
    const view = renderShell();
    const old = shell;
    view.unmount();
    // Unmounting empties the four slots, yet the press below must still be answered with true, so
    // the handler has to cope with null stacks.
    expect(old.stacks).toEqual([null, null, null, null]);
    expect(back()).toBe(true);
  });
});

describe('tab bar tints', () => {
  // The grey runs evenly from 70 on the icon to 177 one whole tab away, and stays there beyond. At
  // position 2.25, icon 2 is a quarter away: 70 + 0.25 × 107 = 96.75.
  it.each([
    [0, 0, 70],
    [0, 1, 177],
    [0, 3, 177],
    [1.5, 1, 123.5],
    [1.5, 2, 123.5],
    [2.25, 2, 96.75],
    [3, 0, 177],
  ])('at position %s icon %s is grey %s', (p, i, g) => expect(tabGreyLevel(p, i)).toBeCloseTo(g));

  it('tints the shown tab dark and the others light, following the page', () => {
    renderShell();
    // The lookup includes hidden elements so that icons kept from accessibility are found too, and
    // flatten merges the style list before the tint is read.
    const tint = (label: string) =>
      StyleSheet.flatten(screen.getByTestId(`tab-icon-${label}`, { includeHiddenElements: true }).props.style).tintColor;
    expect(['Home', 'Search', 'Appointments', 'Profile'].map(tint)).toEqual([
      'rgb(70, 70, 70)',
      'rgb(177, 177, 177)',
      'rgb(177, 177, 177)',
      'rgb(177, 177, 177)',
    ]);
    tapTab('Appointments');
    expect(tint('Appointments')).toBe('rgb(70, 70, 70)');
    expect(tint('Home')).toBe('rgb(177, 177, 177)');
  });
});
