import { beforeAll, describe, expect, it } from 'vitest';
import { textItem } from '../items/text/__fixtures__/textItems';
import { whenDefaultFontReady } from '../items/text/painting/defaultFont';
import { paintHorizontalText } from '../items/text/painting/textPainter';

/*
 * A shadow whose blur is hundreds of device pixels is baked small and drawn
 * scaled up. Painted just below and just above the threshold, the two shadows
 * must look alike: same place, same fall-off, nothing cut off or shifted.
 */

const scale = 10;
const margin = 220;

/** The alpha along the middle row of an "I" with a black shadow of `blur`, right of its stem, every `step` canvas pixels. */
function shadowProfile(blur: number, from: number, step: number, count: number): number[] {
  const map = textItem({ text: 'I', fontSize: 400, textColor: [0xffff0000, 0xffff0000], shadowColor: 0xff000000, shadowBlur: blur, shadowOffset: 0 });
  const probe = paintHorizontalText(new OffscreenCanvas(1, 1).getContext('2d')!, { ...map, opacity: 0 });
  const box = probe.boxSize;
  // A strip of a few device rows through the middle of the item, as an export band would cut it.
  const canvas = new OffscreenCanvas(Math.ceil((box.width + 2 * margin) * scale), 6);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.translate(margin * scale, -(box.height / 2) * scale + 3);
  const layout = paintHorizontalText(ctx, map, scale);
  const ink = layout.lines[0]!.ink!;
  const row = ctx.getImageData(0, 3, canvas.width, 1).data;
  return Array.from({ length: count }, (_, i) => {
    const x = Math.round((margin + ink.right + from + i * step) * scale);
    return (row[x * 4 + 3] ?? 0) / 255;
  });
}

beforeAll(async () => {
  await whenDefaultFontReady();
});

describe('a shadow blurred by hundreds of device pixels', () => {
  it('is baked small and looks like the one painted at full resolution', () => {
    // 48 × 10 = 480 device pixels is painted as it is; 52 × 10 = 520 is baked.
    const direct = shadowProfile(48, 2, 20, 10);
    const baked = shadowProfile(52, 2, 20, 10);
    expect(direct[0]).toBeGreaterThan(0.1);
    for (let i = 0; i < direct.length; i++) expect(Math.abs(baked[i]! - direct[i]!), `at ${2 + i * 20} px beyond the stem`).toBeLessThan(0.05);
    // It falls off with distance, and is gone four sigmas out.
    expect(baked[9]!).toBeLessThan(baked[0]!);
    expect(shadowProfile(52, 210, 1, 1)[0]).toBeLessThan(0.02);
  });
});
