import * as clipping from 'polygon-clipping';
import type { MultiPolygon, Pair, Polygon } from 'polygon-clipping';

/*
 * The outline of every shape kind as plain data: the painter fills and strokes
 * it, the tests read its vertices. Each rule turns the item's box (top-left at
 * (0, 0), y growing downward) into closed contours.
 */

export type PathCommand =
  | { readonly op: 'moveTo'; readonly x: number; readonly y: number }
  | { readonly op: 'lineTo'; readonly x: number; readonly y: number }
  | { readonly op: 'quadTo'; readonly cx: number; readonly cy: number; readonly x: number; readonly y: number }
  /** An elliptic arc, clockwise on the screen from `start` to `end` (radians from +x); joined to the pen by a line. */
  | { readonly op: 'arc'; readonly cx: number; readonly cy: number; readonly rx: number; readonly ry: number; readonly start: number; readonly end: number }
  | { readonly op: 'close' };

export interface ShapeOutline {
  readonly commands: readonly PathCommand[];
  /** Even-odd only for the ring kinds, whose inner contour is a hole. */
  readonly fillRule: CanvasFillRule;
}

/** The kinds the rules below know; any other string has no outline. */
type Builder = (w: number, h: number, stroke: number) => ShapeOutline;

/** How far a flattened curve may stray from the true one, in canvas pixels: invisible at zoom 10 on a phone. */
const flatteningTolerance = 0.01;

class PathBuilder {
  readonly commands: PathCommand[] = [];
  moveTo(x: number, y: number): this {
    this.commands.push({ op: 'moveTo', x, y });
    return this;
  }
  lineTo(x: number, y: number): this {
    this.commands.push({ op: 'lineTo', x, y });
    return this;
  }
  quadTo(cx: number, cy: number, x: number, y: number): this {
    this.commands.push({ op: 'quadTo', cx, cy, x, y });
    return this;
  }
  arc(cx: number, cy: number, rx: number, ry: number, start: number, end: number): this {
    this.commands.push({ op: 'arc', cx, cy, rx, ry, start, end });
    return this;
  }
  close(): this {
    this.commands.push({ op: 'close' });
    return this;
  }
  polygon(points: readonly (readonly [number, number])[]): this {
    points.forEach(([x, y], i) => (i === 0 ? this.moveTo(x, y) : this.lineTo(x, y)));
    return this.close();
  }
  rect(l: number, t: number, r: number, b: number): this {
    return this.polygon([[l, t], [r, t], [r, b], [l, b]]);
  }
  /** The ellipse inscribed in the rectangle, starting at its right-hand point. */
  ellipse(l: number, t: number, r: number, b: number): this {
    const cx = (l + r) / 2;
    const cy = (t + b) / 2;
    const rx = (r - l) / 2;
    const ry = (b - t) / 2;
    return this.moveTo(cx + rx, cy).arc(cx, cy, rx, ry, 0, 2 * Math.PI).close();
  }
  /**
   * A rectangle with a circular radius at every corner; radii too large for a
   * side are all reduced by the one factor that makes the tightest side fit.
   */
  roundRect(l: number, t: number, r: number, b: number, radius: number): this {
    const width = r - l;
    const height = b - t;
    const factor = Math.min(width / (2 * radius), height / (2 * radius));
    const q = factor < 1 ? radius * factor : radius;
    const half = Math.PI / 2;
    return this.moveTo(l + q, t)
      .lineTo(r - q, t)
      .arc(r - q, t + q, q, q, -half, 0)
      .lineTo(r, b - q)
      .arc(r - q, b - q, q, q, 0, half)
      .lineTo(l + q, b)
      .arc(l + q, b - q, q, q, half, Math.PI)
      .lineTo(l, t + q)
      .arc(l + q, t + q, q, q, Math.PI, 3 * half)
      .close();
  }
  done(fillRule: CanvasFillRule = 'nonzero'): ShapeOutline {
    return { commands: this.commands, fillRule };
  }
}

/** The 2n vertices of a star polygon in the box, the first at the top. */
function starVertices(w: number, h: number, n: number, inner: number, count = 2 * n): [number, number][] {
  const R = Math.min(w, h) / 2;
  const points: [number, number][] = [];
  for (let j = 0; j < count; j++) {
    const theta = (j * Math.PI) / n - Math.PI / 2;
    const rho = j % 2 === 0 ? R : inner * R;
    points.push([w / 2 + rho * Math.cos(theta), h / 2 + rho * Math.sin(theta)]);
  }
  return points;
}

