import { appPreferences } from './AppPreferences';
import { StateError } from '../platform/errors';

/** Box constraints of the canvas area. */
export interface BoxConstraints {
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly minHeight: number;
  readonly maxHeight: number;
}

/** The editor's size-dependent numbers, one immutable record per layout of the canvas area. */
export interface EditorLayoutMetrics {
  readonly strokeWidthMax: number;
  readonly shapeOutlineWidthMax: number;
  readonly letterSpacingMin: number;
  readonly letterSpacingMax: number;
  readonly shadowOffsetMax: number;
  readonly shadowBlurMax: number;
  readonly maxItemSide: number;
  readonly maxShapeSide: number;
  readonly defaultFontSize: number;
  readonly dialogWidth: number;
  readonly canvasArea: BoxConstraints;
  readonly minItemSide: number;
  readonly lineShapeMargin: number;
  readonly guideReferenceWidth: number;
  readonly lineThicknessMin: number;
  readonly lineThicknessMax: number;
  readonly arrowThicknessMax: number;
}

type SizeClassValues = Pick<
  EditorLayoutMetrics,
  'strokeWidthMax' | 'shapeOutlineWidthMax' | 'letterSpacingMin' | 'letterSpacingMax' | 'shadowOffsetMax' | 'shadowBlurMax' | 'defaultFontSize'
>;

const phone: SizeClassValues = { strokeWidthMax: 40, shapeOutlineWidthMax: 15, letterSpacingMin: -40, letterSpacingMax: 40, shadowOffsetMax: 20, shadowBlurMax: 20, defaultFontSize: 35 };
const mid: SizeClassValues = { strokeWidthMax: 50, shapeOutlineWidthMax: 20, letterSpacingMin: -50, letterSpacingMax: 50, shadowOffsetMax: 30, shadowBlurMax: 25, defaultFontSize: 50 };
const wide: SizeClassValues = { strokeWidthMax: 70, shapeOutlineWidthMax: 30, letterSpacingMin: -60, letterSpacingMax: 60, shadowOffsetMax: 40, shadowBlurMax: 30, defaultFontSize: 80 };

export const guideReferenceWidth = 900;

/** The position-guide scale; divided by the zoom it is the snapping tolerance. */
export const guideState = { guideScale: 1 };

let current: EditorLayoutMetrics | null = null;

/** The metrics in force; reading them before the editor body's first layout is an error. */
export function editorLayoutMetrics(): EditorLayoutMetrics {
  if (!current) throw new StateError('The editor layout metrics are not computed yet');
  return current;
}

export function hasEditorLayoutMetrics(): boolean {
  return current !== null;
}

export function guidePixelCoefficientOrDefault(): number {
  return appPreferences.isOpen ? (appPreferences.getDouble('guidePixelCoefficient') ?? 1) : 1;
}

/** The guide scale for a window width and a coefficient. */
export function computeGuideScale(windowWidth: number, coefficient = guidePixelCoefficientOrDefault()): number {
  return (windowWidth / guideReferenceWidth) * coefficient;
}

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/** The metrics for a window size and canvas-area constraints; also sets `guideScale`. */
export function computeEditorLayoutMetrics(window: WindowSize, canvasArea: BoxConstraints): EditorLayoutMetrics {
  const sizeClass = window.width < 468 ? phone : window.width < 728 ? mid : wide;
  guideState.guideScale = computeGuideScale(window.width);
  return Object.freeze({
    ...sizeClass,
    maxItemSide: window.height,
    maxShapeSide: window.height,
    dialogWidth: window.width >= 700 ? 500 : 300,
    canvasArea: Object.freeze({ ...canvasArea }),
    minItemSide: 2,
    lineShapeMargin: 7,
    guideReferenceWidth,
    lineThicknessMin: 1,
    lineThicknessMax: 15,
    arrowThicknessMax: 60,
  } satisfies EditorLayoutMetrics);
}

export function updateEditorLayoutMetrics(window: WindowSize, canvasArea: BoxConstraints): EditorLayoutMetrics {
  current = computeEditorLayoutMetrics(window, canvasArea);
  return current;
}

/** The smallest side the canvas area keeps, so a tiny window still lays the project out (and saves it) at a positive size. */
export const minCanvasAreaSide = 1;

/**
 * The canvas area of a flexible part of the page: less the viewer's margin of
 * 10 on each side and 20 above and below, never below one pixel: a negative
 * area would give a canvas of negative size that no save could store.
 */
export function canvasAreaFor(maxWidth: number, maxHeight: number): BoxConstraints {
  const side = (n: number) => (Number.isFinite(n) ? Math.max(minCanvasAreaSide, n) : minCanvasAreaSide);
  return { minWidth: 0, maxWidth: side(maxWidth - 20), minHeight: 0, maxHeight: side(maxHeight - 40) };
}

/** Test seam. */
export function setEditorLayoutMetricsForTesting(metrics: EditorLayoutMetrics | null): void {
  current = metrics;
}
