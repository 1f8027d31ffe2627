import { logBreadcrumb } from '../core/reporting';
import { nativeQueries, queryMaxTextureSize } from '../core/nativeChannels';
import type { Size } from '../core/geometry';
import { maxCanvasArea } from '../items/picture/colorMatrix';

/** Halves away from zero, as sizes are written in the logs and files. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The size scaled so that its longer side is at most `limit`. The larger side
 * can come out one below the limit (4237 with a limit of 4096 gives 4095),
 * since the scale is applied in double precision and floored.
 */
export function fitSizeUnderTextureLimit(size: Size, limit: number | null): Size {
  const { width, height } = size;
  if (limit === null || !Number.isFinite(width) || !Number.isFinite(height) || Math.max(width, height) <= limit) return size;
  const scale = limit / Math.max(width, height);
  const clamp = (v: number) => Math.min(Math.max(v, 1), limit);
  return { width: clamp(Math.floor(width * scale)), height: clamp(Math.floor(height * scale)) };
}

/**
 * The size scaled so that it holds at most `area` pixels: the browser leaves
 * a larger canvas blank without saying so.
 */
export function fitSizeUnderCanvasArea(size: Size, area: number = maxCanvasArea): Size {
  const { width, height } = size;
  if (!Number.isFinite(width) || !Number.isFinite(height) || width * height <= area) return size;
  const scale = Math.sqrt(area / (width * height));
  return { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)) };
}

/** The GPU's largest texture side, asked once; an unusable answer is asked again by the next export. */
export function maxTextureSizeOnce(): Promise<number | null> {
  nativeQueries.maxTextureSizeQuery ??= queryMaxTextureSize();
  return nativeQueries.maxTextureSizeQuery;
}

/**
 * The export size within the GPU's largest texture and the browser's canvas
 * area, each reduction logged; `reduced` tells the caller to say so to the user.
 */
export async function fitExportSize(size: Size): Promise<{ size: Size; reduced: boolean }> {
  const limit = await maxTextureSizeOnce();
  let fitted = fitSizeUnderTextureLimit(size, limit);
  const sides = (s: Size) => `${roundHalfAway(s.width)}x${roundHalfAway(s.height)}`;
  if (fitted.width !== size.width || fitted.height !== size.height) {
    logBreadcrumb(`保存の大きさを GPU の上限 ${limit} に収めました ${sides(size)} → ${sides(fitted)}`);
  }
  const underArea = fitSizeUnderCanvasArea(fitted);
  if (underArea !== fitted) {
    logBreadcrumb(`保存の大きさをブラウザの描ける広さに収めました ${sides(fitted)} → ${sides(underArea)}`);
    fitted = underArea;
  }
  return { size: fitted, reduced: fitted.width !== size.width || fitted.height !== size.height };
}
