import { pointText, sizeText, type Point, type Size } from './geometry';

/** An angle in whole degrees brought into −179 … 180 (−180 and 180 are the same turn). */
export function normaliseAngle(angle: number): number {
  let a = angle % 360;
  if (a < 0) a += 360;
  if (a > 180) a -= 360;
  // -0 would print and compare oddly; the geometry is the same.
  return a === 0 ? 0 : a;
}

/**
 * The geometry of one placed item: its box before rotation, the rotation about
 * the box's centre, the rotated corners and their axis-aligned bounds.
 */
export class RotatedRect {
  widgetSize: Size;
  widgetOffset: Point;
  /** As passed in; the trigonometry uses the normalised angle. */
  readonly angle: number;
  top = 0;
  bottom = 0;
  left = 0;
  right = 0;
  centerHeight = 0;
  centerWidth = 0;
  ratio = 0;
  topLeft: Point = { dx: 0, dy: 0 };
  topRight: Point = { dx: 0, dy: 0 };
  bottomLeft: Point = { dx: 0, dy: 0 };
  bottomRight: Point = { dx: 0, dy: 0 };
  readonly radians: number;
  readonly cosAngle: number;
  readonly sinAngle: number;

  constructor(angle: number, offset: Point, widgetSize: Size) {
    this.angle = angle;
    this.widgetOffset = { dx: offset.dx, dy: offset.dy };
    this.widgetSize = { width: widgetSize.width, height: widgetSize.height };
    this.radians = (normaliseAngle(angle) * Math.PI) / 180;
    this.cosAngle = Math.cos(this.radians);
    this.sinAngle = Math.sin(this.radians);
    this.update();
  }

  rotatePoint(p: Point): Point {
    const x = p.dx - this.centerWidth;
    const y = p.dy - this.centerHeight;
    return {
      dx: x * this.cosAngle - y * this.sinAngle + this.centerWidth,
      dy: x * this.sinAngle + y * this.cosAngle + this.centerHeight,
    };
  }

  update(): void {
    const { dx, dy } = this.widgetOffset;
    const { width, height } = this.widgetSize;
    this.centerWidth = dx + width / 2;
    this.centerHeight = dy + height / 2;
    this.topLeft = this.rotatePoint({ dx, dy });
    this.topRight = this.rotatePoint({ dx: dx + width, dy });
    this.bottomLeft = this.rotatePoint({ dx, dy: dy + height });
    this.bottomRight = this.rotatePoint({ dx: dx + width, dy: dy + height });
    // Worked out at every step of a drag: the four corners are compared as they are, with no list made of them.
    const { topLeft: a, topRight: b, bottomLeft: c, bottomRight: d } = this;
    this.top = Math.min(a.dy, b.dy, c.dy, d.dy);
    this.bottom = Math.max(a.dy, b.dy, c.dy, d.dy);
    this.left = Math.min(a.dx, b.dx, c.dx, d.dx);
    this.right = Math.max(a.dx, b.dx, c.dx, d.dx);
    // An unmeasured box (width 0) has no shape yet: 0, never NaN or Infinity,
    // which would spread into sizes computed from it and into the saved project.
    const ratio = height / width;
    this.ratio = Number.isFinite(ratio) ? ratio : 0;
  }

  moveTo(offset: Point): void {
    this.widgetOffset = { dx: offset.dx, dy: offset.dy };
    this.update();
  }

  copy(): RotatedRect {
    return new RotatedRect(this.angle, this.widgetOffset, this.widgetSize);
  }

  get verticalGuideLines(): number[] {
    return [this.left, this.centerWidth, this.right];
  }

  get horizontalGuideLines(): number[] {
    return [this.top, this.centerHeight, this.bottom];
  }

  get leftShift(): number {
    return this.widgetOffset.dx - this.left;
  }
  get topShift(): number {
    return this.widgetOffset.dy - this.top;
  }
  get rightShift(): number {
    return this.widgetOffset.dx + this.widgetSize.width - this.right;
  }
  get bottomShift(): number {
    return this.widgetOffset.dy + this.widgetSize.height - this.bottom;
  }
  get centerXShift(): number {
    return this.widgetOffset.dx + this.widgetSize.width / 2 - this.centerWidth;
  }
  get centerYShift(): number {
    return this.widgetOffset.dy + this.widgetSize.height / 2 - this.centerHeight;
  }

  toString(): string {
    return (
      `widgetSize: ${sizeText(this.widgetSize)}, widgetOffset: ${pointText(this.widgetOffset)}, top: ${this.top}, ` +
      `bottom: ${this.bottom}, left: ${this.left}, right: ${this.right}, centerWidth: ${this.centerWidth}, centerHeight: ${this.centerHeight}`
    );
  }
}
