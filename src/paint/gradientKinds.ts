import type { AlignmentPoint } from './gradientValues';

/**
 * The paintable gradients as plain immutable descriptions, apart from the
 * painters that draw them, which all read these shapes.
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

/** The soft "mesh" haze. Where it cannot be baked it paints as a top-to-bottom linear gradient of its colours. */
export interface MeshGradient extends GradientColors {
  readonly kind: 'mesh';
}

export type PaintableGradient = RampLinearGradient | RampRadialGradient | RampSweepGradient | MeshGradient;
