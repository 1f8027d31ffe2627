/*
 * Pins down the geometry of the shape outlines without a canvas, by asking for a kind's outline in
 * a given box and comparing its corner points, radii, bounds or fill rule with known numbers.
 * Polygons are compared vertex by vertex, while curved and united kinds are checked by count,
 * extent or distance from the true curve. The kind table is also checked against the outline rules
 * and the add-shape menu's order.
 */
import { describe, expect, it } from 'vitest';
import { offeredShapeKinds, shapeKindTable } from './shapeKinds';
import { outlinePath, outlineVertices, type PathCommand } from './shapeOutlinePaths';

const rounded = (points: [number, number][]) => points.map(([x, y]) => [Number(x.toFixed(2)), Number(y.toFixed(2))]);
/**
 * The stroke of 3 matters only to the ring kinds and the arrow; the other rules ignore it.
 */
const verticesOf = (kind: string, w: number, h: number, stroke = 3) => outlineVertices(outlinePath(kind, w, h, stroke)!);

/** The radius of a rounded rectangle's first corner arc. */
const firstArcRadius = (commands: readonly PathCommand[]) => {
  // The first arc is the top-right corner, and all four corners share its radius after any
  // reduction.
  const arc = commands.find((c) => c.op === 'arc');
  return arc && arc.op === 'arc' ? Number(arc.rx.toFixed(2)) : null;
};

/**
 * Sees only the points where lines and curves end, not control points or arcs, so it suits figures
 * whose extremes are vertices and united kinds, whose curves are already flattened.
 */
function boundsOf(contours: [number, number][][]) {
  const points = contours.flat();
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  // Flattened curves meet the box within their tolerance; -0 counts as 0.
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)].map((v) => Number(v.toFixed(1)) + 0);
}

