// The profile's "Rates" and "Qualifications/Experience" sections.
import { readDecimal, readWholeNumber } from '../../components/numbers';
import { lessonTypeNames } from './profileRules';

/** The fields of a lesson rate that the rates section reads. */
export interface RateFields {
  lessonTypeName?: string | null;
  numLessons?: unknown;
  price?: unknown;
  originalPrice?: unknown;
  isPromo?: boolean | null;
  lessonAgeType?: string | null;
}

export const NOTHING_TO_DISPLAY = 'Nothing to display';

/** A lesson type's header and its rates in list order; `index` is the rate's position in `lessonRates` (for `OnBuy`). */
export interface RateGroup<Rate> {
  lessonTypeName: string;
  rates: { rate: Rate; index: number }[];
}

/** The rates grouped under their lesson type names, types in order of first appearance. */
export function rateGroups<Rate extends RateFields>(lessonRates: readonly Rate[] | null | undefined): RateGroup<Rate>[] {
  const rates = Array.isArray(lessonRates) ? lessonRates : [];
  return lessonTypeNames(rates).map((name) => ({
    lessonTypeName: name,
    rates: rates.flatMap((rate, index) => (rate?.lessonTypeName === name ? [{ rate, index }] : [])),
  }));
}

/**
 * The saving of a promotional rate in whole percent, halves away from zero (100 and 85 give
 * 15, 60 and 50 give 17), or null: no promotion, no original price, a free lesson, or no
 * saving at all (an original price at or below the price would read "Save 0%" or "Save -20%").
 */
export function savingPercent(r: Pick<RateFields, 'isPromo' | 'price' | 'originalPrice'>): number | null {
  const price = readDecimal(r.price);
  const original = readDecimal(r.originalPrice);
  if (r.isPromo !== true || price === null || original === null || original === 0 || price === 0) return null;
  // In whole cents, so that 0.5 % is a half and not 0.4999…
  const o = Math.round(original * 100);
  const p = Math.round(price * 100);
  if (o <= 0) return null;
  const percent = Math.floor(((o - p) * 200 + o) / (2 * o));
  return percent > 0 ? percent : null;
}

export interface RateRowTexts {
  /** "Single Lesson" or "5 Lesson Package". */
  title: string;
  /** "(Save 15%)", in the promotion colour; null when there is no saving. */
  saving: string | null;
  /** "Junior" or "". */
  age: string;
  /** "Free", "$60", "$59.5". */
  price: string;
  button: 'Redeem' | 'Buy';
  /** The button is filled in the promotion colour rather than the accent. */
  promo: boolean;
}

/** The four columns of a rate row. */
export function rateRowTexts(r: RateFields): RateRowTexts {
  const price = readDecimal(r.price);
  const free = price === 0;
  const count = readWholeNumber(r.numLessons);
  const saving = savingPercent(r);
  return {
    title: count === 1 ? 'Single Lesson' : `${count ?? ''} Lesson Package`,
    saving: saving === null ? null : `(Save ${saving}%)`,
    age: r.lessonAgeType === 'Junior' ? 'Junior' : '',
    price: free ? 'Free' : price === null ? '' : `$${price}`,
    button: free ? 'Redeem' : 'Buy',
    promo: r.isPromo === true,
  };
}

export interface QualificationItem {
  instructorItemTypeID?: string | null;
  value?: string | null;
}

/** The qualification headings in order, each with the item kind it lists. */
export const QUALIFICATION_HEADINGS = [
  { heading: 'Experience', kind: 'Experience' },
  { heading: 'Awards', kind: 'Award' },
  { heading: 'Certifications', kind: 'Certification' },
  { heading: 'Languages', kind: 'Language' },
  { heading: 'Education', kind: 'Education' },
] as const;

export type QualificationHeading = (typeof QUALIFICATION_HEADINGS)[number]['heading'];

export const NOT_LOADED_LINE = 'Nothing to display.';

/**
 * Each heading with its lines, in item order; items of other kinds are left out. Before the
 * record is loaded every heading shows "Nothing to display."; once loaded a heading without
 * items stands alone. Folded, only "Experience" is shown.
 */
export function qualificationSections(
  items: readonly QualificationItem[] | null | undefined,
  isDataLoaded: boolean,
  folded: boolean,
): { heading: QualificationHeading; lines: string[] }[] {
  const list = Array.isArray(items) ? items : [];
  const shown = folded ? QUALIFICATION_HEADINGS.slice(0, 1) : QUALIFICATION_HEADINGS;
  return shown.map(({ heading, kind }) => ({
    heading,
    lines: isDataLoaded
      ? list.flatMap((i) => (i?.instructorItemTypeID === kind ? [String(i.value ?? '')] : []))
      : [NOT_LOADED_LINE],
  }));
}
