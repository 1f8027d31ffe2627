/*
 * Runs the small canvas painters in a real browser and judges them by the pixels they leave. The
 * first groups paint on a bare canvas at one device pixel per CSS pixel and read single pixels at
 * chosen points, so painter coordinates and pixel coordinates agree. The last test draws them at
 * three times the density over coloured backgrounds, takes a screenshot and checks the blended
 * colours there. Sample points lie clear of antialiased edges or carry a loose bound.
 */
import { describe, expect, it } from 'vitest';
import { nearColour, screenPixels, type Rgba } from '../testing/screenPixels';
import type { CanvasRect, CustomPainter } from './customPainter';
import { ColorRingPainter, NoFilterMarkPainter, OutsideDimPainter } from './smallPainters';

/** Paints at one device pixel per CSS pixel, so pixels can be read at painter coordinates. */
function paint(painter: CustomPainter, width: number, height: number): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  // The hint suits a canvas that is read back pixel by pixel, as these tests do.
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  painter.paint(ctx, { width, height });
  return ctx;
}

function rgba(ctx: CanvasRenderingContext2D, x: number, y: number): number[] {
  // Flooring picks the pixel that holds the point: 19.5 reads pixel 19, whose centre is at 19.5.
  return [...ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data];
}

const rect = (left: number, top: number, right: number, bottom: number): CanvasRect => ({ left, top, right, bottom });

describe('the colour ring', () => {
  it('sweeps its seven colours clockwise from red at the right-hand point', () => {
    const ctx = paint(new ColorRingPainter(), 39, 39);
    // Stroke 10.92 wide on a circle of radius 14.04: the ring spans 8.58 to 19.5 from the centre.
    expect(rgba(ctx, 36, 19.5)).toEqual([255, 59, 48, 255]);
    // The seven colours stand at sixths of the turn. A quarter turn is 1.5 sixths, halfway between
    // the second and third colours, so about (166, 211, 50) is expected. Three quarters is 4.5
    // sixths, about (172, 66, 182).
    const [r1, g1, b1] = rgba(ctx, 19.5, 36); // a quarter turn: between #FFCC00 and #4CD964
    expect([r1! > 120 && r1! < 215, g1! > 190, b1! < 80]).toEqual([true, true, true]);
    const [r2, g2, b2] = rgba(ctx, 19.5, 3); // three quarters: between #5856D6 and #FF2D96
    expect([r2! > 120 && r2! < 215, g2! < 90, b2! > 140]).toEqual([true, true, true]);
    expect(rgba(ctx, 19.5, 19.5)[3]).toBe(0);
    // This pixel covers 7.5 to 8.5 from the centre, just inside the hole that ends at 8.58. The
    // next one covers 9.5 to 10.5 and is already on the ring.
    expect(rgba(ctx, 19.5 + 8, 19.5)[3]).toBe(0);
    expect(rgba(ctx, 19.5 + 9.5, 19.5)[3]).toBeGreaterThan(200);
    expect(rgba(ctx, 1, 1)[3]).toBe(0);
  });

  it('touches the shorter sides of a wide box and stays centred in it', () => {
    // The shorter side sets the ring's size, so in a 60 by 39 box the ring runs from x = 10.5 to
    // 49.5. The points at 9 and 51 fall beside it and 12 falls on it.
    const ctx = paint(new ColorRingPainter(), 60, 39);
    expect(rgba(ctx, 30, 0.5)[3]).toBeGreaterThan(100);
    expect(rgba(ctx, 30, 38.5)[3]).toBeGreaterThan(100);
    expect(rgba(ctx, 9, 19.5)[3]).toBe(0);
    expect(rgba(ctx, 51, 19.5)[3]).toBe(0);
    expect(rgba(ctx, 12, 19.5)[3]).toBe(255);
  });
});

describe('the no-filter mark', () => {
  it('draws a grey slash and the inner half of a wide frame', () => {
    // The frame's stroke is 16 wide and centred on the box's edge, so 8 pixels of it remain
    // visible along each side. The two empty points lie inside that band and away from the slash.
    const ctx = paint(new NoFilterMarkPainter(), 60, 40);
    const grey = [158, 158, 158, 255];
    expect(rgba(ctx, 34, 16)).toEqual(grey); // on the slash from (8, 32) to (60, 0)
    expect(rgba(ctx, 3, 20)).toEqual(grey); // the frame, 8 inside the box
    expect(rgba(ctx, 30, 37)).toEqual(grey);
    expect(rgba(ctx, 15, 10)[3]).toBe(0);
    expect(rgba(ctx, 45, 30)[3]).toBe(0);
  });
});

