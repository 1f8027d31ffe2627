// The plain reference the browser benchmarks measure the app against, in the
// same run: the same items at the same places and backing sizes, each a
// positioned element holding its look drawn once.
import { posterLook, posterSize, sceneItems } from './plantedScenes.mjs';

/** What the plain reference needs to draw the title look of the poster scene's `count` items. */
export function posterReference(count) {
  const [item] = sceneItems.poster(1);
  return {
    size: posterSize,
    spacing: item.spacing,
    shadowBlur: item.shadowBlur,
    shadowOffset: item.shadowOffset,
    // The line widths drawn: each outline covers the ones inside it.
    outlines: [[item.strokeWidth + item.strokeWidth2 + item.strokeWidth3, '#ff9800'], [item.strokeWidth + item.strokeWidth2, '#000'], [item.strokeWidth, '#fff']],
    rotations: Array.from({ length: count }, (_, i) => posterLook(i).rotate),
  };
}

/**
 * The reference page: the main as one canvas drawn once, and per item a
 * positioned element at the same place holding the item's look (the same
 * strokes and shadow, at the same backing size) as a canvas, as a canvas
 * kept in memory, or as an image.
 * Its drag moves the element's transform and promotes it while it moves.
 * Answers the ms from the start of its drawing to the frame that shows it.
 */
