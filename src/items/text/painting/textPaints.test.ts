/*
 * Checks the pure planning behind a text item's painting: which outline, erase and shadow steps
 * are drawn, in what order and how wide. Overrides become a text item, `readTextItemStyle` turns
 * that into a style, and the step builders turn the style into lists that are compared in order.
 * No canvas is needed, since nothing is painted.
 */
import { describe, expect, it } from 'vitest';
import { textItem } from '../__fixtures__/textItems';
import { gappedOutlineSteps, plainOutlineSteps, shadowLayerSteps, strokeReach } from './textPaints';
import { opacityAlpha } from './textPainter';
import { readTextItemStyle } from '../textStyle';

const style = (overrides: Record<string, unknown>) => readTextItemStyle(textItem(overrides));

describe('outline layers without gaps', () => {
  it.each([
    ['all three', { strokeWidth: 2, strokeWidth2: 3, strokeWidth3: 4 }, [[3, 9], [2, 5], [1, 2]]],
    ['outline 2 off', { strokeWidth: 4, strokeWidth3: 6 }, [[3, 10], [1, 4]]],
    ['none', {}, []],
  ])('%s: outermost first at the cumulative widths', (_name, overrides, expected) => {
    const steps = plainOutlineSteps(style(overrides).outlines);
    // A step of another kind maps to its bare name, so a stray knockout fails the comparison.
    expect(steps.map((step) => (step.kind === 'outline' ? [step.outline, step.lineWidth] : step.kind))).toEqual(expected);
  });
});

describe('outline layers with gaps', () => {
  const describeSteps = (overrides: Record<string, unknown>) =>
    gappedOutlineSteps(style(overrides).outlines).map((step) =>
      step.kind === 'outline' ? `outline ${step.outline} ${step.lineWidth}` : step.kind === 'knockoutFill' ? 'erase glyphs' : `erase ${step.lineWidth}`,
    );

  // The erasing stroke is the cumulative width less the outline's own width plus its gap: for
  // outline 2 with gap 3, 10 − 6 + 3 = 7. The first case expects 4, not 10, although
  // `gappedOutlineSteps` itself caps nothing, so the gap must already be limited to the outline's
  // width in the style.
  it.each([
    ['a gap larger than its outline erases all of it', { strokeWidth: 4, strokeGap: 10 }, ['outline 1 4', 'erase glyphs', 'erase 4']],
    [
      'a gap on outline 2 only',
      { strokeWidth: 4, strokeWidth2: 6, strokeWidth3: 2, strokeGap2: 3 },
      ['outline 3 12', 'outline 2 10', 'erase glyphs', 'erase 7', 'outline 1 4'],
    ],
    [
      'gaps on every outline',
      { strokeWidth: 4, strokeWidth2: 6, strokeWidth3: 2, strokeGap: 1, strokeGap2: 2, strokeGap3: 2 },
      ['outline 3 12', 'erase glyphs', 'erase 12', 'outline 2 10', 'erase glyphs', 'erase 6', 'outline 1 4', 'erase glyphs', 'erase 1'],
    ],
    ['a gap on an outline that is off', { strokeWidth: 4, strokeGap3: 5 }, ['outline 1 4']],
  ])('%s', (_name, overrides, expected) => {
    expect(describeSteps(overrides)).toEqual(expected);
  });
});

describe('shadow layers', () => {
  // The last case adds twice the spread to the cumulative width: 4 + 6 + 2 × 1 = 12.
  it.each([
    ['none', {}, []],
    ['a moved shadow without outlines is only the fill shadow', { shadowOffset: 4 }, ['fill']],
    ['a spread alone makes an outline shadow twice the spread wide', { shadowSpread: 3 }, ['outline 6', 'fill']],
    ['the outline shadow follows outline 3', { strokeWidth: 4, strokeWidth3: 6, shadowBlur: 2, shadowSpread: 1 }, ['outline 12', 'fill']],
  ])('%s', (_name, overrides, expected) => {
    const steps = shadowLayerSteps(style(overrides)).map((step) => (step.kind === 'outlineShadow' ? `outline ${step.lineWidth}` : 'fill'));
    expect(steps).toEqual(expected);
  });
});

describe('opacity and strokes', () => {
  // Alpha is rounded to the nearest integer: 0.5 × 255 = 127.5 gives 128, and 0.001 × 255 = 0.255
  // gives 0.
  it.each([
    [1, 255],
    [0.5, 128],
    [0.4, 102],
    [0.001, 0],
    [0, 0],
  ])('opacity %j draws with alpha %j', (opacity, alpha) => {
    expect(opacityAlpha(opacity)).toBe(alpha);
  });

  it('a miter join may reach twice the stroke width, a round one half of it', () => {
    // Paint bounds grow by this reach, so too small a value could clip mitred corners.
    expect([strokeReach(10, 'miter'), strokeReach(10, 'round')]).toEqual([20, 5]);
  });
});
