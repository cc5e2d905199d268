// How the app reads numbers that the Backend service (or the golfer) may give as text.

/**
 * A whole number read from the beginning of a value: leading blanks skipped, one sign
 * allowed, reading stops at the first other character ("10010ab" is 10010). A number is cut
 * to its whole part. Null when no digit comes first.
 */
export function readWholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const m = /^\s*([+-]?\d+)/.exec(value);
  return m ? Number(m[1]) : null;
}

/** A decimal number, given as a number or as numeric text ("12.34"); null otherwise. */
export function readDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : null;
}
