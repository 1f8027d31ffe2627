import type { Size } from '../core/geometry';
import type { CanvasRect, CustomPainter } from './customPainter';

/** The ring's colours, red round to red again, from +x clockwise. */
export const colorRingColors = ['#FF3B30', '#FFCC00', '#4CD964', '#34C7DE', '#5856D6', '#FF2D96', '#FF3B30'] as const;

/** The seven-colour ring of the round colour button. */
export class ColorRingPainter implements CustomPainter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { width: w, height: h } = size;
    const m = Math.min(w, h);
    if (!(m > 0)) return;
    const strokeWidth = 0.28 * m;
    const cx = w / 2;
    const cy = h / 2;
    const sweep = ctx.createConicGradient(0, cx, cy);
    colorRingColors.forEach((color, i) => sweep.addColorStop(i / (colorRingColors.length - 1), color));
    ctx.save();
    ctx.strokeStyle = sweep;
    ctx.lineWidth = strokeWidth;
    ctx.beginPath();
    // The ring's outer edge touches the shorter sides of the box.
    ctx.arc(cx, cy, (m - strokeWidth) / 2, 0, Math.PI * 2);
    ctx.stroke();
    ctx.restore();
  }
}

/** The grey frame with a slash on the filter tile that stands for no filter. */
export class NoFilterMarkPainter implements CustomPainter {
  static readonly cornerRadius = 8;

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    const { width: w, height: h } = size;
    ctx.save();
    ctx.strokeStyle = '#9E9E9E';
    ctx.lineWidth = 8;
    ctx.beginPath();
    ctx.moveTo(8, h - 8);
    ctx.lineTo(w, 0);
    ctx.stroke();
    // Stroked on the box's edge, so half of the wide frame falls outside it.
    ctx.lineWidth = 16;
    ctx.beginPath();
    ctx.roundRect(0, 0, w, h, NoFilterMarkPainter.cornerRadius);
    ctx.stroke();
    ctx.restore();
  }
}

/**
 * The darkening around a crop or output frame: everything of `outerRect`
 * outside the clear area, which is `innerRect` or the ellipse inscribed in it.
 * Even-odd filling also darkens a part of the clear area that lies outside
 * `outerRect`. The size given to paint is not used.
 */
export class OutsideDimPainter implements CustomPainter {
  constructor(
    readonly outerRect: CanvasRect,
    readonly innerRect: CanvasRect,
    readonly innerIsOval: boolean,
  ) {}

  paint(ctx: CanvasRenderingContext2D, _size: Size): void {
    const outer = this.outerRect;
    const inner = this.innerRect;
    const path = new Path2D();
    path.rect(outer.left, outer.top, outer.right - outer.left, outer.bottom - outer.top);
    if (this.innerIsOval) {
      // Radii are taken as lengths: a rectangle given with its edges swapped
      // still has its ellipse, where a negative radius would throw.
      const rx = Math.abs(inner.right - inner.left) / 2;
      const ry = Math.abs(inner.bottom - inner.top) / 2;
      path.moveTo((inner.left + inner.right) / 2 + rx, (inner.top + inner.bottom) / 2);
      path.ellipse((inner.left + inner.right) / 2, (inner.top + inner.bottom) / 2, rx, ry, 0, 0, Math.PI * 2);
      path.closePath();
    } else {
      path.rect(inner.left, inner.top, inner.right - inner.left, inner.bottom - inner.top);
    }
    ctx.save();
    ctx.fillStyle = 'rgba(0, 0, 0, 0.5)';
    ctx.fill(path, 'evenodd');
    ctx.restore();
  }
}
