/*
 * Checks the pickers both alone, pushed straight onto a tab's stack, and as the calendar opens
 * them. Choosing a row pops the picker and passes the record to the callback; going back pops it
 * without a call. Stack depths and the scene on top show what was closed, and on which tab.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { MainScene } from '../../src/frame/MainScene';
import { Scenes } from '../../src/navigation/sceneRegistry';
import { SelectLessonTypeScene, SelectLocationScene } from '../../src/scenes/booking/SelectListScene';
import { FullCalendarScene } from '../../src/scenes/booking/FullCalendarScene';
import { setTransport } from '../../src/services/transport';
import { back, press, resetApp, shellElement } from '../support/app';
import { LESSON_TYPES, LOCATIONS, always, arrive, openCalendar } from './calendarFixture';

// The lesson type and location pickers: one list scene under two names and titles.

class Other extends React.Component {
  /**
   * Stands for an unrelated scene on another tab, which a back press must leave alone.
   */
  render() {
    return <Text>on another tab</Text>;
  }
}

const rows = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);

afterEach(() => {
  jest.useRealTimers();
  setTransport();
});

describe('pickers', () => {
  it('are registered under both names, one implementation with two titles', () => {
    expect(Scenes.SelectLessonTypeScene).toBe(SelectLessonTypeScene);
    expect(Scenes.SelectLocationScene).toBe(SelectLocationScene);
    // The prototype of a class is the class it extends, so equal prototypes mean one shared base.
    expect(Object.getPrototypeOf(SelectLessonTypeScene)).toBe(Object.getPrototypeOf(SelectLocationScene));
  });

  // An empty list is a valid input: the picker still opens, with its title and "Back" as the sole
  // button.
  it.each<[string, typeof SelectLessonTypeScene | typeof SelectLocationScene, string, readonly { id: number; name: string }[]]>([
    ['lesson type', SelectLessonTypeScene, 'Lesson Type', LESSON_TYPES],
    ['location', SelectLocationScene, 'Location', LOCATIONS],
    ['location, with nothing to choose', SelectLocationScene, 'Location', []],
  ])('the %s picker lists the records in their order under its title', (_n, Picker, title, data) => {
    resetApp();
    let shell!: MainScene;
    // React calls the ref with null on unmount; the guard keeps the shell from being overwritten
    // then.
    render(shellElement((s) => void (s && (shell = s))));
    act(() => shell.stacks[0]!.push(Picker, { data, callback: jest.fn() }));
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(rows()).toEqual(['Back', ...data.map((d) => d.name)]);
  });

  it('a tap closes the picker first, then hands the record to the calendar', () => {
    resetApp();
    let shell!: MainScene;
    render(shellElement((s) => void (s && (shell = s))));
    const stack = shell.stacks[0]!;
    const depths: number[] = [];
    // Records the depth at the moment of the call. The open picker makes it 2, so 1 shows that it
    // was already popped.
    const callback = jest.fn(() => depths.push(stack.depth));
    act(() => stack.push(SelectLocationScene, { data: LOCATIONS, callback }));
    press('Harbor Links');
    expect(callback).toHaveBeenCalledWith(LOCATIONS[2]);
    expect(depths).toEqual([1]);
    expect(stack.depth).toBe(1);
  });

  it.each(['Back', 'the back button'])('%s closes exactly the picker and calls nothing back', async (how) => {
    jest.useFakeTimers();
    // The calendar on the Profile tab while the Search tab holds a pushed scene: the shell
    // alone would take the back press for the Search tab.
    const run = openCalendar({}, always([]), { tab: 3 });
    act(() => run.shell.stacks[1]!.push(Other));
    await arrive();
    // Spied on before the picker opens, so that a callback handed over at opening is the watched
    // one.
    const calls = jest.spyOn(run.calendar, 'CallBackLocationScene');
    press('Pine Barrens Golf Club');
    expect(run.stack.scenes.at(-1)).toBe(SelectLocationScene);
    // The calendar's current choice is drawn as chosen.
    expect(screen.getAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel)).toEqual([
      'Pine Barrens Golf Club',
    ]);
    // `back()` returning true means the app handled the press itself.
    if (how === 'Back') press('Back');
    else expect(back()).toBe(true);
    expect(run.stack.scenes.at(-1)).toBe(FullCalendarScene);
    // The Search tab keeps its first scene and `Other`, so exactly one scene was closed, on the
    // tab in view.
    expect(run.shell.stacks[1]!.depth).toBe(2);
    expect(calls).not.toHaveBeenCalled();
  });
});