describe('the outline of every kind', () => {
  it.each([
    ['star', 100, 100, 3, [[50, 0], [65.45, 32.92], [100, 38.2], [75, 63.82], [80.9, 100], [50, 82.92], [19.1, 100], [25, 63.82], [0, 38.2], [34.55, 32.92]]],
    ['arrow', 100, 30, 10, [[81.25, 0], [100, 15], [81.25, 30], [81.25, 20], [0, 20], [0, 10], [81.25, 10]]],
    ['hexagon', 100, 87, 3, [[0, 43.5], [25, 0], [75, 0], [100, 43.5], [75, 87], [25, 87]]],
    ['octagon', 100, 50, 3, [[75, 25], [67.68, 42.68], [50, 50], [32.32, 42.68], [25, 25], [32.32, 7.32], [50, 0], [67.68, 7.32]]],
    ['triangle', 100, 100, 3, [[50, 0], [0, 100], [100, 100]]],
    ['line', 100, 17, 3, [[0, 7], [100, 7], [100, 10], [0, 10]]],
    ['line', 40, 18, 3, [[0, 7], [40, 7], [40, 11], [0, 11]]],
  ] as const)('%s of %d × %d follows its vertex table', (kind, w, h, stroke, expected) => {
    // Start point and direction count too, as toEqual compares in order. For the arrow the head
    // begins at 100 − 30 / 1.6 = 81.25 and the shaft runs from (30 − 10) / 2 = 10 to 20.
    expect(rounded(verticesOf(kind, w, h, stroke)[0]!)).toEqual(expected);
  });

  // A star of n points has 2n vertices, and badge8 is built with n = 9, hence 18. The warning sign
  // has 11 spikes and 23 vertices, because its last curve ends on the starting point again.
  it.each([
    ['star', 10], ['badge8', 18], ['badge12', 24], ['badge25', 50], ['warning', 23],
  ])('%s has %d vertices and is fitted to the box on each axis', (kind, count) => {
    // The unequal sides matter: the raw figure has radius 35, from the shorter side, and reaches
    // 120 wide only by being stretched on each axis separately.
    const contours = verticesOf(kind, 120, 70);
    expect(contours[0]).toHaveLength(count);
    expect(boundsOf(contours)).toEqual([0, 0, 120, 70]);
  });

  it('bows the warning sign\'s edges toward its centre', () => {
    const commands = outlinePath('warning', 100, 100, 3)!.commands;
    const [first, curve] = commands;
    if (first?.op !== 'moveTo' || curve?.op !== 'quadTo') throw new Error('a warning starts with a curve from its top');
    const chordMiddle = { x: (first.x + curve.x) / 2, y: (first.y + curve.y) / 2 };
    // A quadratic curve bends to the side of its control point, so comparing that point with the
    // chord's middle is enough.
    const towardCentre = Math.hypot(50 - curve.cx, 50 - curve.cy) < Math.hypot(50 - chordMiddle.x, 50 - chordMiddle.y);
    expect(towardCentre).toBe(true);
  });

  it.each([
    [40, 6.93], [50, 7.58], [100, 10], [200, 13.2], [400, 17.41],
  ])('gives an rrect of shorter side %d the corner radius %d', (m, radius) => {
    // The radius is 0.1 · m · (m / 100)^−0.6, so m = 200 gives 20 · 0.66 = 13.2: it grows more
    // slowly than the side.
    expect(firstArcRadius(outlinePath('rrect', m, m * 2, 3)!.commands)).toBe(radius);
  });

  it('reduces a side-round rectangle to a stadium of the shorter side', () => {
    // The rule asks for w / 2 = 50, which the height of 60 cuts by the factor 0.6 to 30.
    expect(firstArcRadius(outlinePath('sideRoundRect', 100, 60, 3)!.commands)).toBe(30);
    expect(firstArcRadius(outlinePath('sideRoundRect', 60, 100, 3)!.commands)).toBe(30);
    expect(firstArcRadius(outlinePath('kadomaru', 100, 100, 3)!.commands)).toBe(10);
  });

  it('makes the ring kinds a frame of the stroke with an even-odd hole', () => {
    const frame = outlinePath('lineSquare', 100, 100, 3)!;
    expect(frame.fillRule).toBe('evenodd');
    // Both contours are wound the same way, so a non-zero fill would paint over the hole; that is
    // why the rule is checked as well.
    expect(outlineVertices(frame)[1]).toEqual([[3, 3], [97, 3], [97, 97], [3, 97]]);
    expect(outlinePath('lineCircle', 100, 100, 3)!.fillRule).toBe('evenodd');
    expect(outlinePath('lineSideRoundRect', 100, 60, 3)!.fillRule).toBe('evenodd');
    expect(outlinePath('circle', 100, 100, 3)!.fillRule).toBe('nonzero');
  });

  it('unites a balloon\'s body and tail into one outline reaching the bottom-left corner', () => {
    for (const kind of ['balloonCircle', 'balloonRect', 'balloonRoundRect', 'heart']) {
      const outline = outlinePath(kind, 100, 100, 3)!;
      const contours = outlineVertices(outline);
      expect(contours, kind).toHaveLength(1);
      expect(boundsOf(contours), kind).toEqual([0, 0, 100, 100]);
      // The heart ends at the bottom middle, so only the balloons must have their tail's tip in
      // the corner.
      if (kind !== 'heart') expect(contours[0]!.some(([x, y]) => Math.abs(x) < 1e-9 && Math.abs(y - 100) < 1e-9), kind).toBe(true);
    }
  });

  it('flattens the united curves finely enough to stay smooth at zoom 10', () => {
    const ring = outlineVertices(outlinePath('balloonCircle', 300, 300, 3)!)[0]!;
    // Every point lies on the ellipse or on the tail; none strays inside the curve by more than a hundredth.
    const offEllipse = ring.filter(([x, y]) => Math.abs(Math.hypot((x - 150) / 150, (y - 150) / 150) - 1) * 150 > 0.02);
    // The tail's tip at (0, 300) is off the ellipse by design; its other two corners lie inside
    // the body and vanish in the union.
    expect(offEllipse.length).toBeLessThan(6);
  });

  it('draws the cloud symmetric about both centre lines and touching all four sides', () => {
    const contours = verticesOf('cloud', 100, 60);
    // The start point plus 16 curve ends, the last of which returns to the start.
    expect(contours[0]).toHaveLength(17);
    expect(boundsOf(contours)).toEqual([0, 0, 100, 60]);
  });

  it('has a rule for every kind in the table and none for other strings', () => {
    // A kind added to the table without an outline rule fails here.
    for (const { kind } of shapeKindTable) expect(outlinePath(kind, 100, 100, 3), kind).not.toBeNull();
    // Lookup is case-sensitive and takes own properties only, so the inherited name toString finds
    // no rule.
    for (const other of ['', 'Square', 'toString', 'unknown']) expect(outlinePath(other, 100, 100, 3)).toBeNull();
  });

  it('offers 22 kinds in the menu, kadomaru not among them', () => {
    expect(offeredShapeKinds.map((k) => k.kind)).toEqual([
      'square', 'circle', 'triangle', 'line', 'rrect', 'sideRoundRect', 'lineSquare', 'lineCircle', 'lineSideRoundRect',
      'balloonCircle', 'balloonRect', 'balloonRoundRect', 'cloud', 'star', 'heart', 'badge8', 'badge12', 'badge25', 'arrow',
      'warning', 'hexagon', 'octagon',
    ]);
  });

  it('throws for a united kind with a side of 0 rather than drawing garbage', () => {
    // The NaN height makes the first point of the body non-finite, and flattening rejects it
    // before the union is attempted.
    expect(() => outlinePath('balloonCircle', 0, Number.NaN, 3)).toThrow();
  });
});
