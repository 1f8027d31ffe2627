/*
 * Checks the crop rectangle's arithmetic on plain numbers, with no page drawn. Unless a case
 * passes its own sizes, it starts from a 1000 x 600 picture in a 400 x 500 area, calls the
 * geometry's operations in turn and compares the resulting edges or sizes. The expected numbers
 * are worked out from that layout, so changing the defaults breaks them. The fake services matter
 * only where a drag records an error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeServices } from '../testing/fakeServices';
import { CropGeometry, type CropRect } from './cropGeometry';

/** A geometry over a picture laid out in an area, as the crop page makes it. */
function laidOut(picture = { width: 1000, height: 600 }, area = { maxWidth: 400, maxHeight: 500 }): CropGeometry {
  const g = new CropGeometry();
  // The area has to come first, because layoutInitial throws while no constraints are stored. With
  // no picture yet, refit only records the area.
  g.refit(area);
  g.layoutInitial(picture);
  return g;
}

function expectRect(actual: CropRect, expected: CropRect) {
  // The edge's name is passed as the message, so a failure tells which side is off.
  for (const edge of ['left', 'top', 'right', 'bottom'] as const) expect(actual[edge], edge).toBeCloseTo(expected[edge], 6);
}

const size = (r: CropRect) => ({ width: r.right - r.left, height: r.bottom - r.top });

let services: ReturnType<typeof installFakeServices>;
beforeEach(() => {
  services = installFakeServices();
});

describe('the first layout', () => {
  it('fits a wide picture with 16 px around it and puts a crop half its size in the middle', () => {
    const g = laidOut();
    // The room is 368 by 468 and the picture's 5:3 is wider than that, so it takes the full 368
    // and a height of 368 / (5/3) = 220.8, half on each side of y = 250.
    expectRect(g.imageRect, { left: 16, top: 250 - 110.4, right: 384, bottom: 250 + 110.4 });
    expect(size(g.cropRect).width).toBeCloseTo(184, 6);
    expect(size(g.cropRect).height).toBeCloseTo(110.4, 6);
    expect((g.cropRect.left + g.cropRect.right) / 2).toBeCloseTo(200, 6);
    expect(g.aspectRatio).toBeNull();
    expect(g.minRectSize).toBe(4);
  });

  it('fits a tall picture by its height, and a picture shown under 8 px high gets a 1 px minimum', () => {
    expect(size(laidOut({ width: 300, height: 900 }, { maxWidth: 800, maxHeight: 500 }).imageRect).height).toBeCloseTo(468, 6);
    // Fitted to 368 px wide, this picture is only 0.368 px high.
    expect(laidOut({ width: 10000, height: 10 }).minRectSize).toBe(1);
  });

  it('keeps the crop on the same part of the picture when the area changes size', () => {
    const g = laidOut();
    g.moveCropRect(50, 20);
    const before = g.cropFractions();
    // The same size again must not refit, since refit runs at every layout of the area.
    expect(g.refit({ maxWidth: 400, maxHeight: 500 })).toBe(false);
    expect(g.refit({ maxWidth: 700, maxHeight: 300 })).toBe(true);
    expectRect(g.cropFractions(), before);
  });
});

