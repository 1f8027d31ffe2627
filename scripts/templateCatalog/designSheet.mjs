// A design aid, not a test: draws every template's sample phrase in its own
// colours and its five colourings with plain Canvas 2D (fill gradient, the
// outlines from the outside in, the shadow; no effects, the browser's own
// sans-serif face) and writes test-results/template-design-sheet-N.png.
// Run: node scripts/templateCatalog/designSheet.mjs

import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumExecutable, chromiumLaunchArgs } from '../chromium.mjs';
import { catalogData } from './generateTemplateCatalog.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = join(root, 'test-results');
mkdirSync(out, { recursive: true });

const { templates, variants } = catalogData();
const rows = templates.map((t) => {
  // The template's own colours fill the first column. A variant may leave keys out, and what it
  // leaves out falls back to the template's colour. Its keys count outlines from 1, so stroke1
  // belongs to strokes[0].
  const own = { fill: t.fill, strokes: t.strokes.map((s) => s.colors), shadow: t.shadow.color };
  const colourings = [own, ...variants.get(t.id).map((e) => ({
    fill: e.fill ?? t.fill,
    strokes: t.strokes.map((s, i) => e[`stroke${i + 1}`] ?? s.colors),
    shadow: e.shadow?.[0] ?? t.shadow.color,
  }))];
  return { id: t.id, sample: t.sample, direction: t.fillDirection, widths: t.strokes.map((s) => s.width), shadow: t.shadow, skew: t.skew, colourings };
});

/**
 * Runs inside the browser page: its source text is sent over, so it can use its argument, its own
 * locals and browser globals, but no import or constant of this module.
 */
function draw(rowsOfPage) {
  const cellW = 210;
  const cellH = 64;
  const canvas = document.createElement('canvas');
  canvas.width = cellW * 6 + 70;
  canvas.height = cellH * rowsOfPage.length;
  document.body.appendChild(canvas);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#8a8f98';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  const css = (c) => `rgba(${(c >>> 16) & 255},${(c >>> 8) & 255},${c & 255},${((c >>> 24) & 255) / 255})`;
  const size = 30;
  // Widths, blur and offset are scaled by 30/150 = 0.2, so an outline of 21 is drawn 4.2 pixels
  // wide.
  const k = size / 150;
  rowsOfPage.forEach((row, r) => {
    ctx.fillStyle = '#fff';
    ctx.font = '11px monospace';
    ctx.fillText(row.id, 4, r * cellH + 36);
    row.colourings.forEach((colouring, c) => {
      // No Japanese face can be assumed on the machine, so the cells show Latin letters.
      const label = 'Quorvel';
      const x = 70 + c * cellW + 8;
      const y = r * cellH + 44;
      ctx.save();
      ctx.font = `900 ${size}px sans-serif`;
      ctx.lineJoin = 'round';
      let total = 0;
      // Running totals from the letters outwards. A canvas stroke straddles the letter's edge, so
      // half of it lies outside and the line width is twice the total: scaled widths 2 and 4 give
      // totals 2 and 6 and line widths 4 and 12.
      const cumulative = row.widths.map((w) => (total += w * k));
      ctx.shadowColor = css(colouring.shadow);
      ctx.shadowBlur = row.shadow.blur * k;
      ctx.shadowOffsetX = ctx.shadowOffsetY = row.shadow.offset * k;
      // The outermost outline goes first, so that the narrower ones and the fill cover its inner
      // part.
      for (let i = row.widths.length - 1; i >= 0; i--) {
        const colours = colouring.strokes[i];
        const g = ctx.createLinearGradient(0, y - size, 0, y + 4);
        colours.forEach((col, j) => g.addColorStop(j / Math.max(1, colours.length - 1), css(col)));
        ctx.strokeStyle = g;
        ctx.lineWidth = cumulative[i] * 2;
        ctx.strokeText(label, x, y);
        // With the outermost outline drawn, the shadow is switched off; otherwise the inner
        // outlines and the fill would cast it again over what is already painted.
        ctx.shadowColor = 'transparent';
      }
      const fill = colouring.fill;
      // 'verticalRow/0-40-100' gives stops 0, 0.4 and 1, so the list needs one stop per fill
      // colour. Whatever the direction's name, the cell shows a vertical gradient.
      const stops = row.direction.includes('/') ? row.direction.split('/')[1].split('-').map((p) => Number(p) / 100) : null;
      const g = ctx.createLinearGradient(0, y - size * 0.85, 0, y + 2);
      fill.forEach((col, j) => g.addColorStop(stops ? stops[j] : j / Math.max(1, fill.length - 1), css(col)));
      ctx.fillStyle = g;
      ctx.fillText(label, x, y);
      ctx.restore();
    });
  });
}

const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumLaunchArgs });
const page = await browser.newPage({ viewport: { width: 1340, height: 800 } });
const perPage = 29;
for (let p = 0; p * perPage < rows.length; p++) {
  await page.setContent('<body style="margin:0"></body>');
  // The rows travel as JSON text, which is why they hold plain numbers, strings and lists.
  await page.evaluate(`(${draw.toString()})(${JSON.stringify(rows.slice(p * perPage, (p + 1) * perPage))})`);
  const file = join(out, `template-design-sheet-${p + 1}.png`);
  await page.locator('canvas').screenshot({ path: file });
  console.log(file);
}
await browser.close();
