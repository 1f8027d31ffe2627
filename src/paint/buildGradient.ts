import { paintingPlainFills } from './plainFills';
import { argbToCss, transparentBlack } from './gradientColors';
import {
  gradientBeginOf,
  gradientEndOf,
  gradientPatternOf,
  parseGradientStops,
  type AlignmentPoint,
} from './gradientValues';
import { meshShader } from './meshGradients';
import { plainGradientFill } from './plainGradientFills';
import { linearRampShader, radialRampShader, sweepRampShader } from './rampGradients';
import { shaderPattern } from './shaderPattern';
import type { ShaderInstance } from '../platform/fragmentShader';
import type { PaintableGradient } from './gradientKinds';

/**
 * The paintable gradients that fills, outlines and shapes are drawn with. A
 * gradient is a plain immutable description made per paint by `buildGradient`;
 * `gradientFill` turns it into a Canvas 2D fill style for one rectangle, so the
 * editor's item canvases and the export's bands paint the same pixels.
 *
 * Linear, radial and sweep gradients of four or more colours are painted
 * through the ramp program, mesh gradients through the baked-image program;
 * whenever a program is missing or cannot draw, the plain Canvas 2D form is
 * painted instead, so a fill is never left empty.
 */

export type { GradientTileMode, MeshGradient, PaintableGradient, RampLinearGradient, RampRadialGradient, RampSweepGradient } from './gradientKinds';

export interface BuildGradientOptions {
  /** The number of text rows; only "verticalRow" uses it, restarting the gradient on every row. */
  readonly repeatCount?: number;
}

const topCenter: AlignmentPoint = Object.freeze({ x: 0, y: -1 });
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
export type FillStyle = string | CanvasGradient | CanvasPattern;

/** The fragment-program form of a gradient over `rect`, or null when its plain form is to be painted. */
function gradientShader(gradient: PaintableGradient, rect: FillRect): ShaderInstance | null {
  switch (gradient.kind) {
    case 'linear':
      return linearRampShader(gradient, rect);
    case 'radial':
      return radialRampShader(gradient, rect);
    case 'sweep':
      return sweepRampShader(gradient, rect);
    case 'mesh':
      return meshShader(gradient, rect);
  }
}

/**
 * The fill style that paints `gradient` over `rect` in `ctx`, for a fill made
 * with the context's current transform. A list of equal colours is a single
 * colour and gives a plain colour string; an empty list paints nothing.
 */
export function gradientFill(ctx: GradientContext, gradient: PaintableGradient, rect: FillRect): FillStyle {
  const { colors } = gradient;
  const first = colors[0];
  if (first === undefined) return argbToCss(transparentBlack);
  if (colors.every((color) => color === first)) return argbToCss(first);
  if (paintingPlainFills()) return plainGradientFill(ctx, gradient, rect);
  const shader = gradientShader(gradient, rect);
  const pattern = shader && shaderPattern(ctx, shader, rect);
  return pattern ?? plainGradientFill(ctx, gradient, rect);
}

export { argbToCss, rampColorAt } from './gradientColors';
