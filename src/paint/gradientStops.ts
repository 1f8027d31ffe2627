import { evenStops, gradientPatternOf, parseGradientStops } from './gradientValues';

/** The most and fewest colours a gradient can have in the gradient dialog. */
export const maxGradientColors = 10;
export const minGradientColors = 2;

/** The patterns of the direction picker, in its order. */
export const pickerPatterns = [
  'vertical',
  'horizontal',
  'diagonal',
  'verticalUp',
  'horizontalLeft',
  'diagonalUpRight',
  'diagonalDownLeft',
  'diagonalUpLeft',
  'radial',
  'sweep',
  'verticalRow',
  'mesh',
] as const;

/** The stops a direction gives for `count` colours, evenly spaced when it has none usable. */
export function currentGradientStops(direction: string, count: number): number[] {
  return parseGradientStops(direction, count) ?? evenStops(count);
}

export interface GradientEdit {
  readonly colors: number[];
  readonly stops: number[];
  readonly selected: number;
}

function mixChannel(a: number, b: number, shift: number): number {
  return Math.round((((a >>> shift) & 0xff) + ((b >>> shift) & 0xff)) / 2);
}

/** The colour halfway between two ARGB colours, channel by channel. */
export function midColor(a: number, b: number): number {
  return ((mixChannel(a, b, 24) << 24) | (mixChannel(a, b, 16) << 16) | (mixChannel(a, b, 8) << 8) | mixChannel(a, b, 0)) >>> 0;
}

/** A new stop in the middle of the first widest gap, selected; null at the limits. */
export function addGradientStop(colors: readonly number[], stops: readonly number[]): GradientEdit | null {
  if (colors.length >= maxGradientColors || colors.length < minGradientColors || stops.length !== colors.length) return null;
  let widest = -1;
  let at = 0;
  for (let i = 0; i + 1 < stops.length; i++) {
    const gap = stops[i + 1]! - stops[i]!;
    if (gap > widest) {
      widest = gap;
      at = i;
    }
  }
  const nextColors = [...colors];
  const nextStops = [...stops];
  nextColors.splice(at + 1, 0, midColor(colors[at]!, colors[at + 1]!));
  nextStops.splice(at + 1, 0, (stops[at]! + stops[at + 1]!) / 2);
  return { colors: nextColors, stops: nextStops, selected: at + 1 };
}

/** Removes the selected stop, selecting the one before; null at the limits. The rest keep their places. */
export function removeGradientStop(colors: readonly number[], stops: readonly number[], selected: number): GradientEdit | null {
  if (colors.length <= minGradientColors || selected < 0 || selected >= colors.length) return null;
  const nextColors = colors.filter((_, i) => i !== selected);
  const nextStops = stops.filter((_, i) => i !== selected);
  return { colors: nextColors, stops: nextStops, selected: Math.max(0, selected - 1) };
}

/**
 * Moves one stop to a position and keeps the stops in order by carrying its
 * colour along; answers the lists and where the stop ended up.
 */
export function moveStopKeepingOrder(colors: readonly number[], stops: readonly number[], index: number, position: number): GradientEdit {
  const nextColors = [...colors];
  const nextStops = [...stops];
  if (nextColors.length !== nextStops.length || index < 0 || index >= nextStops.length) return { colors: nextColors, stops: nextStops, selected: index };
  nextStops[index] = Math.min(1, Math.max(0, position));
  const swap = (a: number, b: number) => {
    [nextStops[a], nextStops[b]] = [nextStops[b]!, nextStops[a]!];
    [nextColors[a], nextColors[b]] = [nextColors[b]!, nextColors[a]!];
  };
  let i = index;
  while (i > 0 && nextStops[i]! < nextStops[i - 1]!) {
    swap(i, i - 1);
    i--;
  }
  while (i < nextStops.length - 1 && nextStops[i]! > nextStops[i + 1]!) {
    swap(i, i + 1);
    i++;
  }
  return { colors: nextColors, stops: nextStops, selected: i };
}

/** The diameter of the stop markers: 20 up to ten colours, smaller beyond. */
export function stopMarkerDiameter(count: number): number {
  return count <= 10 ? 20 : Math.min(20, Math.max(9, 200 / count));
}

/** The stop whose marker centre is nearest to x; the lower index wins a tie. */
export function nearestStopIndex(stops: readonly number[], x: number, trackLength: number, marker: number): number {
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  stops.forEach((stop, i) => {
    const distance = Math.abs(stop * trackLength + marker / 2 - x);
    if (distance < bestDistance) {
      bestDistance = distance;
      best = i;
    }
  });
  return best;
}

/** Where the picker starts scrolled, so that the current pattern is in view. */
export function initialPatternScrollOffset(direction: string): number {
  const index = (pickerPatterns as readonly string[]).indexOf(gradientPatternOf(direction));
  return index < 0 ? 0 : Math.max(0, index * 64 - 112);
}

/** The undo label of a gradient edit, or null when nothing changed since the dialog opened. */
export function gradientUndoLabel(initial: { colors: readonly number[]; direction: string }, current: { colors: readonly number[]; direction: string }): string | null {
  if (initial.direction !== current.direction) return 'グラデーションの向き変更時';
  if (initial.colors.length !== current.colors.length) return 'グラデーションの数変更時';
  if (initial.colors.some((color, i) => color !== current.colors[i])) return 'グラデーションの色変更時';
  return null;
}
