/** A point in canvas pixels, y growing downwards. */
export interface Point {
  readonly dx: number;
  readonly dy: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * One shared object serves every user of the zero point, so it is frozen against changes.
 */
export const pointZero: Point = Object.freeze({ dx: 0, dy: 0 });
export const sizeZero: Size = Object.freeze({ width: 0, height: 0 });

export function point(dx: number, dy: number): Point {
  return { dx, dy };
}

export function size(width: number, height: number): Size {
  return { width, height };
}

export function isPoint(value: unknown): value is Point {
  // Only the two numeric fields are checked: extra fields are accepted, and so is NaN, whose type
  // is also number.
  return typeof value === 'object' && value !== null && typeof (value as Point).dx === 'number' && typeof (value as Point).dy === 'number';
}

/** The text forms used in log lines: "Offset(1.0, 2.0)" and "Size(3.0, 4.0)". */
function fixed(n: number): string {
  // Whole numbers keep one decimal, so 3 gives "3.0"; infinities and NaN are written by name.
  return Number.isFinite(n) ? n.toFixed(1) : String(n);
}

export function pointText(p: Point): string {
  return `Offset(${fixed(p.dx)}, ${fixed(p.dy)})`;
}

export function sizeText(s: Size): string {
  return `Size(${fixed(s.width)}, ${fixed(s.height)})`;
}
