/*
 * Checks the rules of a result list without a pager or a screen. `scrollToTheEnd` plays a whole
 * search by combining two of them: `applyPage` builds the rows, and `shouldLoadMore` decides
 * whether another page follows. The remaining tables take single decisions: how odd answers are
 * treated, what an empty one alerts, what the search bar and the screen report say, and what
 * trimming the tab does.
 */
import {
  applyPage,
  emptyAnswer,
  hasNextPage,
  NETWORK_MESSAGE,
  resultsTrim,
  searchBarText,
  searchScreenView,
  shouldLoadMore,
} from '../../src/scenes/discovery/searchResults';

/**
 * A golfer scrolling to the end until nothing more loads: the pages asked for and the rows
 * shown, against a server holding `matches` rows and giving `total` as its count (the
 * request library counts a missing x-totalrows header as 0).
 */
function scrollToTheEnd(matches: number, total = matches) {
  let data: { n: number }[] = [];
  let pageNum = 0;
  let totalRows = 0;
  const asked: number[] = [];
  const request = () => {
    pageNum += 1;
    asked.push(pageNum);
    // Builds the server's slice of twenty rows: with 45 matches page 3 holds min(20, 45 - 40) = 5
    // rows, numbered 41 to 45. Beyond the last match the count stops at 0.
    const rows = Array.from({ length: Math.max(0, Math.min(20, matches - (pageNum - 1) * 20)) }, (_, i) => ({
      n: (pageNum - 1) * 20 + i + 1,
    }));
    totalRows = total;
    data = applyPage(data, pageNum, rows).data;
  };
  request();
  // The guard ends the loop after 100 further pages, so a rule that always wants more fails the
  // comparison instead of hanging the test.
  for (let guard = 0; guard < 100 && shouldLoadMore({ isLoading: false, pageNum, totalRows }); guard++) request();
  return { asked, shown: data.length, last: data[data.length - 1]?.n };
}

describe('paging', () => {
  // The cases sit on either side of full pages: 40 matches are covered by two pages, and the 41st
  // needs a third.
  it.each([
    [20, [1], 20],
    [21, [1, 2], 21], // the 21st instructor is shown
    [40, [1, 2], 40],
    [41, [1, 2, 3], 41],
    [45, [1, 2, 3], 45],
    [61, [1, 2, 3, 4], 61],
  ])('%i matches: pages %j, %i rows', (matches, pages, shown) => {
    const r = scrollToTheEnd(matches);
    expect(r.asked).toEqual(pages);
    expect(r.shown).toBe(shown);
    // The last row's number equals the count of matches, so together with the length it would
    // reveal a page skipped or loaded twice.
    expect(r.last).toBe(matches);
  });

  it('asks for no second page without the header', () => {
    expect(scrollToTheEnd(45, 0).asked).toEqual([1]);
  });

  it('waits while a page request is pending', () => {
    expect(shouldLoadMore({ isLoading: true, pageNum: 1, totalRows: 45 })).toBe(false);
    // A next page exists while the pages so far, at twenty rows each, hold fewer than the total: 0
    // < 1 is true, but 1 × 20 < 20 is not.
    expect(hasNextPage(0, 1)).toBe(true);
    expect(hasNextPage(1, 20)).toBe(false);
  });
});

describe('rows of an answer', () => {
  const earlier = [{ id: 1 }, { id: 2 }];

  it('a first page replaces the rows of an earlier search; later pages append', () => {
    expect(applyPage(earlier, 1, [{ id: 3 }])).toEqual({ data: [{ id: 3 }], nothingFound: false });
    expect(applyPage(earlier, 2, [{ id: 3 }])).toEqual({ data: [...earlier, { id: 3 }], nothingFound: false });
  });

  // Null on page 1 counts as an empty result and is reported, unlike an object that is no list.
  // Entries that are not rows are dropped from a list, so null and 'x' vanish while the row
  // between them is kept.
  it.each([
    [1, null, [], true],
    [1, [], [], true],
    [1, { message: 'error' }, [], false], // JSON but not a list: emptied, no alert
    [2, [], earlier, false], // a later empty page adds nothing and says nothing
    [2, null, earlier, false],
    [2, [null, { id: 3 }, 'x'], [...earlier, { id: 3 }], false],
  ])('page %i answered %j', (pageNum, answer, data, nothingFound) => {
    expect(applyPage(earlier, pageNum, answer)).toEqual({ data, nothingFound });
  });
});

describe('empty answer', () => {
  // An active filter decides first, whatever the search type: its alert has no message and leads
  // back to the filter. Otherwise the title ends in the city if there is one, else the zip, and a
  // gps search names no place.
  it.each([
    [
      { isFilterOn: true, searchType: 'zip', zip: '10010', city: '' },
      'No Instructors matching that filter criteria.',
      undefined,
      'openFilter',
    ],
    [{ isFilterOn: true, searchType: 'gps' }, 'No Instructors matching that filter criteria.', undefined, 'openFilter'],
    [{ isFilterOn: false, searchType: 'zip', zip: '08601', city: '' }, 'No Instructors Nearby 08601', NETWORK_MESSAGE, 'close'],
    [{ isFilterOn: false, searchType: 'zip', zip: '08601' }, 'No Instructors Nearby 08601', NETWORK_MESSAGE, 'close'],
    [
      { isFilterOn: false, searchType: 'city', zip: '10010', city: 'New York, NY ' },
      'No Instructors Nearby New York, NY ',
      NETWORK_MESSAGE,
      'close',
    ],
    [{ isFilterOn: false, searchType: 'gps' }, 'No Instructors Nearby', NETWORK_MESSAGE, 'close'],
  ] as const)('%j alerts %j', (search, title, message, then) => {
    expect(emptyAnswer(search)).toEqual(message ? { title, message, then } : { title, then });
  });

  it('keeps the two blanks of the message', () => {
    // The table above compares with the same constant, so a change to its blanks would go
    // unnoticed without this check.
    expect(NETWORK_MESSAGE).toContain('north east.  We are');
  });
});

describe('search bar and screen view', () => {
  // A city search shows the city's name in the bar but reports its zip; a gps search has neither
  // and uses fixed words.
  it.each([
    [{ searchType: 'city', zip: '10010', city: 'New York, NY ' }, 'New York, NY ', 'SearchResultsView: 10010'],
    [{ searchType: 'zip', zip: '08601', city: '' }, '08601', 'SearchResultsView: 08601'],
    [{ searchType: 'gps' }, 'Current Location', 'SearchResultsView: gps'],
  ] as const)('%j shows %j and reports %j', (search, bar, view) => {
    expect(searchBarText(search)).toBe(bar);
    expect(searchScreenView(search)).toBe(view);
  });
});

describe('trimming the tab', () => {
  // With a profile open, mode 0 is kept while mode 1 is cleared to undefined. With none open, mode
  // 0 goes back and the other modes listed do nothing.
  it.each([
    [0, true, { kind: 'profile', mode: 0 }],
    [0, false, { kind: 'popBack' }],
    [1, true, { kind: 'profile', mode: undefined }],
    [1, false, { kind: 'none' }],
    [undefined, false, { kind: 'none' }],
  ])('mode %j with profile open %j', (mode, open, trim) => expect(resultsTrim(mode, open)).toEqual(trim));
});
