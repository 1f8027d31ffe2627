/*
 * Paints shapes onto real browser canvases and checks them by reading single pixels back. One
 * helper builds an item map from a new item plus overrides, another runs a painter at a given
 * size, and small readers turn a pixel into channels, an alpha or a colour name. The first group
 * drives the painter directly, so a test's coordinates are those of the figure. The second goes
 * through the scene function, which adds offset, rotation and opacity. Expected points sit clear
 * of the edges, because an antialiased edge pixel is neither full colour nor empty.
 */
import { describe, expect, it } from 'vitest';
import type { ItemMap } from '../ItemMap';
import { paintSquareShape } from '../mainShape/squareShapePainter';
import { newShapeItemMap } from './ShapeItem';
import type { ShapeKindName } from './shapeKinds';
import { ShapePainter, shapePainterFor } from './shapePainter';
import { paintShapeItemInScene } from './shapeScenePainter';

const red = 0xffff0000;
const green = 0xff00ff00;
const blue = 0xff0000ff;

/** A shape of the kind in plain red, with the keys given. */
function shape(kind: ShapeKindName, keys: ItemMap = {}): ItemMap {
  // The keys are merged last, so they win over both the new item's defaults and the red fill. The
  // merge is shallow: an "offset" passed in replaces the whole point.
  return Object.assign(newShapeItemMap(kind, { dx: 0, dy: 0 }, 0, 'k'), { color: [red, red] }, keys);
}

/** Paints at one device pixel per canvas pixel, so pixels are read at the outline's own coordinates. */
function paint(painter: ShapePainter, width: number, height: number): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  // Sizes are set before any drawing, since assigning a canvas width or height clears its pixels
  // and resets its context.
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  painter.paint(ctx, { width, height });
  return ctx;
}

/**
 * Fractions are floored to the pixel that holds the point: (50, 8.5) reads column 50, row 8.
 */
const rgba = (ctx: CanvasRenderingContext2D, x: number, y: number) => [...ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data];
const alpha = (ctx: CanvasRenderingContext2D, x: number, y: number) => rgba(ctx, x, y)[3]!;
const colorAt = (ctx: CanvasRenderingContext2D, x: number, y: number) => {
  const [r, g, b, a] = rgba(ctx, x, y);
  // A half-covered or faded pixel counts as no colour, so a named colour also proves that the spot
  // is practically opaque.
  if (a! < 250) return 'none';
  return r! > 240 && g! < 15 && b! < 15 ? 'red' : g! > 240 && r! < 15 && b! < 15 ? 'green' : b! > 240 && r! < 15 && g! < 15 ? 'blue' : 'other';
};

type Point = [number, number];

/**
 * Points inside and outside each kind's figure, read from its vertex table:
 * the box is the kind's new-item size unless given.
 */