function mapPoints(commands: readonly PathCommand[], map: (x: number, y: number) => [number, number]): PathCommand[] {
  return commands.map((command) => {
    switch (command.op) {
      case 'moveTo':
      case 'lineTo': {
        const [x, y] = map(command.x, command.y);
        return { ...command, x, y };
      }
      case 'quadTo': {
        const [cx, cy] = map(command.cx, command.cy);
        const [x, y] = map(command.x, command.y);
        return { ...command, cx, cy, x, y };
      }
      case 'arc':
        throw new Error('An arc cannot be fitted to a box');
      case 'close':
        return command;
    }
  });
}

/** The points that bound a path of lines and quadratic curves: its vertices and control points. */
function boundsOf(commands: readonly PathCommand[]): { left: number; top: number; right: number; bottom: number } {
  const xs: number[] = [];
  const ys: number[] = [];
  for (const command of commands) {
    if (command.op === 'moveTo' || command.op === 'lineTo') {
      xs.push(command.x);
      ys.push(command.y);
    } else if (command.op === 'quadTo') {
      xs.push(command.cx, command.x);
      ys.push(command.cy, command.y);
    }
  }
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}

/** Stretches a figure on each axis so that its bounds are exactly the box. */
function fitToBox(outline: ShapeOutline, w: number, h: number): ShapeOutline {
  const b = boundsOf(outline.commands);
  const bw = b.right - b.left;
  const bh = b.bottom - b.top;
  const bx = (b.left + b.right) / 2;
  const by = (b.top + b.bottom) / 2;
  return { ...outline, commands: mapPoints(outline.commands, (x, y) => [((x - bx) * w) / bw + w / 2, ((y - by) * h) / bh + h / 2]) };
}

function star(n: number, inner: number): Builder {
  return (w, h) => fitToBox(new PathBuilder().polygon(starVertices(w, h, n, inner)).done(), w, h);
}

/** Eleven spikes whose edges bow toward the centre by a fifth of the outer radius. */
function warning(w: number, h: number): ShapeOutline {
  const n = 11;
  const R = Math.min(w, h) / 2;
  const depth = (20.0 / 100) * R;
  const vertices = starVertices(w, h, n, 0.8, 2 * n + 1);
  const path = new PathBuilder().moveTo(vertices[0]![0], vertices[0]![1]);
  for (let j = 0; j < 2 * n; j++) {
    const [xj, yj] = vertices[j]!;
    const [xk, yk] = vertices[j + 1]!;
    const rho = j % 2 === 0 ? R : 0.8 * R;
    path.quadTo((xj + xk) / 2 + (depth * (yj - yk)) / rho, (yj + yk) / 2 + (depth * (xk - xj)) / rho, xk, yk);
  }
  return fitToBox(path.close().done(), w, h);
}

function cloud(w: number, h: number): ShapeOutline {
  const curves: [number, number, number, number][] = [
    [0, 0.25, 0.125, 0.25], [0.175, 0.09, 0.25, 0.09], [0.35, 0.09, 0.375, 0.13], [0.4, 0, 0.5, 0],
    [0.6, 0, 0.625, 0.13], [0.65, 0.09, 0.75, 0.09], [0.825, 0.09, 0.875, 0.25], [1, 0.25, 1, 0.5],
    [1, 0.75, 0.875, 0.75], [0.825, 0.91, 0.75, 0.91], [0.65, 0.91, 0.625, 0.87], [0.6, 1, 0.5, 1],
    [0.4, 1, 0.375, 0.87], [0.35, 0.91, 0.25, 0.91], [0.175, 0.91, 0.125, 0.75], [0, 0.75, 0, 0.5],
  ];
  const path = new PathBuilder().moveTo(0, 0.5 * h);
  for (const [cx, cy, x, y] of curves) path.quadTo(cx * w, cy * h, x * w, y * h);
  return path.close().done();
}

function arrow(w: number, h: number, s: number): ShapeOutline {
  const x0 = w - h / 1.6;
  return new PathBuilder()
    .polygon([[x0, 0], [w, h / 2], [x0, h], [x0, (h + s) / 2], [0, (h + s) / 2], [0, (h - s) / 2], [x0, (h - s) / 2]])
    .done();
}

