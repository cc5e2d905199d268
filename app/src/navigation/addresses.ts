import type { SceneName, SceneValueMap } from './sceneRegistry';

// The web addresses of the scenes a golfer would share or reload, and the way back from an
// address to the scenes it opens: the tab it belongs to and the scenes above that tab's first
// scene, each with the values it is opened with. Scenes not named here (the checkouts, the
// forms, the pickers) have no address: the address shown with them is the one of the scene
// under them, so a reload never brings a checkout or card data back.

/** The tab shell's tabs, in tab order, and the scene each starts with. */
export const TAB_ROUTES = ['HomeTab', 'SearchTab', 'AppointmentsTab', 'ProfileTab'] as const;
export const FIRST_SCENES = ['HomeView', 'SearchView', 'AppointmentsView', 'ProfileView'] as const;
const FIRST_PATHS = ['/', '/search', '/appointments', '/profile'];

/** An address's values, as strings. */
export type AddressParams = Record<string, string>;

/** One scene an address opens above a tab's first scene. */
export interface AddressStep {
  name: AddressedScene;
  params: AddressParams;
}

/** What an address opens: a tab, and the scenes above its first scene, bottom to top. */
export interface Place {
  tab: number;
  steps: AddressStep[];
}

export type AddressedScene = 'SearchResultsView' | 'InstructorScene' | 'ReviewScene' | 'FullCalendarScene';

const FILTERS = ['isPga', 'isJunior', 'hasDates'] as const;

const wholeNumber = (text: string | undefined): number | undefined =>
  text !== undefined && /^[1-9]\d{0,9}$/.test(text) ? Number(text) : undefined;

const coordinate = (text: string | undefined, limit: number): number | undefined => {
  const n = text !== undefined && /^-?\d{1,3}(\.\d+)?$/.test(text) ? Number(text) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
};

function query(params: AddressParams, keys: readonly string[]): string {
  const pairs = keys.filter((k) => params[k] !== undefined).map((k) => `${k}=${encodeURIComponent(params[k])}`);
  return pairs.length ? `?${pairs.join('&')}` : '';
}

function parseQuery(search: string): AddressParams {
  const params: AddressParams = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : pair.slice(at + 1);
    try {
      params[decodeURIComponent(key)] = decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      // A malformed escape leaves that value out.
    }
  }
  return params;
}

/** The address values of a scene pushed with these values, or none when it has no address. */
export function addressParams(name: string, values: Record<string, unknown>): AddressParams | undefined {
  switch (name) {
    case 'SearchResultsView': {
      const { inputs } = values as SceneValueMap['SearchResultsView'];
      const params: AddressParams = {};
      if (inputs.searchType === 'city' && inputs.city) params.city = inputs.city;
      else if (inputs.searchType === 'zip' && inputs.zip) params.zip = inputs.zip;
      else if (inputs.searchType === 'gps' && inputs.position) {
        // About a hundred metres: enough for a search in miles, and no closer to where the golfer stands.
        params.lat = inputs.position.latitude.toFixed(3);
        params.lng = inputs.position.longitude.toFixed(3);
      } else return undefined;
      for (const f of FILTERS) if (inputs[f]) params[f] = '1';
      return params;
    }
    case 'InstructorScene': {
      const { inputs } = values as SceneValueMap['InstructorScene'];
      return inputs.lessonTypeId ? { id: String(inputs.id), lessonType: String(inputs.lessonTypeId) } : { id: String(inputs.id) };
    }
    case 'ReviewScene': {
      // A search or suggestion row names the instructor by `instructorId`, the full record by `id`.
      const seed = (values as SceneValueMap['ReviewScene']).inputs.instructor as { instructorId?: unknown; id?: unknown };
      const id = typeof seed.instructorId === 'number' ? seed.instructorId : seed.id;
      return typeof id === 'number' ? { id: String(id) } : undefined;
    }
    case 'FullCalendarScene': {
      const v = values as SceneValueMap['FullCalendarScene'];
      // Moving a booked lesson is no place to come back to from an address.
      if (v.moving) return undefined;
      const params: AddressParams = {
        id: String(v.InstructorID),
        location: String(v.LocationID),
        lessonType: String(v.LessonTypeID),
      };
      if (v.SetDate) params.date = v.SetDate;
      return params;
    }
    default:
      return undefined;
  }
}

/** The address of a route, or none (no address, or values missing). */
export function addressOf(name: string, params: Record<string, unknown> | undefined): string | undefined {
  const first = (FIRST_SCENES as readonly string[]).indexOf(name);
  if (first >= 0) return FIRST_PATHS[first];
  const p = (params ?? {}) as AddressParams;
  if (!valuesFromAddress(name, p)) return undefined;
  switch (name) {
    case 'SearchResultsView':
      return `/search/results${query(p, p.city ? ['city', ...FILTERS] : p.zip ? ['zip', ...FILTERS] : ['lat', 'lng', ...FILTERS])}`;
    case 'InstructorScene':
      return `/instructors/${p.id}${query(p, ['lessonType'])}`;
    case 'ReviewScene':
      return `/instructors/${p.id}/reviews`;
    case 'FullCalendarScene':
      return `/instructors/${p.id}/calendar${query(p, ['location', 'lessonType', 'date'])}`;
    default:
      return undefined;
  }
}