const figures: [ShapeKindName, { size?: [number, number]; stroke?: number; inside: Point[]; outside: Point[] }][] = [
  ['square', { inside: [[50, 50], [1, 1], [99, 99]], outside: [] }],
  ['circle', { inside: [[50, 50], [50, 2], [2, 50]], outside: [[4, 4], [96, 96]] }],
  ['triangle', { inside: [[50, 50], [50, 4], [2, 98], [98, 98]], outside: [[20, 20], [80, 20]] }],
  ['line', { inside: [[50, 8.5], [1, 7.5], [99, 9.5]], outside: [[50, 5], [50, 12]] }],
  ['rrect', { inside: [[50, 50], [50, 1], [3.5, 3.5]], outside: [[1, 1], [99, 99]] }],
  ['kadomaru', { inside: [[50, 50], [1, 50], [3.5, 3.5]], outside: [[1, 1], [99, 1]] }],
  ['sideRoundRect', { inside: [[50, 30], [1, 30], [30, 1]], outside: [[4, 4], [96, 56]] }],
  ['lineSquare', { inside: [[1.5, 50], [50, 98.5], [98.5, 1.5]], outside: [[50, 50], [5, 5]] }],
  ['lineCircle', { inside: [[1.5, 50], [50, 1.5], [98.5, 50]], outside: [[50, 50], [4, 4]] }],
  ['lineSideRoundRect', { inside: [[1.5, 30], [50, 1.5], [50, 58.5]], outside: [[50, 30], [4, 4]] }],
  ['balloonCircle', { inside: [[50, 50], [5, 95], [2, 97]], outside: [[97, 97], [4, 4], [20, 99]] }],
  ['balloonRect', { inside: [[50, 40], [5, 95], [1, 1.5 + 10]], outside: [[95, 95], [1, 1], [30, 99]] }],
  ['balloonRoundRect', { size: [100, 100], inside: [[50, 45], [5, 95]], outside: [[95, 95], [2, 2]] }],
  ['cloud', { inside: [[50, 30], [2, 30], [50, 2], [97, 30]], outside: [[1, 1], [99, 59], [30, 2]] }],
  ['star', { inside: [[50, 50], [50, 3], [3, 38.5], [76, 95]], outside: [[10, 10], [50, 95], [90, 70]] }],
  ['heart', { inside: [[50, 50], [25, 20], [50, 88]], outside: [[50, 3], [2, 88], [98, 88]] }],
  ['badge8', { inside: [[50, 50], [50, 1.5]], outside: [[3, 3], [97, 97]] }],
  ['badge12', { inside: [[50, 50], [50, 1.5]], outside: [[3, 3], [97, 97]] }],
  ['badge25', { inside: [[50, 50], [50, 1.5]], outside: [[3, 3], [97, 97]] }],
  ['arrow', { inside: [[40, 15], [95, 15], [82, 2], [1, 11]], outside: [[40, 5], [40, 25], [1, 2]] }],
  ['warning', { inside: [[50, 50], [50, 6]], outside: [[3, 3], [97, 97]] }],
  ['hexagon', { inside: [[50, 43.5], [2, 43.5], [26, 1], [74, 86]], outside: [[3, 3], [97, 84]] }],
  ['octagon', { inside: [[50, 50], [98, 50], [50, 98]], outside: [[4, 4], [96, 96]] }],
  ['octagon', { size: [100, 50], inside: [[50, 25], [70, 25]], outside: [[10, 25], [90, 25]] }],
  ['lineSquare', { size: [100, 100], stroke: 10, inside: [[9, 50]], outside: [[11, 50]] }],
];

