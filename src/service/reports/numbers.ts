// Figures of the report tables: fixed decimals round an exact half upwards
// (2.25 → "2.3"), which `toFixed` does not do for values stored just below it.

/** shown where a ratio has no value (nothing to divide by) */
export const NO_RATIO = '-'

/** `value` with `digits` decimals, an exact half rounded up. */
export function fixed(value: number, digits: number): string {
  // Shifting by exponent text keeps 1.005 at 1.005 instead of 1.00499…
  const shifted = Math.round(Number(`${value}e${digits}`))
  return Number(`${shifted}e-${digits}`).toFixed(digits)
}

/** 100 × part / whole with `digits` decimals and "%"; '-' when the whole is 0. */
export function percentText(part: number, whole: number, digits: number): string {
  return whole > 0 ? `${fixed(100 * part / whole, digits)}%` : NO_RATIO
}

/** A fraction 0..1 as the plain percent it stands for (0.58 → 58, not 57.99999999999999). */
export function percentOf(fraction: number): number {
  return Math.round(fraction * 100 * 1e6) / 1e6
}
