/**
 * Gradient values and the gradient direction string.
 *
 * A direction string is a pattern name, optionally followed by "/" and one
 * integer percent per colour joined by "-" ("verticalRow/0-34-62-100"). The
 * stops text is written only when the stops are not evenly spaced. Every
 * painter and editor reads and writes the string through these functions.
 */

/** One gradient value: colours (32-bit ARGB, first stop first), a direction string, and a built-in preset's name. */
export interface GradientSpec {
  readonly colors: readonly number[];
  readonly direction: string;
  /** Only the named built-in presets carry a name; gradients from the dialog or the history have none. */
  readonly presetName?: string;
}

/** A frozen gradient value; the colour list is copied so later edits of the caller's list do not reach it. */
export function gradientSpec(colors: readonly number[], direction: string, presetName?: string): GradientSpec {
  const spec: GradientSpec = presetName === undefined
    ? { colors: Object.freeze([...colors]), direction }
    : { colors: Object.freeze([...colors]), direction, presetName };
  return Object.freeze(spec);
}

/** The twelve pattern names, spelled as they are stored. */
export const gradientPatterns = [
  'vertical',
  'verticalUp',
  'horizontal',
  'horizontalLeft',
  'diagonal',
  'diagonalUpLeft',
  'diagonalUpRight',
  'diagonalDownLeft',
  'verticalRow',
  'radial',
  'sweep',
  'mesh',
] as const;

export type GradientPattern = (typeof gradientPatterns)[number];

/**
 * A position in a painted rectangle: x -1 is the left edge, 0 the centre, 1 the
 * right edge; y -1 is the top edge, 1 the bottom edge.
 */
export interface AlignmentPoint {
  readonly x: number;
  readonly y: number;
}

function alignment(x: number, y: number): AlignmentPoint {
  return Object.freeze({ x, y });
}

const topCenter = alignment(0, -1);
const bottomCenter = alignment(0, 1);

/** Begin and end of the linear patterns; any other pattern paints as "vertical". */
const linearEnds: Readonly<Record<string, readonly [AlignmentPoint, AlignmentPoint]>> = {
  vertical: [topCenter, bottomCenter],
  verticalUp: [bottomCenter, topCenter],
  horizontal: [alignment(-1, 0), alignment(1, 0)],
  horizontalLeft: [alignment(1, 0), alignment(-1, 0)],
  diagonal: [alignment(-1, -1), alignment(1, 1)],
  diagonalUpLeft: [alignment(1, 1), alignment(-1, -1)],
  diagonalUpRight: [alignment(-1, 1), alignment(1, -1)],
  diagonalDownLeft: [alignment(1, -1), alignment(-1, 1)],
  // The row count is applied by buildGradient alone.
  verticalRow: [topCenter, bottomCenter],
};

function linearEndsOf(direction: string): readonly [AlignmentPoint, AlignmentPoint] {
  const pattern = gradientPatternOf(direction);
  return Object.hasOwn(linearEnds, pattern) ? linearEnds[pattern]! : [topCenter, bottomCenter];
}

/** The text before the first "/", or the whole string. Case matters: "Vertical" is no pattern. */
export function gradientPatternOf(direction: string): string {
  const slash = direction.indexOf('/');
  return slash < 0 ? direction : direction.slice(0, slash);
}

/** The text after the first "/"; null when there is no "/" or nothing follows it. A second "/" belongs to it. */
export function gradientStopsTextOf(direction: string): string | null {
  const slash = direction.indexOf('/');
  if (slash < 0 || slash === direction.length - 1) return null;
  return direction.slice(slash + 1);
}

/** A decimal integer with optional white space around it and an optional plus sign; nothing else. */
const integerText = /^\+?\d+$/;

/**
 * The stops of a direction for `colorCount` colours, in [0, 1] and never
 * decreasing; null when there are none to use, which means evenly spaced
 * colours. One unreadable part drops the whole list.
 */
export function parseGradientStops(direction: string, colorCount: number): number[] | null {
  const text = gradientStopsTextOf(direction);
  if (text === null) return null;
  const parts = text.split('-');
  if (parts.length !== colorCount) return null;
  const stops: number[] = [];
  let previous = 0;
  for (const part of parts) {
    const trimmed = part.trim();
    if (!integerText.test(trimmed)) return null;
    const value = Math.max(previous, clamp(Number.parseInt(trimmed, 10) / 100, 0, 1));
    stops.push(value);
    previous = value;
  }
  return stops;
}

/** True when the percents are those that even spacing rounds to (0-50-100, 0-33-67-100, ...). */
export function isEvenlySpaced(percents: readonly number[]): boolean {
  const n = percents.length;
  if (n < 2) return true;
  return percents.every((percent, i) => percent === roundHalfAwayFromZero((i * 100) / (n - 1)));
}

/**
 * The direction string to store for the pattern of `direction` and `stops`;
 * any stops text already in `direction` is dropped. Evenly spaced stops, fewer
 * than two, or stops that are not numbers give the bare pattern.
 */
export function directionWithStops(direction: string, stops: readonly number[]): string {
  const pattern = gradientPatternOf(direction);
  if (stops.length < 2 || stops.some(Number.isNaN)) return pattern;
  const percents = stops.map((stop) => clamp(roundHalfAwayFromZero(percentOf(stop)), 0, 100));
  if (isEvenlySpaced(percents)) return pattern;
  return `${pattern}/${percents.join('-')}`;
}

/** `count` evenly spaced stops i / (count - 1); a count of 0 or 1 gives [0]. */
export function evenStops(count: number): number[] {
  if (count <= 1) return [0];
  return Array.from({ length: count }, (_, i) => i / (count - 1));
}

/** Where a linear pattern begins; "radial", "sweep", "mesh" and unknown patterns give the top centre. */
export function gradientBeginOf(direction: string): AlignmentPoint {
  return linearEndsOf(direction)[0];
}

/** Where a linear pattern ends; "radial", "sweep", "mesh" and unknown patterns give the bottom centre. */
export function gradientEndOf(direction: string): AlignmentPoint {
  return linearEndsOf(direction)[1];
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * A stop in percent, with the last bits of binary noise taken off, so a stop
 * meant as 14.5 % (0.145 x 100 = 14.499999999999998) rounds like 14.5.
 */
function percentOf(stop: number): number {
  const percent = stop * 100;
  return Number.isFinite(percent) ? Number(percent.toPrecision(12)) : percent;
}

/** Rounds halves away from zero: 12.5 gives 13. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