/** The values a scene opens with from its address, or none when the address does not give them. */
export function valuesFromAddress(name: string, p: AddressParams): SceneValueMap[AddressedScene] | undefined {
  const id = wholeNumber(p.id);
  switch (name) {
    case 'SearchResultsView': {
      const filters = Object.fromEntries(FILTERS.filter((f) => p[f] === '1').map((f) => [f, true]));
      if (p.city) return { inputs: { searchType: 'city', city: p.city, ...filters } };
      if (p.zip && /^\d{5}$/.test(p.zip)) return { inputs: { searchType: 'zip', zip: p.zip, ...filters } };
      const latitude = coordinate(p.lat, 90);
      const longitude = coordinate(p.lng, 180);
      if (latitude !== undefined && longitude !== undefined)
        return { inputs: { searchType: 'gps', position: { latitude, longitude }, ...filters } };
      return undefined;
    }
    case 'InstructorScene': {
      if (id === undefined) return undefined;
      const lessonTypeId = wholeNumber(p.lessonType);
      return { inputs: { instructor: { instructorId: id }, id, ...(lessonTypeId ? { lessonTypeId } : {}) } };
    }
    case 'ReviewScene':
      return id === undefined ? undefined : { inputs: { instructor: { instructorId: id }, id } };
    case 'FullCalendarScene': {
      const location = wholeNumber(p.location);
      const lessonType = wholeNumber(p.lessonType);
      if (id === undefined || location === undefined || lessonType === undefined) return undefined;
      const date = p.date && /^\d{4}-\d{2}-\d{2}/.test(p.date) ? { SetDate: p.date } : {};
      return { InstructorID: id, LocationID: location, LessonTypeID: lessonType, ...date };
    }
    default:
      return undefined;
  }
}

/**
 * What an address opens, with a sound stack under it: a profile, its reviews and its calendar
 * open in the Home tab above Home; results above Search. An unknown address opens Home.
 */
export function parseAddress(path: string): Place {
  const at = path.indexOf('?');
  const pathname = (at < 0 ? path : path.slice(0, at)).replace(/\/+$/, '') || '/';
  const params = parseQuery(at < 0 ? '' : path.slice(at + 1));
  const step = (name: AddressedScene, extra: AddressParams = {}): AddressStep | undefined => {
    const p = { ...params, ...extra };
    return valuesFromAddress(name, p) ? { name, params: p } : undefined;
  };
  const home: Place = { tab: 0, steps: [] };
  const first = FIRST_PATHS.indexOf(pathname);
  if (first >= 0) return { tab: first, steps: [] };
  if (pathname === '/search/results') {
    const results = step('SearchResultsView');
    return results ? { tab: 1, steps: [results] } : { tab: 1, steps: [] };
  }
  const match = /^\/instructors\/([^/]+)(?:\/(reviews|calendar))?$/.exec(pathname);
  const profile = match ? step('InstructorScene', { id: match[1] }) : undefined;
  if (!match || !profile) return home;
  // The profile under its reviews or its calendar is the plain profile, without the calendar's values.
  const below: AddressStep = { name: 'InstructorScene', params: { id: match[1] } };
  if (match[2] === 'reviews') return { tab: 0, steps: [below, { name: 'ReviewScene', params: { id: match[1] } }] };
  if (match[2] === 'calendar') {
    const calendar = step('FullCalendarScene', { id: match[1] });
    return { tab: 0, steps: calendar ? [below, calendar] : [below] };
  }
  return { tab: 0, steps: [profile] };
}

/** The path of a link from outside: the web host's own address, or the app's scheme. */
export function pathOfLink(url: string, webHost: string, scheme: string): string | undefined {
  const web = /^https?:\/\/([^/?#]+)(.*)$/i.exec(url);
  if (web) return web[1].toLowerCase() === webHost.toLowerCase() ? web[2].split('#')[0] || '/' : undefined;
  const prefix = `${scheme}://`;
  if (url.toLowerCase().startsWith(prefix)) return `/${url.slice(prefix.length).split('#')[0].replace(/^\/+/, '')}`;
  return undefined;
}

/** Whether a scene name has an address (for the scenes above a tab's first one). */
export function hasAddress(name: SceneName): name is AddressedScene {
  return name === 'SearchResultsView' || name === 'InstructorScene' || name === 'ReviewScene' || name === 'FullCalendarScene';
}
