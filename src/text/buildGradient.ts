import {
  evenStops,
  gradientBeginOf,
  gradientEndOf,
  gradientPatternOf,
  parseGradientStops,
  type AlignmentPoint,
} from './gradientValues';

/**
 * The paintable gradients that fills, outlines and shapes are drawn with. A
 * gradient is a plain immutable description made per paint by `buildGradient`;
 * `gradientFill` turns it into a Canvas 2D fill style for one rectangle, so the
 * editor's item canvases and the export's bands paint the same pixels.
 */

export type GradientTileMode = 'clamp' | 'repeated';

interface GradientColors {
  /** 32-bit ARGB colours, first stop first. */
  readonly colors: readonly number[];
  /** One position in [0, 1] per colour, never decreasing; null spaces the colours evenly. */
  readonly stops: readonly number[] | null;
}

export interface RampLinearGradient extends GradientColors {
  readonly kind: 'linear';
  readonly begin: AlignmentPoint;
  readonly end: AlignmentPoint;
  readonly tileMode: GradientTileMode;
}

export interface RampRadialGradient extends GradientColors {
  readonly kind: 'radial';
  readonly center: AlignmentPoint;
  /** A fraction of the shorter side of the painted rectangle. */
  readonly radius: number;
  readonly tileMode: GradientTileMode;
}

export interface RampSweepGradient extends GradientColors {
  readonly kind: 'sweep';
  readonly center: AlignmentPoint;
  /** Radians, growing clockwise on the screen from the positive x axis. */
  readonly startAngle: number;
  readonly endAngle: number;
  readonly tileMode: GradientTileMode;
}

/** The soft "mesh" haze. Until it can be baked it paints as a top-to-bottom linear gradient of its colours. */
export interface MeshGradient extends GradientColors {
  readonly kind: 'mesh';
}

export type PaintableGradient = RampLinearGradient | RampRadialGradient | RampSweepGradient | MeshGradient;

export interface BuildGradientOptions {
  /** The number of text rows; only "verticalRow" uses it, restarting the gradient on every row. */
  readonly repeatCount?: number;
}

const topCenter: AlignmentPoint = Object.freeze({ x: 0, y: -1 });
const bottomCenter: AlignmentPoint = Object.freeze({ x: 0, y: 1 });
const center: AlignmentPoint = Object.freeze({ x: 0, y: 0 });

/** The gradient that `colors` and a direction string paint. An unknown pattern paints as "vertical". */
export function buildGradient(colors: readonly number[], direction: string, options: BuildGradientOptions = {}): PaintableGradient {
  const ownColors = Object.freeze([...colors]);
  const stops = parseGradientStops(direction, colors.length);
  const base = { colors: ownColors, stops: stops && Object.freeze(stops) };
  let gradient: PaintableGradient;
  switch (gradientPatternOf(direction)) {
    case 'verticalRow': {
      const rows = rowCount(options.repeatCount ?? 1);
      gradient = {
        ...base,
        kind: 'linear',
        begin: topCenter,
        end: Object.freeze({ x: 0, y: 2 / rows - 1 }),
        tileMode: rows === 1 ? 'clamp' : 'repeated',
      };
      break;
    }
    case 'mesh':
      gradient = { ...base, kind: 'mesh' };
      break;
    case 'radial':
      gradient = { ...base, kind: 'radial', center, radius: 0.75, tileMode: 'clamp' };
      break;
    case 'sweep':
      gradient = { ...base, kind: 'sweep', center, startAngle: -Math.PI / 2, endAngle: (3 * Math.PI) / 2, tileMode: 'repeated' };
      break;
    default:
      gradient = { ...base, kind: 'linear', begin: gradientBeginOf(direction), end: gradientEndOf(direction), tileMode: 'clamp' };
  }
  return Object.freeze(gradient);
}

/** Row counts are whole numbers of at least one; anything unusable counts as one row. */
function rowCount(repeatCount: number): number {
  return Number.isFinite(repeatCount) ? Math.max(1, Math.trunc(repeatCount)) : 1;
}

/** A rectangle by its edges, in the coordinates of the context it is painted in. */
export interface FillRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export type GradientContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
export type FillStyle = string | CanvasGradient;

const unitRect: FillRect = Object.freeze({ left: 0, top: 0, right: 1, bottom: 1 });
const transparent = 0x00000000;

/**
 * The fill style that paints `gradient` over `rect`. A list of equal colours is
 * a single colour and gives a plain colour string; an empty list paints nothing.
 */