describe('the outside dimming', () => {
  // Half-transparent black has an alpha of 127.5, so the range accepts rounding either way.
  const dark = (px: number[]) => px[3]! >= 126 && px[3]! <= 129 && px[0] === 0 && px[1] === 0 && px[2] === 0;
  const clear = (px: number[]) => px[3] === 0;

  // Even-odd filling darkens points covered by one of the two shapes. In the partly outside row,
  // (80, 40) lies in both and stays clear, (120, 40) lies in the inner rectangle alone and is
  // darkened, and (150, 10) lies in neither.
  it.each([
    { name: 'a rectangle', inner: rect(20, 20, 80, 60), oval: false, darkAt: [[10, 10], [90, 70]], clearAt: [[50, 40], [22, 22]] },
    { name: 'an ellipse, darkening the corners of its box', inner: rect(20, 20, 80, 60), oval: true, darkAt: [[10, 10], [22, 22], [78, 58]], clearAt: [[50, 40], [25, 40]] },
    { name: 'the whole outer area, darkening nothing', inner: rect(0, 0, 100, 80), oval: false, darkAt: [], clearAt: [[50, 40], [1, 1], [99, 79]] },
    { name: 'a clear area partly outside, darkened there', inner: rect(60, 20, 140, 60), oval: false, darkAt: [[30, 40], [120, 40]], clearAt: [[80, 40], [150, 10]] },
    { name: 'an ellipse given with its edges swapped', inner: rect(80, 60, 20, 20), oval: true, darkAt: [[22, 22]], clearAt: [[50, 40]] },
  ])('leaves clear $name', ({ inner, oval, darkAt, clearAt }) => {
    // The canvas is 160 wide although the outer area ends at 100, so the part of the inner
    // rectangle reaching to 140 can be read too.
    const ctx = paint(new OutsideDimPainter(rect(0, 0, 100, 80), inner, oval), 160, 80);
    for (const [x, y] of darkAt) expect(dark(rgba(ctx, x!, y!)), `dark at ${x}, ${y}`).toBe(true);
    for (const [x, y] of clearAt) expect(clear(rgba(ctx, x!, y!)), `clear at ${x}, ${y}`).toBe(true);
  });

  it('look right (screenshot)', async () => {
    const stage = document.createElement('div');
    stage.style.cssText = 'display:flex;gap:12px;align-items:center;padding:12px;width:390px;box-sizing:border-box;background:#ddd';
    document.body.append(stage);
    const show = (painter: CustomPainter, width: number, height: number, background: string) => {
      // Three device pixels per CSS pixel, like a phone.
      const canvas = document.createElement('canvas');
      canvas.width = width * 3;
      canvas.height = height * 3;
      canvas.style.cssText = `width:${width}px;height:${height}px;background:${background}`;
      const ctx = canvas.getContext('2d')!;
      // The scale lets the painter keep working in CSS pixels while the canvas has three times as
      // many device pixels each way.
      ctx.setTransform(3, 0, 0, 3, 0, 0);
      painter.paint(ctx, { width, height });
      stage.append(canvas);
    };
    show(new ColorRingPainter(), 39, 39, '#333');
    show(new NoFilterMarkPainter(), 60, 60, '#fff');
    show(new OutsideDimPainter(rect(0, 0, 120, 90), rect(20, 15, 100, 75), true), 120, 90, '#7ab');
    show(new OutsideDimPainter(rect(0, 0, 100, 90), rect(15, 15, 85, 75), false), 100, 90, '#7ab');
    const shot = await screenPixels(stage, '../../test-results/ui-kit/small-painters.png');
    const [ring, mark, oval, box] = [...stage.querySelectorAll('canvas')] as HTMLCanvasElement[];
    const looks = (canvas: HTMLCanvasElement, x: number, y: number, expected: Rgba, tolerance = 8) => {
      const px = shot.inside(canvas, x, y);
      // A close enough pixel is replaced by the expected colour before comparing, so a failure
      // prints the real pixel beside the expected one.
      expect(nearColour(px, expected, tolerance) ? expected : px, `at ${x}, ${y} of a ${canvas.width / 3} px wide canvas`).toEqual(expected);
    };
    const teal: Rgba = [0x77, 0xaa, 0xbb, 255];
    const dimTeal: Rgba = [0x3c, 0x55, 0x5e, 255]; // half-black over the teal background
    looks(ring!, 35, 19.5, [255, 59, 48, 255], 24); // red at the right-hand point, blended into the sweep's ends
    looks(ring!, 19.5, 19.5, [0x33, 0x33, 0x33, 255]); // the hole shows the dark background
    looks(mark!, 30, 30, [158, 158, 158, 255]); // the slash crosses the middle
    looks(mark!, 15, 15, [255, 255, 255, 255]); // off the slash, inside the frame
    looks(oval!, 4, 4, dimTeal); // outside the clear ellipse
    looks(oval!, 24, 19, dimTeal); // a corner of the ellipse's box, still dimmed
    looks(oval!, 60, 45, teal);
    looks(box!, 4, 45, dimTeal);
    looks(box!, 18, 18, teal); // just inside the clear rectangle
    stage.remove();
  });
});