function octagon(w: number, h: number): ShapeOutline {
  const R = Math.min(w, h) / 2;
  const points: [number, number][] = [];
  for (let j = 0; j < 8; j++) points.push([w / 2 + R * Math.cos((j * Math.PI) / 4), h / 2 + R * Math.sin((j * Math.PI) / 4)]);
  return new PathBuilder().polygon(points).done();
}

function balloon(body: (path: PathBuilder) => PathBuilder, tail: [number, number][]): ShapeOutline {
  return unionOf([body(new PathBuilder()).commands, new PathBuilder().polygon(tail).commands]);
}

function heart(w: number, h: number): ShapeOutline {
  const left = new PathBuilder().moveTo(0, 0.31 * h).quadTo(0.01 * w, 0.62 * h, 0.5 * w, h).lineTo(0.5 * w, 0.3 * h).close();
  const right = new PathBuilder().moveTo(w, 0.31 * h).quadTo(0.99 * w, 0.62 * h, 0.5 * w, h).lineTo(0.5 * w, 0.3 * h).close();
  return unionOf([
    left.commands,
    right.commands,
    new PathBuilder().ellipse(0, 0, 0.55 * w, 0.62 * h).commands,
    new PathBuilder().ellipse(0.45 * w, 0, w, 0.62 * h).commands,
  ]);
}

const rules: Readonly<Record<string, Builder>> = {
  square: (w, h) => new PathBuilder().rect(0, 0, w, h).done(),
  circle: (w, h) => new PathBuilder().ellipse(0, 0, w, h).done(),
  triangle: (w, h) => new PathBuilder().polygon([[w / 2, 0], [0, h], [w, h]]).done(),
  line: (w, h) => new PathBuilder().rect(0, 7, w, h - 7).done(),
  rrect: (w, h) => {
    const m = Math.min(w, h);
    return new PathBuilder().roundRect(0, 0, w, h, 0.1 * m * Math.pow(m / 100, -0.6)).done();
  },
  kadomaru: (w, h) => new PathBuilder().roundRect(0, 0, w, h, 10).done(),
  lineSquare: (w, h, s) => new PathBuilder().rect(0, 0, w, h).rect(s, s, w - s, h - s).done('evenodd'),
  lineCircle: (w, h, s) => new PathBuilder().ellipse(0, 0, w, h).ellipse(s, s, w - s, h - s).done('evenodd'),
  sideRoundRect: (w, h) => new PathBuilder().roundRect(0, 0, w, h, w / 2).done(),
  lineSideRoundRect: (w, h, s) => new PathBuilder().roundRect(0, 0, w, h, w / 2).roundRect(s, s, w - s, h - s, w / 2).done('evenodd'),
  balloonCircle: (w, h) => balloon((p) => p.ellipse(0, 0, w, h), [[w / 2, 0.1 * h], [0, h], [w / 2, 0.8 * h]]),
  balloonRect: (w, h) => balloon((p) => p.roundRect(0, 0, w, 0.85 * h, 0.1 * w), [[w / 2, 0.17 * h], [0, h], [w / 2, 0.765 * h]]),
  balloonRoundRect: (w, h) => balloon((p) => p.roundRect(0, 0, w, 0.9 * h, 0.5 * w), [[w / 2, 0.18 * h], [0, h], [w / 2, 0.81 * h]]),
  cloud,
  star: star(5, 0.5),
  heart,
  badge8: star(9, 0.85),
  badge12: star(12, 0.8),
  badge25: star(25, 0.9),
  warning,
  arrow,
  hexagon: (w, h) => new PathBuilder().polygon([[0, h / 2], [w / 4, 0], [(3 * w) / 4, 0], [w, h / 2], [(3 * w) / 4, h], [w / 4, h]]).done(),
  octagon,
};

/**
 * The closed outline of a shape kind in a w × h box; `stroke` is the band of
 * the ring kinds and the arrow's shaft, read by those four only. Null for a
 * string that names no kind. A side of 0 gives non-finite points for the
 * fitted kinds, and the united kinds then throw.
 */
export function outlinePath(kind: string, w: number, h: number, stroke: number): ShapeOutline | null {
  const rule = Object.prototype.hasOwnProperty.call(rules, kind) ? rules[kind] : undefined;
  return rule ? rule(w, h, stroke) : null;
}

