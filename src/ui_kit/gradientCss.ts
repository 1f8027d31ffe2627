import { argbToCss } from './argbColor';

/**
 * The part of a gradient value that a swatch shows: its colours (ARGB) and its
 * direction string, a pattern name optionally followed by "/" and one integer
 * percent per colour joined by "-" (as in "verticalRow/0-34-62-100").
 */
export interface SwatchGradient {
  readonly colors: readonly number[];
  readonly direction: string;
}

/** CSS directions of the linear patterns, from their begin point towards their end point. */
const linearDirections: Readonly<Record<string, string>> = {
  vertical: 'to bottom',
  verticalUp: 'to top',
  horizontal: 'to right',
  horizontalLeft: 'to left',
  diagonal: 'to bottom right',
  diagonalUpLeft: 'to top left',
  diagonalUpRight: 'to top right',
  diagonalDownLeft: 'to bottom left',
  // One row at a swatch's default repeat count.
  verticalRow: 'to bottom',
  // The closest linear look of the mesh at swatch size.
  mesh: 'to bottom right',
};

/** The stop positions in percent when the direction string gives one readable integer per colour. */
function stopPercents(direction: string, count: number): number[] | null {
  const slash = direction.indexOf('/');
  if (slash < 0) return null;
  const parts = direction.slice(slash + 1).split('-');
  if (parts.length !== count) return null;
  const percents: number[] = [];
  let previous = 0;
  for (const part of parts) {
    const text = part.trim();
    if (!/^\+?\d+$/.test(text)) return null;
    // Stops never go back, and stay within the box.
    previous = Math.max(previous, Math.min(100, Number.parseInt(text, 10)));
    percents.push(previous);
  }
  return percents;
}

function colorStops(gradient: SwatchGradient, scale = 1): string {
  const colors = gradient.colors;
  const percents = stopPercents(gradient.direction, colors.length);
  return colors
    .map((color, i) => {
      const at = percents ? percents[i]! : (i / (colors.length - 1)) * 100;
      return `${argbToCss(color)} ${Number((at * scale).toFixed(3))}%`;
    })
    .join(', ');
}

/**
 * A CSS background that approximates the gradient drawing of the text styling
 * at swatch size: the linear patterns by their direction, "radial" from the
 * centre, "sweep" from the top clockwise; an unknown pattern reads as
 * "vertical".
 */
export function gradientCss(gradient: SwatchGradient): string {
  if (gradient.colors.length < 2) {
    // One colour (or none) is a solid fill; a CSS gradient needs two stops.
    return argbToCss(gradient.colors[0] ?? 0);
  }
  const slash = gradient.direction.indexOf('/');
  const pattern = slash < 0 ? gradient.direction : gradient.direction.slice(0, slash);
  if (pattern === 'radial') {
    // The radius is 0.75 of the box's shorter side, that is 1.5 of its
    // closest side from the centre; the last colour holds past it.
    return `radial-gradient(circle closest-side at 50% 50%, ${colorStops(gradient, 1.5)})`;
  }
  if (pattern === 'sweep') return `conic-gradient(from 0deg at 50% 50%, ${colorStops(gradient)})`;
  const direction = Object.hasOwn(linearDirections, pattern) ? linearDirections[pattern]! : linearDirections.vertical!;
  return `linear-gradient(${direction}, ${colorStops(gradient)})`;
}
