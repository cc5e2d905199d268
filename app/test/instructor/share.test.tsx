/*
 * Checks sharing twice: first browserShare alone against small made-up navigators, then the whole
 * profile scene, from a press on Share to the sheet, the clipboard or the text on screen. The
 * scene tests steer the result through global state: mockPlatform picks the adapter, while
 * Platform.OS, window.location and the navigator's share and clipboard decide what that adapter
 * finds. These are set before the press that depends on them and put back after each test, so that
 * no test inherits another's platform.
 */
import { Platform, Share } from 'react-native';
import { screen } from '@testing-library/react-native';
import { browserShare, type SharingNavigator } from '../../src/platform/share/outcome';
import { LINK_COPIED, profileLink } from '../../src/scenes/instructor/profileRules';
import { INSTRUCTOR_ID, openProfile } from '../booking/profileFixture';
import { press, settle } from '../support/app';

// The profile's "Share": the phones' share sheet, and on the web the browser's sheet or the
// clipboard, always with the profile's web address.

// The scene imports the adapter of the platform it runs on; here each test picks one.
let mockPlatform: 'web' | 'phone' = 'phone';
// Jest lifts this call above the imports and lets the factory use an outer variable only because
// its name starts with "mock". The variable is read inside pick, on each call, so a test can still
// change it after the scene has been loaded.
jest.mock('../../src/platform/share', () => {
  const web = jest.requireActual('../../src/platform/share/index.ts');
  const phone = jest.requireActual('../../src/platform/share/index.native.ts');
  const pick = () => (mockPlatform === 'web' ? web : phone);
  return { shareLink: (link: unknown) => pick().shareLink(link), linkOrigin: (url: string) => pick().linkOrigin(url) };
});

const LINK = { title: 'Pat Smith on Quintara', url: 'https://golf.example.test/instructors/42' };
/**
 * Both errors reject the same share call and differ in name: AbortError must end as 'dismissed',
 * NotAllowedError must go on to the clipboard.
 */
const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
const refused = Object.assign(new Error('no'), { name: 'NotAllowedError' });

describe('sharing in a browser', () => {
  // Each row builds its navigator around the list it is given, so the expected calls also fix
  // their order. The void drops the number push returns.
  it.each<[string, (calls: string[]) => SharingNavigator | undefined, string, string[]]>([
    [
      'the share sheet',
      (c) => ({ share: async (d) => void c.push(`share ${d.title} ${d.url}`) }),
      'shared',
      [`share ${LINK.title} ${LINK.url}`],
    ],
    [
      'a sheet closed by the golfer',
      (c) => ({
        // The clipboard works here but must stay unused: closing the sheet is the golfer's choice,
        // not a failure to get round.
        share: async () => {
          c.push('share');
          throw abort;
        },
        clipboard: { writeText: async (t) => void c.push(`copy ${t}`) },
      }),
      'dismissed',
      ['share'],
    ],
    [
      'a sheet the browser refuses',
      (c) => ({
        share: async () => {
          c.push('share');
          throw refused;
        },
        clipboard: { writeText: async (t) => void c.push(`copy ${t}`) },
      }),
      'copied',
      ['share', `copy ${LINK.url}`],
    ],
    [
      'no sheet: the clipboard',
      (c) => ({ clipboard: { writeText: async (t) => void c.push(`copy ${t}`) } }),
      'copied',
      [`copy ${LINK.url}`],
    ],
    [
      'a clipboard that refuses',
      () => ({
        clipboard: {
          // Rejects without recording anything, and browserShare must turn that into an outcome
          // instead of throwing.
          writeText: async () => {
            throw refused;
          },
        },
      }),
      'unavailable',
      [],
    ],
    ['neither', () => ({}), 'unavailable', []],
    ['no navigator', () => undefined, 'unavailable', []],
  ])('%s', async (_name, make, outcome, calls) => {
    const seen: string[] = [];
    expect(await browserShare(make(seen), LINK)).toBe(outcome);
    expect(seen).toEqual(calls);
  });

  // The second origin ends in a slash, and the link must still have just one before "instructors".
  it.each([
    ['https://golf.example.test', 'https://golf.example.test/instructors/42'],
    ['http://localhost:8080/', 'http://localhost:8080/instructors/42'],
  ])('the profile link on %s', (origin, link) => expect(profileLink(origin, 42)).toBe(link));
});

describe('the profile\'s "Share"', () => {
  const shareSpy = jest.spyOn(Share, 'share');
  const nav = globalThis.navigator as unknown as Record<string, unknown>;
  // Taken before any test replaces it. It is undefined when window has no location of its own, and
  // then the cleanup deletes the property instead.
  const location = Object.getOwnPropertyDescriptor(window, 'location');
  afterEach(() => {
    if (location) Object.defineProperty(window, 'location', location);
    else delete (window as { location?: unknown }).location;
    shareSpy.mockReset();
    delete nav.share;
    delete nav.clipboard;
    mockPlatform = 'phone';
  });

  // React Native's Share takes url on iOS only, so on Android the address travels as the message.
  it.each([
    ['ios', { url: `http://localhost:8080/instructors/${INSTRUCTOR_ID}` }],
    ['android', { title: 'Pat Smith on Quintara', message: `http://localhost:8080/instructors/${INSTRUCTOR_ID}` }],
  ] as const)('opens the share sheet of %s with the public web address', async (os, content) => {
    const before = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      shareSpy.mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
      openProfile();
      await settle();
      press('Share');
      await settle();
      expect(shareSpy).toHaveBeenCalledWith(content, expect.objectContaining({ dialogTitle: 'Pat Smith on Quintara' }));
      expect(screen.queryByText(LINK_COPIED)).toBeNull();
    } finally {
      // Runs even when an expectation fails, so later tests don't run under the wrong system.
      Object.defineProperty(Platform, 'OS', { value: before, configurable: true });
    }
  });

  it("on the web without a share sheet copies the page's own link and says so", async () => {
    mockPlatform = 'web';
    // An origin other than localhost proves that the copied link follows the page's address.
    Object.defineProperty(window, 'location', { value: { origin: 'https://golf.example.test' }, configurable: true });
    const copied: string[] = [];
    nav.clipboard = { writeText: async (t: string) => void copied.push(t) };
    openProfile();
    await settle();
    press('Share');
    expect(await screen.findByText(LINK_COPIED)).toBeTruthy();
    expect(copied).toEqual([`https://golf.example.test/instructors/${INSTRUCTOR_ID}`]);
    expect(shareSpy).not.toHaveBeenCalled();
  });

  it("on the web hands the browser's sheet the profile, and shows the link where nothing could share it", async () => {
    mockPlatform = 'web';
    const shared: unknown[] = [];
    nav.share = async (d: unknown) => void shared.push(d);
    openProfile();
    await settle();
    press('Share');
    await settle();
    expect(shared).toEqual([{ title: 'Pat Smith on Quintara', url: `http://localhost:8080/instructors/${INSTRUCTOR_ID}` }]);
    // The scene stays open for the second press, so share must be looked up at each press. With no
    // clipboard set either, only the written link is left.
    delete nav.share;
    press('Share');
    expect(await screen.findByText(`Link to share: http://localhost:8080/instructors/${INSTRUCTOR_ID}`)).toBeTruthy();
  });
});