export function gradientFill(ctx: GradientContext, gradient: PaintableGradient, rect: FillRect): FillStyle {
  const { colors } = gradient;
  const first = colors[0];
  if (first === undefined) return argbToCss(transparent);
  if (colors.every((color) => color === first)) return argbToCss(first);
  const ramp = colorRamp(colors, gradient.stops);
  switch (gradient.kind) {
    case 'linear': {
      const area = hasFiniteEdges(rect) ? rect : unitRect;
      return linearFill(ctx, ramp, pointIn(area, gradient.begin), pointIn(area, gradient.end), gradient.tileMode, area);
    }
    case 'mesh': {
      // Not baked yet: the plain top-to-bottom gradient that also stands in when baking is impossible.
      const area = isUsable(rect) ? rect : unitRect;
      return linearFill(ctx, ramp, pointIn(area, topCenter), pointIn(area, bottomCenter), 'clamp', area);
    }
    case 'radial':
      return radialFill(ctx, ramp, gradient, hasFiniteEdges(rect) ? rect : unitRect);
    case 'sweep':
      return sweepFill(ctx, ramp, gradient, hasFiniteEdges(rect) ? rect : unitRect);
  }
}

interface XY {
  readonly x: number;
  readonly y: number;
}

function pointIn(rect: FillRect, at: AlignmentPoint): XY {
  return {
    x: rect.left + ((rect.right - rect.left) / 2) * (1 + at.x),
    y: rect.top + ((rect.bottom - rect.top) / 2) * (1 + at.y),
  };
}

function hasFiniteEdges(rect: FillRect): boolean {
  return [rect.left, rect.top, rect.right, rect.bottom].every(Number.isFinite);
}

function isUsable(rect: FillRect): boolean {
  return hasFiniteEdges(rect) && rect.right - rect.left > 0 && rect.bottom - rect.top > 0;
}

/** A colour run over the gradient parameter 0..1, held once per fill so cut colours can be looked up. */
interface ColorRamp {
  readonly colors: readonly number[];
  readonly stops: readonly number[];
}

function colorRamp(colors: readonly number[], stops: readonly number[] | null): ColorRamp {
  return { colors, stops: stops !== null && stops.length === colors.length ? stops : evenStops(colors.length) };
}

/**
 * The colour at parameter t in [0, 1]: the first colour up to the first stop,
 * the last from the last stop, and between two stops the two colours mixed
 * channel by channel without premultiplying, as Canvas 2D gradients mix them.
 */
export function rampColorAt(colors: readonly number[], stops: readonly number[] | null, t: number): number {
  const n = colors.length;
  if (n === 0) return transparent;
  const at = stops !== null && stops.length === n ? stops : evenStops(n);
  if (t <= at[0]!) return colors[0]!;
  if (t >= at[n - 1]!) return colors[n - 1]!;
  for (let i = 1; i < n; i++) {
    const high = at[i]!;
    if (t > high) continue;
    const low = at[i - 1]!;
    return mixArgb(colors[i - 1]!, colors[i]!, (t - low) / (high - low));
  }
  return colors[n - 1]!;
}

function mixArgb(a: number, b: number, f: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out = out * 256 + Math.round(ca + (cb - ca) * f);
  }
  return out;
}

interface ColorStop {
  readonly offset: number;
  readonly color: number;
}

/**
 * The stops of one period with its ends made explicit: the first colour holds
 * from 0 to the first stop and the last colour from the last stop to 1, so a
 * repeated copy never blends into its neighbour.
 */
function periodStops(ramp: ColorRamp): ColorStop[] {
  const n = ramp.colors.length;
  const stops = ramp.colors.map((color, i) => ({ offset: ramp.stops[i]!, color }));
  return [{ offset: 0, color: ramp.colors[0]! }, ...stops, { offset: 1, color: ramp.colors[n - 1]! }];
}

/**
 * Canvas gradients only clamp. The stops that show the gradient parameter from
 * t0 to t1 (t0 < t1) on a canvas gradient's 0..1: clamped, or repeated with a
 * hard edge at every whole number.
 */
function stopsForRange(ramp: ColorRamp, t0: number, t1: number, tileMode: GradientTileMode): ColorStop[] {
  const toOffset = (t: number) => Math.min(1, Math.max(0, (t - t0) / (t1 - t0)));
  const period = periodStops(ramp);
  const colorAt = (t: number) => rampColorAt(ramp.colors, ramp.stops, t);
  const out: ColorStop[] = [];
  if (tileMode === 'clamp') {
    out.push({ offset: 0, color: colorAt(t0) });
    for (const stop of period) if (stop.offset >= t0 && stop.offset <= t1) out.push({ offset: toOffset(stop.offset), color: stop.color });
    out.push({ offset: 1, color: colorAt(t1) });
    return out;
  }
  // Inside a period the colour is looked up from its start; the range's end is seen from below, as the period's last colour.
  out.push({ offset: 0, color: colorAt(t0 - Math.floor(t0)) });
  for (let k = Math.floor(t0); k < Math.ceil(t1); k++) {
    for (const stop of period) {
      const t = k + stop.offset;
      if (t >= t0 && t <= t1) out.push({ offset: toOffset(t), color: stop.color });
    }
  }
  out.push({ offset: 1, color: colorAt(t1 - Math.ceil(t1) + 1) });
  return out;
}

