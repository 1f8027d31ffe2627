/*
 * The one text measurer. Layout, measuring and painting all set a context's
 * text state through `applyTextFont`, so the widths a layout is made of are
 * the widths the painter draws. It measures on an OffscreenCanvas, so it also
 * works in a worker. Fonts must be loaded before measuring (see defaultFont).
 */

import type { Context2D } from '../../../platform/paintSurface';
import { new2dContext } from '../../../paint/canvasLayers';
import { defaultFontFamily } from '../textStyle';

export type { Context2D };

/** The font a text is drawn with. */
export interface TextFont {
  readonly family: string;
  /** Pixels; 0 draws nothing. */
  readonly size: number;
  readonly weight: number;
  /** Pixels added after every character, the last one included. */
  readonly letterSpacing: number;
}

/** One line's advance width and ink, relative to its start and its baseline. */
export interface LineMeasure {
  readonly width: number;
  /** How far the ink reaches left of the start (positive) and right of it. */
  readonly inkLeft: number;
  readonly inkRight: number;
  /** How far the ink reaches above and below the baseline. */
  readonly inkAscent: number;
  readonly inkDescent: number;
}

/** The font's ascent and descent at the font's size: its own line height is their sum. */
export interface FontVerticalMetrics {
  readonly ascent: number;
  readonly descent: number;
}

export interface TextMeasurer {
  measureLine(font: TextFont, text: string): LineMeasure;
  fontMetrics(font: TextFont): FontVerticalMetrics;
}

/** A family name as a CSS string: quotes and backslashes escaped, control characters dropped. */
function cssFamily(family: string): string {
  // eslint-disable-next-line no-control-regex
  const clean = family.replace(/[\u0000-\u001f\u007f]/g, '');
  return `"${clean.replace(/["\\]/g, (c) => `\\${c}`)}"`;
}

/**
 * The CSS font of a text font. Glyphs the family lacks, and the whole text while
 * the family is still loading, come from the bundled family, then the system's.
 */
export function cssFontOf(font: Pick<TextFont, 'family' | 'size' | 'weight'>): string {
  const families = font.family === defaultFontFamily ? [cssFamily(font.family)] : [cssFamily(font.family), cssFamily(defaultFontFamily)];
  const size = Number.isFinite(font.size) && font.size > 0 ? font.size : 0;
  return `${font.weight} ${size}px ${families.join(', ')}, sans-serif`;
}

/** Fonts as set, and as a context then gives them back. */
const fontsAsShown = new Map<string, string>();
const fontsAsShownLimit = 512;

function rememberShownFont(css: string, shown: string): void {
  if (fontsAsShown.size >= fontsAsShownLimit) fontsAsShown.clear();
  fontsAsShown.set(css, shown);
}

/**
 * Puts a context's whole text state in place. Contexts without letter spacing
 * (older browsers) measure and draw without it alike. What the context holds
 * already is not set again: each font setting makes the browser look the
 * font up anew, which costs more than drawing a line with it.
 */
export function applyTextFont(ctx: Context2D, font: TextFont): void {
  const css = cssFontOf(font);
  // A context gives its font back in its own words ("400" is left out): compared in those.
  const shown = fontsAsShown.get(css);
  if (shown === undefined || ctx.font !== shown) {
    ctx.font = css;
    if (shown === undefined) rememberShownFont(css, ctx.font);
  }
  const spacing = `${Number.isFinite(font.letterSpacing) ? font.letterSpacing : 0}px`;
  if ('letterSpacing' in ctx && ctx.letterSpacing !== spacing) ctx.letterSpacing = spacing;
  if ('fontKerning' in ctx && ctx.fontKerning !== 'normal') ctx.fontKerning = 'normal';
  if ('textRendering' in ctx && ctx.textRendering !== 'geometricPrecision') ctx.textRendering = 'geometricPrecision';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.direction = 'ltr';
}

function finiteOr(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) ? value : fallback;
}

/*
 * The browser rounds a font's ascent and descent to whole pixels at the size it
 * is asked for, so they are read at a large size and scaled: line heights then
 * grow in proportion to the font size instead of jumping by a pixel.
 */
const referenceSize = 1000;

class CanvasTextMeasurer implements TextMeasurer {
  private context: Context2D | null = null;

  private ctx(): Context2D {
    if (this.context) return this.context;
    const ctx = new2dContext(1, 1);
    if (!ctx) throw new Error('No 2D context to measure text with');
    this.context = ctx;
    return ctx;
  }

  measureLine(font: TextFont, text: string): LineMeasure {
    const ctx = this.ctx();
    applyTextFont(ctx, font);
    const m = ctx.measureText(text);
    return {
      width: Math.max(0, finiteOr(m.width, 0)),
      inkLeft: finiteOr(m.actualBoundingBoxLeft, 0),
      inkRight: finiteOr(m.actualBoundingBoxRight, m.width),
      inkAscent: finiteOr(m.actualBoundingBoxAscent, font.size),
      inkDescent: finiteOr(m.actualBoundingBoxDescent, 0),
    };
  }

  fontMetrics(font: TextFont): FontVerticalMetrics {
    if (!(font.size > 0)) return { ascent: 0, descent: 0 };
    const ctx = this.ctx();
    applyTextFont(ctx, { ...font, size: referenceSize, letterSpacing: 0 });
    const m = ctx.measureText('');
    const scale = font.size / referenceSize;
    // Browsers without font metrics get the proportions of a typical Latin font.
    return {
      ascent: finiteOr(m.fontBoundingBoxAscent, 0.8 * referenceSize) * scale,
      descent: finiteOr(m.fontBoundingBoxDescent, 0.2 * referenceSize) * scale,
    };
  }
}

/** The measurer of this thread. */
export const canvasTextMeasurer: TextMeasurer = new CanvasTextMeasurer();