describe('the corner handles', () => {
  it('stop at the picture in free mode and never leave less than the minimum size', () => {
    const g = laidOut();
    g.dragCropCorner('topLeft', -1000, -1000);
    expect([g.cropRect.left, g.cropRect.top]).toEqual([g.imageRect.left, g.imageRect.top]);
    // The top-left corner is held at the fixed right and bottom edges less the 4 px minimum, so it
    // cannot cross them.
    g.dragCropCorner('topLeft', 5000, 5000);
    expect(size(g.cropRect).width).toBeCloseTo(4, 6);
    expect(size(g.cropRect).height).toBeCloseTo(4, 6);
  });

  it('keep a locked 16:9 at the picture edge and ignore a purely vertical drag', () => {
    const g = laidOut();
    g.setAspectRatio(16 / 9);
    const locked = { ...g.cropRect };
    // With a locked ratio the height is derived from the width, so a step with dx 0 gives back the
    // same rectangle.
    g.dragCropCorner('bottomRight', 0, 80);
    expectRect(g.cropRect, locked);
    // The left edge stays at 108, so the width grows to 384 - 108 = 276 and the height to 155.25.
    // The bottom lands at 353.5, short of 360.4, so here the right edge is the one that stops the
    // drag.
    g.dragCropCorner('bottomRight', 1000, 0);
    const s = size(g.cropRect);
    expect(s.width / s.height).toBeCloseTo(16 / 9, 6);
    expect(g.cropRect.right <= g.imageRect.right + 1e-9 && g.cropRect.bottom <= g.imageRect.bottom + 1e-9).toBe(true);
    expect(Math.abs(g.cropRect.right - g.imageRect.right) < 1e-6 || Math.abs(g.cropRect.bottom - g.imageRect.bottom) < 1e-6).toBe(true);
  });

  it('move the whole crop in fixed-size mode', () => {
    const g = laidOut();
    g.applySpecifiedSize({ width: 300, height: 200 });
    const before = size(g.cropRect);
    g.dragCropCorner('bottomRight', 30, 10);
    expect(size(g.cropRect).width).toBeCloseTo(before.width, 6);
    expect(size(g.cropRect).height).toBeCloseTo(before.height, 6);
  });

  it('change nothing against an empty range and report the bottom handles once per step', () => {
    const g = laidOut();
    // Five source pixels are shown 5 x 0.368 = 1.84 px high, less than the 4 px minimum. Pushed to
    // the bottom, the crop's top is 358.56, so the lowest allowed bottom edge, 362.56, lies beyond
    // the picture's 360.4 and the range is empty.
    g.applySpecifiedSize({ width: 100, height: 5 });
    g.moveCropRect(0, 10000);
    // Fixed-size mode must be left, or the handles would move the crop and never reach the range
    // check. The report is also made only while the ratio is free.
    g.specifiedSize = null;
    g.aspectRatio = null;
    const stuck = { ...g.cropRect };
    g.dragCropCorner('bottomRight', 10, 10);
    g.dragCropCorner('bottomLeft', -10, 10);
    expectRect(g.cropRect, stuck);
    const reports = services.handledErrors().map((r) => r.error);
    expect(reports).toHaveLength(2);
    expect(reports[0]).toMatch(/^要調査 画像の切り取り時の右下ハンドルclampでエラー 画像サイズ:\(1000 600\) cropRect\.top:[\d.]+ _minRectSize:4\.0 _imageRect\.bottom:360\.4$/);
    expect(reports[1]).toContain('左下ハンドル');
  });
});

describe('the shapes', () => {
  it.each([
    ['1:1 on a landscape picture keeps the height', 1, { width: 200, height: 100 }, { width: 100, height: 100 }],
    ['16:9 keeps the width', 16 / 9, { width: 160, height: 120 }, { width: 160, height: 90 }],
  ])('%s', (_, ratio, from, to) => {
    const g = laidOut();
    const cx = 200;
    const cy = 250;
    g.cropRect = { left: cx - from.width / 2, top: cy - from.height / 2, right: cx + from.width / 2, bottom: cy + from.height / 2 };
    g.setAspectRatio(ratio);
    expectRect(g.cropRect, { left: cx - to.width / 2, top: cy - to.height / 2, right: cx + to.width / 2, bottom: cy + to.height / 2 });
  });

  it('shifts a reshaped crop back inside when it lay against the right edge', () => {
    const g = laidOut();
    // At 4:3 the height of 100 is kept and the width grows to 133.33 about x = 334. The right edge
    // would reach 400.67, so the crop shifts 16.67 to the left.
    g.cropRect = { left: 284, top: 200, right: 384, bottom: 300 };
    g.setAspectRatio(4 / 3);
    expect(g.cropRect.right).toBeCloseTo(384, 6);
    expect(size(g.cropRect).width / size(g.cropRect).height).toBeCloseTo(4 / 3, 6);
  });

  it('sizes a specified crop in source pixels, whatever the area', () => {
    const g = laidOut();
    g.applySpecifiedSize({ width: 300, height: 200 });
    const f = g.cropFractions();
    expect((f.right - f.left) * 1000).toBeCloseTo(300, 6);
    expect((f.bottom - f.top) * 600).toBeCloseTo(200, 6);
  });

  it('moves the crop only up to the edges, keeping its size', () => {
    const g = laidOut();
    const before = size(g.cropRect);
    g.moveCropRect(-1000, 1000);
    expect(g.cropRect.left).toBeCloseTo(g.imageRect.left, 6);
    expect(g.cropRect.bottom).toBeCloseTo(g.imageRect.bottom, 6);
    expect(size(g.cropRect).width).toBeCloseTo(before.width, 6);
  });
});
