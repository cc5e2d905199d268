/*
 * Renders the small discovery components and checks them through roles, labels and test ids, as a
 * golfer or a screen reader would meet them. The ToggleButton tests run on fake timers, because
 * its change is reported when a slide ends and not at the tap. The picture tests fire load and
 * error events by hand, since no image is really fetched. Component state that has to follow
 * changing props, such as a switch position or a failed photo, is tested by rendering again with
 * new props.
 */
import React, { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ExperienceLine } from '../../src/components/ExperienceLine';
import { InstructorPhoto } from '../../src/components/InstructorPhoto';
import { OpenDateButton } from '../../src/components/OpenDateButton';
import { PgaBadge } from '../../src/components/PgaBadge';
import { PromotionMark } from '../../src/components/PromotionMark';
import { RatingStars } from '../../src/components/RatingStars';
import { ToggleButton } from '../../src/components/ToggleButton';

const host = { webHostName: 'www.quintara.golf', webHostScheme: 'https' };
const uriOf = (testID: string) => screen.getByTestId(testID).props.source.uri;
/**
 * Reads the stars back in drawing order from their test ids: slice(5) drops "star-", so
 * "star-half" gives "half".
 */
const fills = () =>
  screen
    .getAllByTestId(/^star-/)
    .map((s) => s.props.testID.slice(5))
    .join(' ');

