/** The limits of an item's angle in the rotate dialog, in degrees. */
export const minRotate = -180;
export const maxRotate = 180;

/** The nearest whole degree, halves away from zero (37.5 → 38, −12.5 → −13). */
export function wholeDegrees(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const whole = Math.sign(value) * Math.round(Math.abs(value));
  // No −0: it would be stored and shown as it is.
  return whole === 0 ? 0 : whole;
}

/**
 * The stored angle as the slider can show it: an angle outside −180 … 180
 * (a document from elsewhere, 540 or −190) is the same turn within the range;
 * one that is no number counts as 0.
 */
export function angleForSlider(stored: unknown): number {
  if (typeof stored !== 'number' || !Number.isFinite(stored)) return 0;
  if (stored >= minRotate && stored <= maxRotate) return stored;
  const turned = (((stored + 180) % 360) + 360) % 360 - 180;
  return turned === 0 ? 0 : turned;
}
