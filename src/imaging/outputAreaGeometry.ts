/** A rectangle by its edges, in the output-area page's own pixels. */
export interface EdgeRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export type SelectionCorner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
const widthOf = (r: EdgeRect) => r.right - r.left;
const heightOf = (r: EdgeRect) => r.bottom - r.top;

/** The capture fitted into the area with 16 px free around it for the handles. */
export function fitPictureRect(area: { width: number; height: number }, pictureAspect: number): EdgeRect {
  const roomW = area.width - 32;
  const roomH = area.height - 32;
  const [w, h] = pictureAspect > roomW / roomH ? [roomW, roomW / pictureAspect] : [roomH * pictureAspect, roomH];
  const cx = area.width / 2;
  const cy = area.height / 2;
  return { left: cx - w / 2, top: cy - h / 2, right: cx + w / 2, bottom: cy + h / 2 };
}

/** The largest rectangle of the output's aspect inside the picture, centred on it. */
export function initialSelection(picture: EdgeRect, pictureAspect: number, outputAspect: number): EdgeRect {
  const pw = widthOf(picture);
  const ph = heightOf(picture);
  const [w, h] = pictureAspect > outputAspect ? [ph * outputAspect, ph] : [pw, pw / outputAspect];
  const cx = picture.left + pw / 2;
  const cy = picture.top + ph / 2;
  return { left: cx - w / 2, top: cy - h / 2, right: cx + w / 2, bottom: cy + h / 2 };
}

export function selectionFractions(selection: EdgeRect, picture: EdgeRect): EdgeRect {
  const w = widthOf(picture);
  const h = heightOf(picture);
  return {
    left: (selection.left - picture.left) / w,
    top: (selection.top - picture.top) / h,
    right: (selection.right - picture.left) / w,
    bottom: (selection.bottom - picture.top) / h,
  };
}

export function selectionFromFractions(fractions: EdgeRect, picture: EdgeRect): EdgeRect {
  const w = widthOf(picture);
  const h = heightOf(picture);
  return {
    left: picture.left + fractions.left * w,
    top: picture.top + fractions.top * h,
    right: picture.left + fractions.right * w,
    bottom: picture.top + fractions.bottom * h,
  };
}

/** The selection follows the finger, keeps its size and stops at the picture's edges. */
export function moveSelection(selection: EdgeRect, picture: EdgeRect, dx: number, dy: number): EdgeRect {
  const w = widthOf(selection);
  const h = heightOf(selection);
  return {
    left: clamp(selection.left + dx, picture.left, Math.max(picture.right - w, picture.left)),
    right: clamp(selection.right + dx, Math.min(picture.left + w, picture.right), picture.right),
    top: clamp(selection.top + dy, picture.top, Math.max(picture.bottom - h, picture.top)),
    bottom: clamp(selection.bottom + dy, Math.min(picture.top + h, picture.bottom), picture.bottom),
  };
}

/**
 * Moves one corner horizontally with the opposite corner fixed, keeping the
 * output's aspect: the height follows the width, and where the picture's
 * edge stops the height, the width is cut back to match. An update whose
 * range is empty changes nothing.
 */
export function dragSelectionCorner(selection: EdgeRect, picture: EdgeRect, corner: SelectionCorner, dx: number, outputAspect: number, minSize: number): EdgeRect {
  const { left, top, right, bottom } = selection;
  const isLeft = corner === 'topLeft' || corner === 'bottomLeft';
  const isTop = corner === 'topLeft' || corner === 'topRight';
  const [xLo, xHi] = isLeft ? [picture.left, right - minSize] : [left + minSize, picture.right];
  const [yLo, yHi] = isTop ? [picture.top, bottom - minSize] : [top + minSize, picture.bottom];
  if (xLo > xHi || yLo > yHi) return selection;
  const fixedX = isLeft ? right : left;
  const fixedY = isTop ? bottom : top;
  const x = isLeft ? left : right;
  const x1 = clamp(x + dx, xLo, xHi);
  const width = Math.abs(x1 - fixedX);
  const newY = clamp(isTop ? fixedY - width / outputAspect : fixedY + width / outputAspect, yLo, yHi);
  const height = Math.abs(newY - fixedY);
  const newX = clamp(isLeft ? fixedX - height * outputAspect : fixedX + height * outputAspect, xLo, xHi);
  return {
    left: Math.min(fixedX, newX),
    right: Math.max(fixedX, newX),
    top: Math.min(fixedY, newY),
    bottom: Math.max(fixedY, newY),
  };
}
