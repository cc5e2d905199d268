import React from 'react';
import * as ReactNative from 'react-native';
import { Text, View } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import type { SceneName } from '../src/navigation/sceneRegistry';
import { AREA_OF, type AreaName } from '../src/frame/sceneAreas';

// Scenes outside the start's own are registered by their area and loaded when first needed:
// on the phones an area's modules run then; on the web its chunk is fetched first.

type Registry = Record<SceneName, unknown>;

const ran: AreaName[] = [];

/** An area module that notes when it runs, with a stand-in class for each of its scenes. */
function fakeArea(area: AreaName) {
  ran.push(area);
  return Object.fromEntries(
    Object.entries(AREA_OF)
      .filter(([, a]) => a === area)
      .map(([name]) => [
        name,
        class extends React.Component<{ note?: string }> {
          static scene = name;
          static displayName = name;
          render() {
            return <Text>{`${name} ${this.props.note ?? ''}`.trim()}</Text>;
          }
        },
      ]),
  );
}

const AREAS: AreaName[] = ['discovery', 'instructor', 'booking', 'appointments', 'account'];

/** Inside jest.isolateModules: the areas noted, React and React Native the ones the test renders with. */
function mockAreas() {
  ran.length = 0;
  jest.doMock('react', () => React);
  jest.doMock('react-native', () => ReactNative);
  for (const area of AREAS) jest.doMock(`../src/scenes/${area}`, () => fakeArea(area));
}

/** Stand-ins for the scenes the frame registers as they are. */
const START = { SplashScene: View, MainScene: View, HomeView: Text, SearchView: View, AppointmentsView: View, ProfileView: View };

describe('on the phones', () => {
  it('an area runs the first time one of its scenes is asked for, once, and every scene comes from its own area', () => {
    jest.isolateModules(() => {
      mockAreas();
      const { registerAreaScenes } = require('../src/frame/areaLoader.native');
      const { Scenes, sceneNameOf } = require('../src/navigation/sceneRegistry');
      registerAreaScenes(START);
      expect(Scenes.HomeView).toBe(Text);
      // Naming the scene pushed looks at the scenes already asked for only.
      expect(sceneNameOf(Text)).toBe('HomeView');
      expect(ran).toEqual([]);
      const book = Scenes.BookScene;
      expect(book.scene).toBe('BookScene');
      expect(sceneNameOf(book)).toBe('BookScene');
      expect(Scenes.FullCalendarScene.scene).toBe('FullCalendarScene');
      expect(ran).toEqual(['booking']);
      for (const [name, area] of Object.entries(AREA_OF)) {
        expect([name, ((Scenes as Registry)[name as SceneName] as { scene?: string }).scene]).toEqual([name, name]);
        expect(ran).toContain(area);
      }
      expect(ran).toHaveLength(AREAS.length);
    });
  });

  it('a scene stood in for a registered one (or taken out) stays so', () => {
    jest.isolateModules(() => {
      mockAreas();
      const { registerAreaScenes } = require('../src/frame/areaLoader.native');
      const { replaceScenes, Scenes } = require('../src/navigation/sceneRegistry');
      registerAreaScenes(START);
      replaceScenes({ BookScene: undefined, ReviewScene: Text });
      expect(Scenes.BookScene).toBeUndefined();
      expect(Scenes.ReviewScene).toBe(Text);
      expect(ran).toEqual([]);
    });
  });
});

describe('on the web', () => {
  afterEach(() => jest.useRealTimers());

  it("draws the scene's ground until its area is in, then the scene with its props, and hands the pusher's receiver the scene itself", async () => {
    jest.useFakeTimers();
    let Scenes: Registry = {} as Registry;
    jest.isolateModules(() => {
      mockAreas();
      // The chunks, as the web build's loader hands them over (jest has no import()).
      jest.doMock('../src/frame/areaImports', () => ({
        IMPORT: Object.fromEntries(AREAS.map((area) => [area, () => Promise.resolve().then(() => fakeArea(area))])),
      }));
      const { registerAreaScenes } = require('../src/frame/areaLoader.tsx');
      Scenes = require('../src/navigation/sceneRegistry').Scenes;
      registerAreaScenes(START);
    });
    expect(Scenes.HomeView).toBe(Text);
    const Book = Scenes.BookScene as React.ComponentType<{ note: string; ref: (r: unknown) => void }>;
    let received: unknown = null;
    const first = render(<Book note="for 55" ref={(r) => (received = r)} />);
    expect(screen.queryByText(/BookScene/)).toBeNull();
    expect(received).toBeNull();
    // Loaded when the page is idle.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText('BookScene for 55')).toBeTruthy();
    expect((received as { constructor: { scene: string } }).constructor.scene).toBe('BookScene');
    expect(ran).toEqual(['booking']);
    first.unmount();
    // Once the start has had its time, the other areas follow one by one.
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect([...ran].sort()).toEqual([...AREAS].sort());

    // Once an area is in, its scenes draw at once.
    const Calendar = Scenes.FullCalendarScene as React.ComponentType;
    render(<Calendar />);
    expect(screen.getByText('FullCalendarScene')).toBeTruthy();
  });
});
