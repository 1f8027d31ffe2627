// 50 text items of the light look a project's rows have (a four-colour fill,
// three outlines, a soft shadow) painted as a project that opens paints them:
// each into a fresh canvas of its own on the page, sized and placed right
// before it is painted, all in one batch, at 1.08 device pixels a canvas
// pixel, then the frame that shows them. Prints the
// median main-thread time of the paintings and the time to the next frame,
// for the whole look and for the look without one of its parts. Run with
// `npx vitest run --config bench/browserBench.vitest.config.ts bench/textOpenPaint.browser.bench.ts`.
import { beforeAll, it } from 'vitest';
import type { ItemMap } from '../src/items/ItemMap';
import { textItem } from '../src/items/text/__fixtures__/textItems';
import { ensureFontLoaded, whenDefaultFontReady } from '../src/items/text/painting/defaultFont';
import { prepareTextItem } from '../src/items/text/painting/textPainter';
import { paintingInOneBatch } from '../src/paint/canvasLayers';

const count = Number(import.meta.env.VITE_COUNT ?? 50);
const rounds = Number(import.meta.env.VITE_ROUNDS ?? 9);
const scale = 1.08;
const white = 0xffffffff;
const black = 0xff000000;

const rowLook: ItemMap = {
  fontWeight: 700, fontSize: 43,
  textColor: [0xffe91e63, 0xffffeb3b, 0xff4caf50, 0xff2196f3], textGradientDirection: 'diagonal',
  strokeWidth: 3.2, strokeColor: [white, white], strokeWidth2: 3.2, strokeColor2: [black, black], strokeWidth3: 2.2, strokeColor3: [0xffff9800, 0xffff9800],
  shadowOffset: 3.2, shadowBlur: 5.4, shadowColor: 0x99000000,
};

const variants: Record<string, ItemMap> = {
  'the whole look': {},
  'no shadow': { shadowColor: 0 },
  'one-colour fill': { textColor: [0xffe91e63, 0xffe91e63] },
  'no outlines': { strokeWidth: 0, strokeWidth2: 0, strokeWidth3: 0 },
};

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function paintScene(overrides: ItemMap): Promise<{ paint: number; frame: number }> {
  const host = document.createElement('div');
  document.body.append(host);
  const maps = Array.from({ length: count }, (_, i) => textItem({ ...rowLook, ...overrides, text: `Styled ${i}\nline two` }));
  const prepared = maps.map((map) => prepareTextItem(map));
  const canvases = prepared.map(() => {
    const canvas = document.createElement('canvas');
    canvas.style.position = 'absolute';
    host.append(canvas);
    return canvas;
  });
  await nextFrame();
  const started = performance.now();
  paintingInOneBatch(() => {
    prepared.forEach((p, i) => {
      // Sized and placed right before its painting, as an item's canvas is.
      const canvas = canvases[i]!;
      const rect = p.bounds!;
      canvas.width = Math.ceil((rect.right - rect.left) * scale);
      canvas.height = Math.ceil((rect.bottom - rect.top) * scale);
      canvas.style.left = `${rect.left}px`;
      canvas.style.top = `${rect.top + i * 40}px`;
      canvas.style.width = `${rect.right - rect.left}px`;
      canvas.style.height = `${rect.bottom - rect.top}px`;
      const ctx = canvas.getContext('2d')!;
      ctx.setTransform(1, 0, 0, 1, -p.bounds!.left * scale, -p.bounds!.top * scale);
      p.paint(ctx, scale);
    });
  });
  const painted = performance.now();
  await nextFrame();
  await nextFrame();
  const shown = performance.now();
  host.remove();
  for (const canvas of canvases) canvas.width = 0;
  return { paint: painted - started, frame: shown - started };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

beforeAll(async () => {
  await whenDefaultFontReady();
  await ensureFontLoaded('Noto Sans', 700, 'Styled 0123456789line two');
});

it(`paints ${count} light-look rows into a canvas each`, async () => {
  await paintScene({});
  const lines: string[] = [];
  const picked = (import.meta.env.VITE_VARIANTS as string | undefined)?.split(',');
  for (const [name, overrides] of Object.entries(variants).filter(([n]) => !picked || picked.includes(n))) {
    const paint: number[] = [];
    const frame: number[] = [];
    for (let r = 0; r < rounds; r++) {
      const figures = await paintScene(overrides);
      paint.push(figures.paint);
      frame.push(figures.frame);
    }
    lines.push(`  ${name.padEnd(16)} painting ${median(paint).toFixed(1)} ms, to the second frame ${median(frame).toFixed(1)} ms`);
  }
  console.log(`${count} light-look rows, each into its own canvas (median of ${rounds}):\n${lines.join('\n')}`);
});