function addStops(gradient: CanvasGradient, stops: readonly ColorStop[]): CanvasGradient {
  for (const stop of stops) gradient.addColorStop(stop.offset, argbToCss(stop.color));
  return gradient;
}

/** A repeated gradient is written out as copies; past this many periods it clamps. */
const maxPeriods = 1024;

function linearFill(ctx: GradientContext, ramp: ColorRamp, from: XY, to: XY, tileMode: GradientTileMode, rect: FillRect): FillStyle {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const lengthSquared = dx * dx + dy * dy;
  // A gradient without extent shows what a clamped gradient shows past its end.
  if (!(lengthSquared > 0) || !Number.isFinite(lengthSquared)) return argbToCss(ramp.colors[ramp.colors.length - 1]!);
  if (tileMode === 'clamp') return addStops(ctx.createLinearGradient(from.x, from.y, to.x, to.y), stopsForRange(ramp, 0, 1, 'clamp'));
  // Outlines and shadows reach past the rectangle, so the copies run on for one larger side around it.
  const [k0, k1] = repeatedPeriods(rect, from, dx, dy, lengthSquared);
  const gradient = ctx.createLinearGradient(from.x + k0 * dx, from.y + k0 * dy, from.x + k1 * dx, from.y + k1 * dy);
  return addStops(gradient, stopsForRange(ramp, k0, k1, 'repeated'));
}

/** The whole periods [k0, k1] that cover the rectangle grown by its larger side, at most `maxPeriods` of them. */
function repeatedPeriods(rect: FillRect, from: XY, dx: number, dy: number, lengthSquared: number): [number, number] {
  const range = (grow: number): [number, number] => {
    let low = Infinity;
    let high = -Infinity;
    for (const x of [rect.left - grow, rect.right + grow]) {
      for (const y of [rect.top - grow, rect.bottom + grow]) {
        const t = ((x - from.x) * dx + (y - from.y) * dy) / lengthSquared;
        low = Math.min(low, t);
        high = Math.max(high, t);
      }
    }
    return [Math.floor(low), Math.max(Math.floor(low) + 1, Math.ceil(high))];
  };
  const grow = Math.max(Math.abs(rect.right - rect.left), Math.abs(rect.bottom - rect.top));
  let [k0, k1] = range(grow);
  if (k1 - k0 > maxPeriods) [k0, k1] = range(0);
  return [k0, Math.min(k1, k0 + maxPeriods)];
}

function radialFill(ctx: GradientContext, ramp: ColorRamp, gradient: RampRadialGradient, rect: FillRect): FillStyle {
  const c = pointIn(rect, gradient.center);
  const radius = gradient.radius * Math.min(rect.right - rect.left, rect.bottom - rect.top);
  if (!(radius > 0) || !Number.isFinite(radius)) return argbToCss(ramp.colors[ramp.colors.length - 1]!);
  // Canvas radial gradients clamp; a repeated radial is drawn clamped as well.
  return addStops(ctx.createRadialGradient(c.x, c.y, 0, c.x, c.y, radius), stopsForRange(ramp, 0, 1, 'clamp'));
}

function sweepFill(ctx: GradientContext, ramp: ColorRamp, gradient: RampSweepGradient, rect: FillRect): FillStyle {
  const c = pointIn(rect, gradient.center);
  const span = gradient.endAngle - gradient.startAngle;
  if (!(span >= 0.0001) || !Number.isFinite(span) || !Number.isFinite(gradient.startAngle)) {
    return argbToCss(ramp.colors[ramp.colors.length - 1]!);
  }
  // A conic gradient always makes one full turn from its start angle; the gradient's own span maps onto it.
  const conic = ctx.createConicGradient(gradient.startAngle, c.x, c.y);
  return addStops(conic, stopsForRange(ramp, 0, (2 * Math.PI) / span, gradient.tileMode));
}

/** A 32-bit ARGB colour (#AARRGGBB) as a CSS rgba() colour. */
export function argbToCss(color: number): string {
  const value = color >>> 0;
  const a = value >>> 24;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}