describe('the shape painter', () => {
  it.each(figures)('fills the figure of %s as its vertex table gives it', (kind, { size, stroke, inside, outside }) => {
    // Without a stroke of its own a case keeps the new item's value. With stroke 10 on a side of
    // 100 the left band covers x 0 to 10, hence red at 9 and nothing at 11.
    const item = shape(kind, stroke === undefined ? {} : { stroke });
    // The painter works from the size handed to paint, not from the map's width and height, so a
    // case can stretch a figure without changing its item.
    const [w, h] = size ?? [item['width'] as number, item['height'] as number];
    const ctx = paint(shapePainterFor(kind, item)!, w, h);
    for (const [x, y] of inside) expect(colorAt(ctx, x, y), `${kind} (${x}, ${y}) inside`).toBe('red');
    // Alpha must be exactly 0 here, which even a faint antialiased fringe would fail.
    for (const [x, y] of outside) expect(alpha(ctx, x, y), `${kind} (${x}, ${y}) outside`).toBe(0);
  });

  // Each stroke is centred on the edge and only its inner half survives. Widths 5 and 3 give
  // strokes of 16 and 6, so bands of 8 and 3: blue up to 3, green up to 8, then red. Widths 40 and
  // 20 would need 120 of a 100 side, so the strokes become 100 and 33.3: blue up to about 16.7 and
  // green on to the centre.
  it.each([
    ['outline 1 alone', { outLineWidth: 5 }, [[2, 'green'], [7, 'red'], [50, 'red']]],
    ['outline 2 outside outline 1', { outLineWidth: 5, outLineWidth2: 3 }, [[1, 'blue'], [5, 'green'], [10, 'red']]],
    ['outlines wider than half the side, scaled together', { outLineWidth: 40, outLineWidth2: 20 }, [[8, 'blue'], [30, 'green'], [50, 'green']]],
    ['outline 2 alone', { outLineWidth2: 4 }, [[2, 'blue'], [6, 'red']]],
  ] as const)('lays %s inside the edge of a square', (_name, widths, expected) => {
    const ctx = paint(new ShapePainter('square', shape('square', { outLineColor: [green, green], outLineColor2: [blue, blue], ...widths })), 100, 100);
    for (const [x, color] of expected) expect(colorAt(ctx, x, 50), `x ${x}`).toBe(color);
  });

  it('bands a united figure only along its outer edge, and a ring along its hole too', () => {
    // The band follows every segment of the path, so a seam left between joined parts would show
    // as a green line through the fill.
    const heart = paint(new ShapePainter('heart', shape('heart', { outLineWidth: 3, outLineColor: [green, green] })), 100, 90);
    // Where the two halves and the two lobes meet inside the heart there is no edge.
    expect(colorAt(heart, 50, 60)).toBe('red');
    expect(colorAt(heart, 50, 88)).toBe('green');
    const balloon = paint(new ShapePainter('balloonCircle', shape('balloonCircle', { outLineWidth: 3, outLineColor: [green, green] })), 100, 100);
    expect(colorAt(balloon, 40, 85)).toBe('red');
    const ring = paint(new ShapePainter('lineSquare', shape('lineSquare', { stroke: 20, outLineWidth: 3, outLineColor: [green, green] })), 100, 100);
    // The ring spans x 0 to 20 and is banded 3 wide on both sides: green to 3, red to 17, green to
    // 20. The hole stays empty because the stroke is masked by the filled figure.
    expect([colorAt(ring, 1, 50), colorAt(ring, 10, 50), colorAt(ring, 19, 50), colorAt(ring, 30, 50)]).toEqual(['green', 'red', 'green', 'none']);
  });

  it('gives outline 2 the direction of outline 1 unless it has its own', () => {
    // Yields two answers: whether the left end is more green than blue, and whether the right end
    // is more blue than green.
    const leftRight = (ctx: CanvasRenderingContext2D) => [rgba(ctx, 2, 50)[1]! > rgba(ctx, 2, 50)[2]!, rgba(ctx, 97, 50)[2]! > rgba(ctx, 97, 50)[1]!];
    // Width 50 becomes a stroke of 100 whose inner half reaches the centre from each side, so
    // outline 2 covers the whole square and its gradient can be read anywhere.
    const painted = (own: boolean | undefined) =>
      paint(new ShapePainter('square', shape('square', { outLineWidth2: 50, outLineColor2: [green, blue], outLineGradientDirection: 'horizontal', outLineGradientDirection2: 'vertical', outLineOwnDirection2: own })), 100, 100);
    // Horizontal: green on the left, blue on the right; vertical: the same colour at both ends of the middle row.
    expect(leftRight(painted(false))).toEqual([true, true]);
    // Only a stored true switches to the own direction; a missing flag behaves like false.
    expect(leftRight(painted(undefined))).toEqual([true, true]);
    const vertical = painted(true);
    expect(Math.abs(rgba(vertical, 2, 50)[1]! - rgba(vertical, 97, 50)[1]!)).toBeLessThan(12);
  });

  it.each([
    ['flipHorizontal', [[95, 95]], [[5, 95]]],
    ['flipVertical', [[5, 5]], [[5, 95]]],
  ] as const)('moves a balloon\'s tail with %s', (flag, inside, outside) => {
    // Mirroring maps x to 100 − x, or y to 100 − y, so the tail near (5, 95) moves to (95, 95) or
    // (5, 5).
    const ctx = paint(new ShapePainter('balloonCircle', shape('balloonCircle', { [flag]: true })), 100, 100);
    for (const [x, y] of inside) expect(colorAt(ctx, x, y)).toBe('red');
    for (const [x, y] of outside) expect(alpha(ctx, x, y)).toBe(0);
  });

  it('draws a preview in plain dark grey with the kind\'s default stroke', () => {
    // A null map selects the preview: grey fill, no outlines, and the stroke taken from the kind.
    const ctx = paint(new ShapePainter('arrow', null), 40, 18);
    expect(rgba(ctx, 10, 9)).toEqual([0x4e, 0x4e, 0x4e, 255]);
    // The preview arrow of 40 × 18 has a shaft of 10: 4 to 14.
    expect(alpha(ctx, 10, 3)).toBe(0);
    expect(alpha(ctx, 10, 5)).toBe(255);
  });

  it('keeps the defaults for missing outline keys and refuses a map without its fill', () => {
    // A null colour list counts as missing, just like the absent second one.
    const painter = new ShapePainter('square', { color: [red, red], gradientDirection: 'diagonal', outLineColor: null });
    expect(painter.outLineColor).toEqual([0xff000000, 0xff000000]);
    expect(painter.outLineColor2).toEqual([0xffff9800, 0xffff9800]);
    expect(() => new ShapePainter('square', { gradientDirection: 'diagonal' })).toThrow();
    // Numbers stored as text are refused, not converted.
    expect(() => new ShapePainter('square', { color: [red, red], gradientDirection: 'diagonal', outLineWidth: '3' })).toThrow();
    // A kind without a rule gives null before a painter is constructed, so the map is not checked.
    expect(shapePainterFor('', { color: [red, red], gradientDirection: 'diagonal' })).toBeNull();
  });

  it('paints the blank canvas as a square of its fill', () => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    // The map's 400 × 300 differs from the 40 × 30 passed in; opposite corner pixels must both be
    // filled.
    paintSquareShape(ctx, { color: [red, red], gradientDirection: 'diagonal', width: 400, height: 300 }, 40, 30);
    expect([colorAt(ctx, 0, 0), colorAt(ctx, 39, 29)]).toEqual(['red', 'red']);
  });
});

