/*
 * Renders the search result card from a complete sample row and checks what a golfer can read and
 * press. `draw` lays a test's changes over that row and returns it with the two mock callbacks, so
 * a test can compare what the card hands on with what it was given. Elements are found mainly by
 * text or by role and name, so the wording is pinned along with the layout of facts.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { SearchRow } from '@quintara/protocol';
import { NO_DATES_TEXT, SearchResultCard } from '../../src/scenes/discovery/SearchResultCard';

const ROW: SearchRow = {
  instructorId: 41,
  firstName: 'Ana',
  lastName: 'Birdie',
  gender: 'Female',
  isProfilePhoto: true,
  isPga: true,
  isJunior: false,
  isFlight: false,
  isVideo: false,
  priceLevel: 2,
  lessonCount: 120,
  averageRating: 4.5,
  reviewCount: 1,
  isPromo: true,
  locationId: 7,
  name: 'Mercer Oaks',
  address1: '725 Village Rd',
  city: 'Trenton',
  state: 'NJ',
  zip: '08601',
  latitude: 40.2,
  longitude: -74.7,
  lessonTypeId: 3,
  distance: 3.24,
  openDays: ['2026-03-06', '2026-03-07'],
};

/** Consecutive days from 1 March 2026 (a Sunday). */
const days = (n: number) => Array.from({ length: n }, (_, i) => `2026-03-${String(i + 1).padStart(2, '0')}`);

/**
 * The merged row is returned because the profile callback is expected to receive a row equal to
 * it, changes included.
 */
function draw(change: Partial<SearchRow> = {}) {
  const onPressInstructor = jest.fn();
  const onBook = jest.fn();
  const row = { ...ROW, ...change };
  render(<SearchResultCard row={row} onPressInstructor={onPressInstructor} onBook={onBook} />);
  return { row, onPressInstructor, onBook };
}

/**
 * Matches names such as "FRI 3/06", which keeps the instructor's own button out of the count. The
 * `queryAll` form gives an empty list where `getAll` would throw, as the case without dates needs.
 */
const dateButtons = () => screen.queryAllByRole('button', { name: /^[A-Z]{3} \d+\/\d\d$/ });

describe('search result card', () => {
  it('shows who, how far and dear, how experienced and reviewed, and where', () => {
    draw();
    expect(screen.getByText('Ana Birdie')).toBeTruthy();
    // The distance of 3.24 is shown to one decimal, and price level 2 becomes two dollar signs.
    expect(screen.getByText('3.2 miles $$')).toBeTruthy();
    expect(screen.getByText('120 Verified Lessons')).toBeTruthy();
    expect(screen.getByText('Solid Pro')).toBeTruthy();
    expect(screen.getByRole('image', { name: '4.5 out of 5 stars' })).toBeTruthy();
    // The wording stays plural even for a single review.
    expect(screen.getByText('1 Reviews')).toBeTruthy();
    expect(screen.getByText('Mercer Oaks')).toBeTruthy();
    expect(screen.getByText('Trenton, NJ 08601')).toBeTruthy();
    expect(screen.getByText('Exclusive')).toBeTruthy();
    expect(screen.getByTestId('pga-badge-web')).toBeTruthy();
    expect(screen.getByTestId('photo-remote').props.source).toMatchObject({ width: 72, height: 72 });
  });

  it('leaves out what the row does not have', () => {
    draw({ lessonCount: 0, isPromo: false, isPga: false, isProfilePhoto: false });
    expect(screen.queryByText(/Verified Lessons/)).toBeNull();
    expect(screen.queryByText('Exclusive')).toBeNull();
    // The pattern covers every test id that begins with pga-badge, not just the one found above.
    expect(screen.queryByTestId(/^pga-badge/)).toBeNull();
    expect(screen.queryByTestId('photo-remote')).toBeNull();
    // Without a profile photo the default picture takes its place, so the card still has one.
    expect(screen.getByTestId('photo-default')).toBeTruthy();
  });

  // Four dates show without an arrow and a fifth brings it. Of 35 dates only 30 get a button,
  // while the text for no dates appears at zero alone.
  it.each([
    [0, 0, false],
    [4, 4, false],
    [5, 5, true],
    [35, 30, true],
  ])('%i open dates: %i buttons, arrow %s', (open, buttons, arrow) => {
    draw({ openDays: days(open) });
    expect(dateButtons()).toHaveLength(buttons);
    expect(screen.queryByTestId('dates-arrow') !== null).toBe(arrow);
    expect(screen.queryByText(NO_DATES_TEXT) !== null).toBe(open === 0);
  });

  it('hands on the row for the profile and the date unchanged for the calendar', () => {
    const { row, onPressInstructor, onBook } = draw({ openDays: ['2026-03-06T00:00:00', '2026-03-09'] });
    fireEvent.press(screen.getByRole('button', { name: 'Ana Birdie' }));
    expect(onPressInstructor).toHaveBeenCalledWith(row);
    fireEvent.press(screen.getByRole('button', { name: 'FRI 3/06' }));
    // The button reads "FRI 3/06", but the callback gets the row's own date text with its time
    // part, after the instructor, location and lesson type ids.
    expect(onBook).toHaveBeenCalledWith(41, 7, 3, '2026-03-06T00:00:00');
  });
});
