import { currentStack, recordHandledError } from '../core/reporting';
import { selectionFractions } from './outputAreaGeometry';

/** A rectangle by its edges, in the crop area's logical pixels (origin at its top-left). */
export interface CropRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A size in pixels of the source picture. */
export interface CropPixelSize {
  readonly width: number;
  readonly height: number;
}

/** The largest width and height the area may take. */
export interface AreaConstraints {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

export type CropCorner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

const emptyRect: CropRect = { left: 0, top: 0, right: 0, bottom: 0 };
const widthOf = (r: CropRect) => r.right - r.left;
const heightOf = (r: CropRect) => r.bottom - r.top;
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The crop rectangle relative to the shown picture: each edge a fraction 0..1 of its width or height. */
export const cropFractionsOf: (crop: CropRect, image: CropRect) => CropRect = selectionFractions;

/** A number as the diagnostics write it: at least one digit after the point ("4.0"), else its shortest form. */
function decimalText(v: number): string {
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

/**
 * The geometry of the crop page: where the picture is shown in the area, the
 * crop rectangle over it, its clamps, the locked ratio, the fixed size and
 * the refit when the area changes. Plain numbers; the page redraws after each
 * change.
 */
export class CropGeometry {
  imageRect: CropRect = emptyRect;
  cropRect: CropRect = emptyRect;
  aspectRatio: number | null = null;
  minRectSize = 4.0;
  specifiedSize: CropPixelSize | null = null;
  lastConstraints: AreaConstraints | null = null;
  fitConstraints: AreaConstraints | null = null;
  /** The picture's pixel size, once it is decoded and laid out. */
  picture: CropPixelSize | null = null;

  /** Shows the picture as large as fits with 16 px around it, centred in the area. */
  private fitPicture(area: AreaConstraints): void {
    const picture = this.picture!;
    const W = area.maxWidth;
    const H = area.maxHeight;
    const roomW = W - 32;
    const roomH = H - 32;
    const a = picture.width / picture.height;
    const [w, h] = a > roomW / roomH ? [roomW, roomW / a] : [roomH * a, roomH];
    this.imageRect = { left: W / 2 - w / 2, top: H / 2 - h / 2, right: W / 2 + w / 2, bottom: H / 2 + h / 2 };
    this.minRectSize = heightOf(this.imageRect) < 8 || widthOf(this.imageRect) < 8 ? 1.0 : 4.0;
  }

  /** The first layout: the picture fitted, the ratio free, the crop half as wide and high, centred. */
  layoutInitial(picture: CropPixelSize): void {
    this.picture = picture;
    const area = this.lastConstraints;
    if (!area) throw new Error('The crop area has not been laid out yet');
    this.fitPicture(area);
    this.fitConstraints = area;
    this.aspectRatio = null;
    const r = this.imageRect;
    const cx = (r.left + r.right) / 2;
    const cy = (r.top + r.bottom) / 2;
    const w = widthOf(r) / 2;
    const h = heightOf(r) / 2;
    this.cropRect = { left: cx - w / 2, top: cy - h / 2, right: cx + w / 2, bottom: cy + h / 2 };
  }

  /**
   * Runs at every layout of the area. Answers true when the picture was fitted
   * again (the area's size changed): the crop then keeps its place on the picture.
   */
  refit(area: AreaConstraints): boolean {
    this.lastConstraints = area;
    if (!this.picture) {
      this.fitConstraints = area;
      return false;
    }
    const fit = this.fitConstraints;
    if (fit && fit.maxWidth === area.maxWidth && fit.maxHeight === area.maxHeight) return false;
    const fractions = cropFractionsOf(this.cropRect, this.imageRect);
    this.fitPicture(area);
    const r = this.imageRect;
    this.cropRect = {
      left: r.left + fractions.left * widthOf(r),
      top: r.top + fractions.top * heightOf(r),
      right: r.left + fractions.right * widthOf(r),
      bottom: r.top + fractions.bottom * heightOf(r),
    };
    this.fitConstraints = area;
    return true;
  }

  /** The crop in fractions of the shown picture, as the cut reads it. */
  cropFractions(): CropRect {
    return cropFractionsOf(this.cropRect, this.imageRect);
  }

  /** Locks a ratio (width ÷ height), reshapes the crop about its centre and moves it back inside the picture. */
  setAspectRatio(ratio: number): void {
    this.aspectRatio = ratio;
    const picture = this.picture!;
    const c = this.cropRect;
    const cx = (c.left + c.right) / 2;
    const cy = (c.top + c.bottom) / 2;
    let w = widthOf(c);
    let h = heightOf(c);
    if (ratio > picture.width / picture.height) h = w / ratio;
    else w = h * ratio;
    let left = cx - w / 2;
    let top = cy - h / 2;
    const P = this.imageRect;
    if (left < P.left) left += P.left - left;
    if (top < P.top) top += P.top - top;
    if (left + w > P.right) left -= left + w - P.right;
    if (top + h > P.bottom) top -= top + h - P.bottom;
    this.cropRect = { left, top, right: left + w, bottom: top + h };
  }

  /** Fixed-size mode: a crop of that many source pixels, centred on the picture. The ratio is left as it was. */
  applySpecifiedSize(size: CropPixelSize): void {
    this.specifiedSize = size;
    const P = this.imageRect;
    const s = widthOf(P) / this.picture!.width;
    const cx = (P.left + P.right) / 2;
    const cy = (P.top + P.bottom) / 2;
    const w = size.width * s;
    const h = size.height * s;
    this.cropRect = { left: cx - w / 2, top: cy - h / 2, right: cx + w / 2, bottom: cy + h / 2 };
  }

  /** Moves the crop by a drag's step; it keeps its size and stops at the picture's edges. */
  moveCropRect(dx: number, dy: number): void {
    const c = this.cropRect;
    const P = this.imageRect;
    const w = widthOf(c);
    const h = heightOf(c);
    this.cropRect = {
      left: clamp(c.left + dx, P.left, Math.max(P.right - w, P.left)),
      right: clamp(c.right + dx, Math.min(P.left + w, P.right), P.right),
      top: clamp(c.top + dy, P.top, Math.max(P.bottom - h, P.top)),
      bottom: clamp(c.bottom + dy, Math.min(P.top + h, P.bottom), P.bottom),
    };
  }

  /**
   * Drags one corner by a step with the opposite corner fixed, within the
   * picture and never below the minimum size; with a locked ratio only the
   * horizontal step counts. In fixed-size mode every handle moves the crop.
   */
  dragCropCorner(corner: CropCorner, dx: number, dy: number): void {
    if (this.specifiedSize) {
      this.moveCropRect(dx, dy);
      return;
    }
    const c = this.cropRect;
    const P = this.imageRect;
    const m = this.minRectSize;
    const isLeft = corner === 'topLeft' || corner === 'bottomLeft';
    const isTop = corner === 'topLeft' || corner === 'topRight';
    const xRange: [number, number] = isLeft ? [P.left, c.right - m] : [c.left + m, P.right];
    const yRange: [number, number] = isTop ? [P.top, c.bottom - m] : [c.top + m, P.bottom];
    const x = isLeft ? c.left : c.right;
    const y = isTop ? c.top : c.bottom;
    const fixedX = isLeft ? c.right : c.left;
    const fixedY = isTop ? c.bottom : c.top;
    const xEmpty = xRange[0] > xRange[1];
    const yEmpty = yRange[0] > yRange[1];
    if (this.aspectRatio === null && !isTop && yEmpty) this.reportEmptyBottomRange(corner);
    if (xEmpty || yEmpty) return;
    let newX: number;
    let newY: number;
    if (this.aspectRatio === null) {
      newX = clamp(x + dx, xRange[0], xRange[1]);
      newY = clamp(y + dy, yRange[0], yRange[1]);
    } else {
      const r = this.aspectRatio;
      const x1 = clamp(x + dx, xRange[0], xRange[1]);
      const width = Math.abs(fixedX - x1);
      newY = clamp(isTop ? fixedY - width / r : fixedY + width / r, yRange[0], yRange[1]);
      const height = Math.abs(fixedY - newY);
      newX = clamp(isLeft ? fixedX - height * r : fixedX + height * r, xRange[0], xRange[1]);
    }
    this.cropRect = {
      left: isLeft ? newX : c.left,
      right: isLeft ? c.right : newX,
      top: isTop ? newY : c.top,
      bottom: isTop ? c.bottom : newY,
    };
  }

  private reportEmptyBottomRange(corner: CropCorner): void {
    const handle = corner === 'bottomRight' ? '右下' : '左下';
    const picture = this.picture!;
    recordHandledError(
      `要調査 画像の切り取り時の${handle}ハンドルclampでエラー 画像サイズ:(${Math.trunc(picture.width)} ${Math.trunc(picture.height)}) cropRect.top:${decimalText(this.cropRect.top)} _minRectSize:${decimalText(this.minRectSize)} _imageRect.bottom:${decimalText(this.imageRect.bottom)}`,
      currentStack(),
    );
  }
}
