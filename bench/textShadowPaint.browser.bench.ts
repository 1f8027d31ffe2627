// 100 text items with the look users give titles (a 4-stop gradient, three
// outlines, a blurred shadow, bold, spaced, turned up to ±12°) painted over a
// 1080 x 1350 canvas at 3 device pixels a canvas pixel, as an export paints
// them, and read back; next to the same items without their shadow. Prints
// the median of a few rounds of each. Run with
// `npx vitest run --config bench/browserBench.vitest.config.ts bench/textShadowPaint.browser.bench.ts`.
import { beforeAll, it } from 'vitest';
import type { ItemMap } from '../src/items/ItemMap';
import { textItem } from '../src/items/text/__fixtures__/textItems';
import { ensureFontLoaded, whenDefaultFontReady } from '../src/items/text/painting/defaultFont';
import { textItemBoxSize } from '../src/items/text/painting/textItemBox';
import { paintTextItem } from '../src/items/text/painting/textPainter';

const count = Number(import.meta.env.VITE_COUNT ?? 100);
const scale = 3;
const rounds = Number(import.meta.env.VITE_ROUNDS ?? 5);
const size = 43;
const solid = (c: number) => [c, c];

function titleItem(i: number, shadow: boolean): ItemMap {
  return textItem({
    text: `Poster ${i}\nline two`, fontSize: size, fontWeight: 700, spacing: 0.05 * size,
    textColor: [0xffe91e63, 0xffffeb3b, 0xff4caf50, 0xff2196f3], textGradientDirection: 'vertical',
    strokeWidth: 0.15 * size, strokeColor: solid(0xffffffff),
    strokeWidth2: 0.15 * size, strokeColor2: solid(0xff000000),
    strokeWidth3: 0.15 * size, strokeColor3: solid(0xffff9800),
    shadowOffset: 4, shadowBlur: 4, shadowColor: shadow ? 0x99000000 : 0,
  });
}

/** Paints every item at its place and turn, reads the picture back; milliseconds. */
function paintScene(shadow: boolean): number {
  const started = performance.now();
  const canvas = new OffscreenCanvas(1080 * scale, 1350 * scale);
  const ctx = canvas.getContext('2d')!;
  ctx.scale(scale, scale);
  for (let i = 0; i < count; i++) {
    const map = titleItem(i, shadow);
    const { width, height } = textItemBoxSize(map);
    ctx.save();
    ctx.translate(60 + (i % 10) * 100, 60 + Math.floor(i / 10) * 125);
    ctx.rotate(((((i * 7) % 25) - 12) * Math.PI) / 180);
    ctx.translate(-width / 2, -height / 2);
    paintTextItem(ctx, map, scale);
    ctx.restore();
  }
  ctx.getImageData(0, 0, canvas.width, canvas.height);
  canvas.width = 0;
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

beforeAll(async () => {
  await whenDefaultFontReady();
  await ensureFontLoaded('Noto Sans', 700, 'Poster 0123456789line two');
});

it(`paints ${count} title-look items at ${scale}x`, () => {
  console.log(`first paint ${paintScene(true).toFixed(0)} ms`);
  const full: number[] = [];
  const plain: number[] = [];
  for (let r = 0; r < rounds; r++) {
    full.push(paintScene(true));
    plain.push(paintScene(false));
  }
  const ms = (values: number[]) => `${median(values).toFixed(0)} ms (${values.map((v) => v.toFixed(0)).join(', ')})`;
  console.log(`${count} title-look items at ${scale}x, painted and read back:\n  with the shadow    ${ms(full)}\n  without the shadow ${ms(plain)}\n  shadow share       ${(((median(full) - median(plain)) / median(full)) * 100).toFixed(0)} %`);
});