describe('a shape in a scene', () => {
  it('is placed, turned and faded as a whole, outlines included', () => {
    const canvas = new OffscreenCanvas(200, 200);
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    const item = shape('square', { offset: { dx: 50, dy: 50 }, opacity: 0.5, outLineWidth: 10, outLineColor: [green, green] });
    // The scene function moves, turns and scales the context without restoring it, so a caller
    // that goes on drawing has to save and restore around it.
    ctx.save();
    paintShapeItemInScene(ctx, item, 1);
    ctx.restore();
    const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
    // Half opacity gives an alpha near 128.
    expect(at(100, 100)[3]).toBeGreaterThan(120);
    expect(at(100, 100)[3]).toBeLessThan(136);
    expect(at(55, 100)[1]).toBeGreaterThan(240);
    // Fading fill and outline separately would stack to about 191 where they overlap; fading them
    // as one layer keeps the outline near 128 too.
    expect(at(55, 100)[3]).toBeLessThan(136);
    // The box starts at x 50 and the band lies inside it, so 45 stays empty.
    expect(at(45, 100)[3]).toBe(0);

    const turned = new OffscreenCanvas(200, 200);
    const tctx = turned.getContext('2d', { willReadFrequently: true })!;
    // The half diagonal is about 70.7, so the turned square reaches up to y 29.3 and covers (100,
    // 35). The point (53, 53) is 47 + 47 = 94 from the centre along the axes, beyond 70.7, so it
    // is clear.
    paintShapeItemInScene(tctx, shape('square', { offset: { dx: 50, dy: 50 }, rotate: 45 }), 1);
    // A square turned by 45 degrees reaches past its box on the axes and leaves its corners.
    expect(tctx.getImageData(100, 35, 1, 1).data[3]).toBe(255);
    expect(tctx.getImageData(53, 53, 1, 1).data[3]).toBe(0);
  });

  it('leaves out a shape whose outline cannot be built and keeps the rest of the scene', () => {
    const ctx = new OffscreenCanvas(50, 50).getContext('2d', { willReadFrequently: true })!;
    ctx.fillStyle = '#0000ff';
    ctx.fillRect(0, 0, 50, 50);
    for (const kind of ['heart', 'balloonCircle'] as const) {
      expect(() => paintShapeItemInScene(ctx, shape(kind, { width: Number.POSITIVE_INFINITY }), 1)).not.toThrow();
      // Partial opacity paints through a separate layer with its own catch, so both routes need
      // checking.
      expect(() => paintShapeItemInScene(ctx, shape(kind, { width: Number.POSITIVE_INFINITY, opacity: 0.5 }), 1)).not.toThrow();
    }
    // The blue background must survive untouched, neither cleared nor partly painted over.
    expect([...ctx.getImageData(25, 25, 1, 1).data]).toEqual([0, 0, 255, 255]);
  });
});