export async function buildReference(page, geometry, shownAs, poster = null) {
  // The phone's own viewport: without it the page is laid out 980 px wide
  // and shown at a third of the app's size, cheaper to raster and composite.
  await page.setContent('<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0;background:#fff"></body>');
  return page.evaluate(
    async ({ geometry, shownAs, poster }) => {
      const started = performance.now();
      // The title look, in device px: vertical four-stop fill, three outlines,
      // one blurred shadow pass under the widest, bold, spaced, turned.
      const drawPoster = (canvas, index) => {
        const ctx = canvas.getContext('2d', shownAs === 'memory canvas' ? { willReadFrequently: true } : {});
        const item = geometry.items[index];
        const unit = (canvas.width / item.canvas.width) * (geometry.main.width / 1080);
        const size = poster.size * 1080 * unit;
        ctx.translate(canvas.width / 2, canvas.height / 2);
        ctx.rotate((poster.rotations[index] * Math.PI) / 180);
        ctx.font = `bold ${size}px sans-serif`;
        ctx.letterSpacing = `${poster.spacing * 1080 * unit}px`;
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.lineJoin = 'round';
        const fill = ctx.createLinearGradient(0, -size * 1.2, 0, size * 1.2);
        ['#e91e63', '#ffeb3b', '#4caf50', '#2196f3'].forEach((c, i) => fill.addColorStop(i / 3, c));
        const lines = [`Poster ${index}`, 'line two'];
        lines.forEach((line, row) => {
          const y = (row - 0.5) * size * 1.2;
          poster.outlines.forEach(([width, colour], n) => {
            ctx.shadowColor = n === 0 ? 'rgba(0,0,0,0.6)' : 'transparent';
            // The item's blur is a sigma; the canvas's is twice that.
            ctx.shadowBlur = 2 * poster.shadowBlur * 1080 * unit;
            ctx.shadowOffsetX = ctx.shadowOffsetY = poster.shadowOffset * 1080 * unit;
            ctx.lineWidth = width * 1080 * unit;
            ctx.strokeStyle = colour;
            ctx.strokeText(line, 0, y);
          });
          ctx.shadowColor = 'transparent';
          ctx.fillStyle = fill;
          ctx.fillText(line, 0, y);
        });
      };
      const drawLook = (canvas, index) => {
        if (poster) return drawPoster(canvas, index);
        // A canvas kept in memory (read often) is drawn into the page's own
        // tiles; the default one may be a layer of its own the compositor draws every frame.
        const ctx = canvas.getContext('2d', shownAs === 'memory canvas' ? { willReadFrequently: true } : {});
        const sx = canvas.width / geometry.items[index].canvas.width;
        ctx.scale(sx, sx);
        const fill = ctx.createLinearGradient(0, 0, canvas.width / sx, canvas.height / sx);
        ['#e91e63', '#ffeb3b', '#4caf50', '#2196f3'].forEach((c, i) => fill.addColorStop(i / 3, c));
        ctx.font = `bold ${Math.max(8, geometry.items[index].box.height / 2.6)}px sans-serif`;
        ctx.textBaseline = 'top';
        ctx.lineJoin = 'round';
        const lines = [`Styled ${index}`, 'line two'];
        lines.forEach((line, row) => {
          const y = 4 + (row * geometry.items[index].box.height) / 2;
          ctx.shadowColor = 'rgba(0,0,0,0.6)';
          ctx.shadowBlur = 2;
          ctx.shadowOffsetX = ctx.shadowOffsetY = 1;
          for (const [width, colour] of [[7, '#ff9800'], [5, '#000'], [3, '#fff']]) {
            ctx.lineWidth = width;
            ctx.strokeStyle = colour;
            ctx.strokeText(line, 4, y);
          }
          ctx.shadowColor = 'transparent';
          ctx.fillStyle = fill;
          ctx.fillText(line, 4, y);
        });
      };
      const main = document.createElement('canvas');
      main.width = Math.round(geometry.main.width * devicePixelRatio);
      main.height = Math.round(geometry.main.height * devicePixelRatio);
      Object.assign(main.style, { position: 'absolute', left: `${geometry.main.x}px`, top: `${geometry.main.y}px`, width: `${geometry.main.width}px`, height: `${geometry.main.height}px` });
      const mctx = main.getContext('2d');
      const sweep = mctx.createLinearGradient(0, 0, main.width, main.height);
      sweep.addColorStop(0, '#1e50c8');
      sweep.addColorStop(1, '#1e9650');
      mctx.fillStyle = sweep;
      mctx.fillRect(0, 0, main.width, main.height);
      document.body.append(main);
      for (const [index, item] of geometry.items.entries()) {
        const box = document.createElement('div');
        box.className = 'reference-item';
        Object.assign(box.style, { position: 'absolute', left: `${item.box.x}px`, top: `${item.box.y}px`, width: `${item.box.width}px`, height: `${item.box.height}px`, touchAction: 'none' });
        const canvas = document.createElement('canvas');
        canvas.width = item.pixels.width;
        canvas.height = item.pixels.height;
        drawLook(canvas, index);
        let look = canvas;
        if (shownAs === 'image') {
          const blob = await new Promise((resolve) => canvas.toBlob(resolve));
          look = new Image();
          look.src = URL.createObjectURL(blob);
          await look.decode();
        }
        Object.assign(look.style, { position: 'absolute', left: `${item.canvas.x - item.box.x}px`, top: `${item.canvas.y - item.box.y}px`, width: `${item.canvas.width}px`, height: `${item.canvas.height}px`, pointerEvents: 'none' });
        box.append(look);
        let from = null;
        box.addEventListener('pointerdown', (event) => {
          box.setPointerCapture(event.pointerId);
          box.style.willChange = 'transform';
          from = { x: event.clientX, y: event.clientY };
        });
        box.addEventListener('pointermove', (event) => {
          if (from) box.style.transform = `translate(${event.clientX - from.x}px, ${event.clientY - from.y}px)`;
        });
        box.addEventListener('pointerup', () => {
          from = null;
          box.style.willChange = '';
        });
        document.body.append(box);
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
      return performance.now() - started;
    },
    { geometry, shownAs, poster },
  );
}

/** Where the main and every item sit on the page, with their canvases' backing sizes. */
export function sceneGeometry(page) {
  return page.evaluate(() => {
    const rectOf = (element) => {
      const r = element.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const main = document.querySelector('.main-view');
    return {
      main: rectOf(main),
      items: [...document.querySelectorAll('.text-item, .shape-item')].map((element) => {
        // At rest an item's look is shown by an image and its canvas holds nothing.
        const look = [...element.querySelectorAll('canvas, img.item-resting-look')].find((shown) => shown.style.display !== 'none');
        const pixels = look instanceof HTMLImageElement ? { width: look.naturalWidth, height: look.naturalHeight } : { width: look.width, height: look.height };
        return { box: rectOf(element), canvas: rectOf(look), pixels };
      }),
    };
  });
}
