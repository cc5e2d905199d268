// The filter panel's choices and the filter values the search sends.
import type { SearchFilters } from '../../services/records';

export type Gender = SearchFilters['gender'];

/** The switches, in the panel's order, with their labels. */
export const FILTER_SWITCHES = [
  { key: 'isPga', label: 'PGA Class A Professional' },
  { key: 'isJunior', label: 'U.S. Kids Golf Certified' },
  { key: 'isFlight', label: 'Trackman or other Flight Monitor' },
  { key: 'isVideo', label: 'Video Analysis' },
  { key: 'hasDates', label: 'Lesson Dates Available' },
] as const;

export type SwitchKey = (typeof FILTER_SWITCHES)[number]['key'];

/** The values a search sends (and the results scene holds). */
export type FilterValues = SearchFilters;

/** The panel's own choices: the values plus each price level on its own. */
export interface FilterChoices extends FilterValues {
  priceLevel1: boolean;
  priceLevel2: boolean;
  priceLevel3: boolean;
  priceLevel4: boolean;
}

export const DEFAULT_FILTER_VALUES: Readonly<FilterValues> = Object.freeze({
  gender: 'Any',
  priceLevel: 'Any',
  isPga: false,
  isJunior: false,
  isFlight: false,
  isVideo: false,
  hasDates: false,
});

/** The panel's start, and what "Clear" brings back. */
export const DEFAULT_FILTER_CHOICES: Readonly<FilterChoices> = Object.freeze({
  ...DEFAULT_FILTER_VALUES,
  priceLevel1: false,
  priceLevel2: false,
  priceLevel3: false,
  priceLevel4: false,
});

export const PRICE_BUTTONS = [
  { key: 'priceLevel1', level: 1, title: '$' },
  { key: 'priceLevel2', level: 2, title: '$$' },
  { key: 'priceLevel3', level: 3, title: '$$$' },
  { key: 'priceLevel4', level: 4, title: '$$$$' },
] as const;

/** The chosen price levels as the request writes them: 1 and 3 give "1-3", none "Any". */
export function priceLevelText(c: Pick<FilterChoices, 'priceLevel1' | 'priceLevel2' | 'priceLevel3' | 'priceLevel4'>): string {
  const levels = PRICE_BUTTONS.filter((b) => c[b.key]).map((b) => String(b.level));
  return levels.length > 0 ? levels.join('-') : 'Any';
}

/** A tap on "Male" or "Female": chooses it, or goes back to "Any" when it was chosen. */
export const tapGender = (current: Gender, tapped: 'Male' | 'Female'): Gender => (current === tapped ? 'Any' : tapped);

/** Whether any value differs from its default (the "Filter" button is highlighted). */
export function isFilterOn(v: FilterValues): boolean {
  return v.gender !== 'Any' || v.priceLevel !== 'Any' || FILTER_SWITCHES.some((s) => v[s.key]);
}

/** Closing the panel: the choices with their price-level text, and the values the search then sends. */
export function closeFilterPanel(c: FilterChoices): { choices: FilterChoices; values: FilterValues; isFilterOn: boolean } {
  const priceLevel = priceLevelText(c);
  const values: FilterValues = {
    gender: c.gender,
    priceLevel,
    isPga: c.isPga,
    isJunior: c.isJunior,
    isFlight: c.isFlight,
    isVideo: c.isVideo,
    hasDates: c.hasDates,
  };
  return { choices: { ...c, priceLevel }, values, isFilterOn: isFilterOn(values) };
}

/** The filters a pushing scene may preset (a Home quick search). */
export type PresetFilters = Partial<Pick<FilterValues, 'isPga' | 'isJunior' | 'hasDates'>>;

/**
 * A start of the results scene: presets handed in and not yet used go into both the values
 * and the choices, once; a later restart keeps what the golfer has chosen since.
 */
export function applyPresets(
  values: FilterValues,
  choices: FilterChoices,
  presets: PresetFilters,
): { values: FilterValues; choices: FilterChoices; remaining: PresetFilters } {
  const given = (['isPga', 'isJunior', 'hasDates'] as const).filter((k) => typeof presets[k] === 'boolean');
  const set = Object.fromEntries(given.map((k) => [k, presets[k]]));
  return { values: { ...values, ...set }, choices: { ...choices, ...set }, remaining: {} };
}