/** The outline as a path the canvas draws. */
export function toPath2D(outline: ShapeOutline): Path2D {
  const path = new Path2D();
  for (const command of outline.commands) {
    switch (command.op) {
      case 'moveTo':
        path.moveTo(command.x, command.y);
        break;
      case 'lineTo':
        path.lineTo(command.x, command.y);
        break;
      case 'quadTo':
        path.quadraticCurveTo(command.cx, command.cy, command.x, command.y);
        break;
      case 'arc':
        path.ellipse(command.cx, command.cy, Math.max(0, command.rx), Math.max(0, command.ry), 0, command.start, command.end);
        break;
      case 'close':
        path.closePath();
        break;
    }
  }
  return path;
}

/** The corner points of each contour (where its lines and curves end), for checking a rule by its vertices. */
export function outlineVertices(outline: ShapeOutline): [number, number][][] {
  const contours: [number, number][][] = [];
  for (const command of outline.commands) {
    if (command.op === 'moveTo') contours.push([[command.x, command.y]]);
    else if (command.op === 'lineTo' || command.op === 'quadTo') contours[contours.length - 1]?.push([command.x, command.y]);
  }
  return contours;
}

/** The contours as polygons, curves flattened within the tolerance. */
function flatten(commands: readonly PathCommand[], tolerance: number): Pair[][] {
  const rings: Pair[][] = [];
  let ring: Pair[] = [];
  let pen: Pair = [0, 0];
  const push = (x: number, y: number) => {
    if (!Number.isFinite(x) || !Number.isFinite(y)) throw new Error('A shape outline has a point that is not a number');
    ring.push([x, y]);
    pen = [x, y];
  };
  const endRing = () => {
    if (ring.length >= 3) rings.push(ring);
    ring = [];
  };
  for (const command of commands) {
    switch (command.op) {
      case 'moveTo':
        endRing();
        push(command.x, command.y);
        break;
      case 'lineTo':
        push(command.x, command.y);
        break;
      case 'quadTo': {
        const [x0, y0] = pen;
        // The flattening error of a parabola split into n pieces is |P0 − 2C + P1| / (8 n²).
        const bend = Math.hypot(x0 - 2 * command.cx + command.x, y0 - 2 * command.cy + command.y);
        const n = Math.max(1, Math.ceil(Math.sqrt(bend / (8 * tolerance))));
        for (let i = 1; i <= n; i++) {
          const t = i / n;
          const u = 1 - t;
          push(u * u * x0 + 2 * u * t * command.cx + t * t * command.x, u * u * y0 + 2 * u * t * command.cy + t * t * command.y);
        }
        break;
      }
      case 'arc': {
        const r = Math.max(command.rx, command.ry);
        // A chord of angle a strays r (1 − cos(a / 2)) from its arc.
        const step = r > tolerance ? 2 * Math.acos(1 - tolerance / r) : Math.PI / 2;
        const sweep = command.end - command.start;
        const n = Math.max(1, Math.ceil(Math.abs(sweep) / step));
        for (let i = 0; i <= n; i++) {
          const a = command.start + (sweep * i) / n;
          push(command.cx + command.rx * Math.cos(a), command.cy + command.ry * Math.sin(a));
        }
        break;
      }
      case 'close':
        endRing();
        break;
    }
  }
  endRing();
  return rings;
}

type Clipping = { union: (geom: Polygon | MultiPolygon, ...geoms: (Polygon | MultiPolygon)[]) => MultiPolygon };
// The package is a default export at run time whatever its declarations say.
const clip: Clipping = (clipping as unknown as { default?: Clipping }).default ?? (clipping);

/** The outline of the union of closed figures: each figure's contours are one polygon each. */
function unionOf(figures: readonly (readonly PathCommand[])[]): ShapeOutline {
  const polygons: Polygon[] = figures.flatMap((commands) => flatten(commands, flatteningTolerance).map((ring): Polygon => [ring]));
  const [first, ...rest] = polygons;
  if (!first) return { commands: [], fillRule: 'nonzero' };
  const united = clip.union(first, ...rest);
  const path = new PathBuilder();
  for (const polygon of united) {
    for (const ring of polygon) {
      // Rings come back closed: the last point repeats the first.
      const points = ring.length > 1 && ring[0]![0] === ring[ring.length - 1]![0] && ring[0]![1] === ring[ring.length - 1]![1] ? ring.slice(0, -1) : ring;
      path.polygon(points);
    }
  }
  // Outer rings and holes come back wound in opposite senses, so non-zero keeps the holes.
  return path.done('nonzero');
}