describe('RatingStars', () => {
  it('draws halves and says the rating', () => {
    render(<RatingStars rating={3.5} />);
    expect(fills()).toBe('full full full half empty');
    expect(screen.getByRole('image', { name: '3.5 out of 5 stars' })).toBeTruthy();
    // Without onPress the stars must not be announced as something to press.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('is one button with onPress', () => {
    const onPress = jest.fn();
    render(<RatingStars rating={4} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: '4 out of 5 stars' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // With onChange the row becomes a group of radio buttons, one for each star, and the current
  // rating is the checked one.
  it('reports the tapped star with onChange', () => {
    const onChange = jest.fn();
    render(<RatingStars rating={2} onChange={onChange} size={15} />);
    expect(screen.getByRole('radio', { name: '2 stars', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '3 stars', checked: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: '4 stars' }));
    expect(onChange).toHaveBeenCalledWith(4);
  });
});

describe('ToggleButton', () => {
  // The fake clock must be in place before the tap starts the slide, or advancing it would not
  // move the slide's timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // 250 ms is a little more than the 200 ms slide, so one call carries a slide to its end. The act
  // wrapper lets React apply the state change before the next check.
  const slide = () => act(() => jest.advanceTimersByTime(250));
  // The query asks for a checked switch, so a switch that is off gives null and therefore false.
  const switchState = () => screen.queryByRole('switch', { checked: true }) !== null;

  it('reports the new position when the 200 ms slide ends, and shows it', () => {
    const onChange = jest.fn();
    render(<ToggleButton onChange={onChange} accessibilityLabel="Video Analysis" />);
    expect(switchState()).toBe(false);
    fireEvent.press(screen.getByRole('switch', { name: 'Video Analysis' }));
    // Halfway through the slide neither the callback nor the announced state may have changed.
    act(() => jest.advanceTimersByTime(100));
    expect(onChange).not.toHaveBeenCalled();
    expect(switchState()).toBe(false);
    slide();
    expect(onChange).toHaveBeenCalledWith(true);
    expect(switchState()).toBe(true);
  });

  it('ignores taps during a slide', () => {
    const onChange = jest.fn();
    render(<ToggleButton isEnabled onChange={onChange} />);
    fireEvent.press(screen.getByRole('switch'));
    fireEvent.press(screen.getByRole('switch'));
    slide();
    // The switch starts on, so the first tap reports false. Had the second tap been taken, there
    // would be another call or the switch would end up on again.
    expect(onChange.mock.calls).toEqual([[false]]);
    expect(switchState()).toBe(false);
  });

  // The panel owns the choice and the button follows it. Both setters are handed out of the
  // component so that the test can change the choice, or just redraw, without a tap.
  it('shows the choice of the panel drawing it, through changes, re-renders and "Clear"', () => {
    let clear = () => undefined as void;
    let rerender = () => undefined as void;
    function Panel() {
      const [choice, setChoice] = useState(true);
      const [, setTick] = useState(0);
      clear = () => setChoice(false);
      rerender = () => setTick((t) => t + 1);
      // The handler flips the choice and ignores the reported value. A slide that reported twice
      // would flip it back, and the checks below would fail.
      return <ToggleButton isEnabled={choice} onChange={() => setChoice((c) => !c)} />;
    }
    render(<Panel />);
    expect(switchState()).toBe(true);
    // Starting from on, three taps give off, on, off. The redraw after each one passes the same
    // position again, which must not start a slide or undo the tap.
    for (const expected of [false, true, false]) {
      fireEvent.press(screen.getByRole('switch'));
      slide();
      expect(switchState()).toBe(expected);
      act(() => rerender());
      expect(switchState()).toBe(expected); // an unchanged position never moves it
    }
    fireEvent.press(screen.getByRole('switch'));
    slide();
    expect(switchState()).toBe(true);
    // The choice changes here with no tap, so the switch has to follow the prop at once, with no
    // slide to wait for.
    act(() => clear());
    expect(switchState()).toBe(false);
  });

  // The tap starts a slide from off to on, and 100 ms later the owner sets on itself. The owner
  // already knows that position, so the pending report must be dropped even though the switch ends
  // where the tap was heading.
  it('a position given during a slide wins, and the slide reports nothing', () => {
    const onChange = jest.fn();
    const { rerender } = render(<ToggleButton isEnabled={false} onChange={onChange} />);
    fireEvent.press(screen.getByRole('switch'));
    act(() => jest.advanceTimersByTime(100));
    rerender(<ToggleButton isEnabled onChange={onChange} />);
    slide();
    expect(onChange).not.toHaveBeenCalled();
    expect(switchState()).toBe(true);
  });
});

describe('InstructorPhoto', () => {
  it('shows the default picture and asks for nothing without a photo', () => {
    render(<InstructorPhoto instructorId={42} isProfilePhoto={false} size={60} host={host} />);
    expect(screen.getByTestId('photo-default')).toBeTruthy();
    expect(screen.queryByTestId('photo-remote')).toBeNull();
  });

  it('loads the photo, sized before it arrives, and falls back to the default picture when it fails', () => {
    render(<InstructorPhoto instructorId={42} isProfilePhoto size={60} host={host} accessibilityLabel="Pat Smith" />);
    expect(uriOf('photo-remote')).toBe('https://www.quintara.golf/img/instructor/profile/42.jpg');
    // The size is part of the source, so the layout has its room before the picture arrives.
    expect(screen.getByTestId('photo-remote').props.source).toMatchObject({ width: 60, height: 60 });
    expect(screen.queryByTestId('photo-default')).toBeNull();
    expect(screen.getByRole('image', { name: 'Pat Smith' })).toBeTruthy();
    fireEvent(screen.getByTestId('photo-remote'), 'error');
    expect(screen.queryByTestId('photo-remote')).toBeNull();
    expect(screen.getByTestId('photo-default')).toBeTruthy();
  });

  // Lists reuse a row for another record, so a failure has to belong to the instructor and not to
  // the mounted component. Otherwise instructor 2 would keep the default picture because the photo
  // of instructor 1 failed.
  it('tries again for another instructor after a failure (a reused row)', () => {
    const { rerender } = render(<InstructorPhoto instructorId={1} isProfilePhoto size={60} host={host} />);
    fireEvent(screen.getByTestId('photo-remote'), 'error');
    rerender(<InstructorPhoto instructorId={2} isProfilePhoto size={60} host={host} />);
    expect(uriOf('photo-remote')).toBe('https://www.quintara.golf/img/instructor/profile/2.jpg');
  });

  it('shows the default picture while a suggestion row photo loads', () => {
    // With defaultWhileLoading both pictures are drawn at first, and the load event takes the
    // default one away.
    render(<InstructorPhoto instructorId={42} isProfilePhoto size={40} host={host} defaultWhileLoading />);
    expect(screen.getByTestId('photo-default')).toBeTruthy();
    fireEvent(screen.getByTestId('photo-remote'), 'load');
    expect(screen.queryByTestId('photo-default')).toBeNull();
  });
});

describe('PgaBadge', () => {
  it('loads the web badge and stands in the bundled one when it fails', () => {
    render(<PgaBadge host={host} />);
    expect(uriOf('pga-badge-web')).toBe('https://www.quintara.golf/img/badge/pga_badge_85.png');
    fireEvent(screen.getByTestId('pga-badge-web'), 'error');
    expect(screen.getByTestId('pga-badge-bundled')).toBeTruthy();
  });

  it('uses the bundled badge for suggestion rows', () => {
    // No host is passed here, as the bundled badge needs no web address.
    render(<PgaBadge source="bundled" overPhoto />);
    expect(screen.getByRole('image', { name: 'PGA Class A Professional' }).props.testID).toBe('pga-badge-bundled');
  });
});

describe('small marks', () => {
  // The values sit on the edges of the labels: 49 has none, 50 is the first Solid Pro and 250 the
  // first Elite Pro. A count of 0 draws no text whatever.
  it.each([
    [0, []],
    [49, ['49 Verified Lessons']],
    [50, ['50 Verified Lessons', 'Solid Pro']],
    [250, ['250 Verified Lessons', 'Elite Pro']],
  ])('%i lessons show %j', (count, texts) => {
    render(<ExperienceLine lessonCount={count} />);
    // The pattern matches any text with at least one character, so an unexpected extra line fails
    // too. The queryAll form gives an empty list for 0 lessons, where getAll would throw.
    expect(screen.queryAllByText(/./).map((t) => t.props.children)).toEqual(texts);
  });

  it('the promotion mark reads Exclusive Deal', () => {
    render(<PromotionMark />);
    expect(screen.getByText('Exclusive')).toBeTruthy();
    expect(screen.getByText('Deal')).toBeTruthy();
  });

  // The text is midnight UTC. Read as a local moment in America it would still be Friday 3/05, so
  // the day has to come from the written date.
  it('an open date button shows the day as written and hands the text back unchanged', () => {
    const onPress = jest.fn();
    render(<OpenDateButton date="2027-03-06T00:00:00Z" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'SAT 3/06' }));
    expect(onPress).toHaveBeenCalledWith('2027-03-06T00:00:00Z');
  });
});
