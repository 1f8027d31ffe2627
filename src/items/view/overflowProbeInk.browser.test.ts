/*
 * Holds the ink overflow read through the probe's rasterizer against one read from a full paint of
 * the same item under the same plan. Both paints record into shared step times, so each row clears
 * them, reads the probe first and checks what was recorded before the full paint adds its own
 * steps. A second test spies on context creation to see how the layers inside the probe's paint
 * are made.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ItemMap } from '../ItemMap';
import { canvasProbeRasterizer, probeImagePlan, readInkOverflow, type ProbeRasterizer } from './overflowProbe';
import { loadRampGradientShader, loadTextPatternShader } from '../../paint/fragmentShaders';
import { stepTimes, stepTimesSnapshot } from '../../platform/stepTimes';
import { textItem } from '../text/__fixtures__/textItems';
import { ensureFontLoaded, whenDefaultFontReady } from '../text/painting/defaultFont';
import { textItemBoxSize } from '../text/painting/textItemBox';
import { paintTextItem } from '../text/painting/textPainter';

/*
 * An ink measurement paints gradients and patterns in their plain forms and
 * leaves the effects out (no GPU program runs, so reading the image back does
 * not wait on the GPU process), and finds the same ink as the full paint.
 */

/** The same image and read as the probe's, but painted with every program form. */
const fullPaintRasterizer: ProbeRasterizer = (plan, paint) => {
  const ctx = new OffscreenCanvas(plan.width, plan.height).getContext('2d', { willReadFrequently: true })!;
  // Puts the plan's top left corner at pixel (0, 0): with a left edge of -10 and a scale of 2, a
  // point at -10 lands on 0 and one at 0 lands on 20.
  ctx.setTransform(plan.scale, 0, 0, plan.scale, -plan.rect.left * plan.scale, -plan.rect.top * plan.scale);
  paint(ctx, plan.scale);
  const data = ctx.getImageData(0, 0, plan.width, plan.height).data;
  // Alpha is the last of a pixel's four bytes, so pixel 2 reads byte 11; an index past the end
  // counts as empty.
  return (index) => data[index * 4 + 3] ?? 0;
};

const looks: [string, ItemMap][] = [
  ['a four-colour diagonal fill', { textColor: [0xffe91e63, 0xffffeb3b, 0xff4caf50, 0xff2196f3], textGradientDirection: 'diagonal' }],
  ['a radial fill under a gradient outline and a shadow', {
    textColor: [0xffe91e63, 0xffffeb3b, 0xff4caf50, 0xff2196f3], textGradientDirection: 'radial',
    strokeWidth: 5, strokeColor: [0xff000000, 0xffff0000, 0xff00ff00, 0xff0000ff], strokeGradientDirection: 'horizontal',
    shadowOffset: 6, shadowBlur: 4, shadowColor: 0x99000000,
  }],
  ['emboss, dots and shine over a gradient', {
    textColor: [0xffe91e63, 0xffffeb3b, 0xff4caf50, 0xff2196f3], textGradientDirection: 'vertical',
    effectEmboss: {}, effectShine: {}, patternDots: { c: 0xffffffff, s: 3 },
  }],
];

// The tests are synchronous and cannot wait for a load themselves, so the font and shaders have to
// be in place first.
beforeAll(async () => {
  await whenDefaultFontReady();
  expect(await ensureFontLoaded('Noto Sans', 400, 'Styled 7')).toBe(true);
  await loadRampGradientShader();
  await loadTextPatternShader();
});

describe('an ink measurement', () => {
  it.each(looks)('of %s runs no GPU program and finds the ink the full paint has', (_name, look) => {
    const item = textItem({ text: 'Styled 7\nline two', fontSize: 40, ...look });
    const box = textItemBoxSize(item);
    const plan = probeImagePlan(box, 1)!;
    const paint = (ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, scale: number) => paintTextItem(ctx, item, scale);
    stepTimes.clear();
    const probed = readInkOverflow(canvasProbeRasterizer(plan, paint)!, plan, box, 1);
    expect(Object.keys(stepTimesSnapshot()).filter((step) => step.startsWith('gradient') || step.startsWith('text'))).toEqual([]);
    const full = readInkOverflow(fullPaintRasterizer(plan, paint)!, plan, box, 1);
    // Without a gradient step from the full paint, the empty list above would prove nothing.
    expect(Object.keys(stepTimesSnapshot()).some((step) => step.startsWith('gradient'))).toBe(true);
    expect(probed).toEqual(full);
  });

  it('draws every layer it needs in memory, so that reading it back waits for no GPU work', () => {
    // A blurred shadow and a knockout outline each paint through a layer of their own.
    const [, look] = looks[1]!;
    const item = textItem({ text: 'Styled 7\nline two', fontSize: 40, ...look });
    const box = textItemBoxSize(item);
    const plan = probeImagePlan(box, 1)!;
    // The spy still calls through, and sits on the prototype so that it also catches canvases made
    // deep inside the painter.
    const getContext = vi.spyOn(OffscreenCanvas.prototype, 'getContext');
    try {
      canvasProbeRasterizer(plan, (ctx, scale) => paintTextItem(ctx, item, scale));
      const made = getContext.mock.calls.filter(([kind]) => kind === '2d');
      // An empty list would pass the next check, so more than one context must have been seen.
      expect(made.length).toBeGreaterThan(1);
      expect(made.map(([, options]) => (options as CanvasRenderingContext2DSettings | undefined)?.willReadFrequently === true)).toEqual(made.map(() => true));
    } finally {
      // Runs after a failed check too, else later tests would keep the patched prototype.
      getContext.mockRestore();
    }
  });
});
