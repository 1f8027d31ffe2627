/**
 * Chromium leaves a canvas blank past this area, and past this length of a
 * side; every canvas and every decoded picture the app keeps stays within both.
 */
export const maxCanvasArea = 16384 * 16384;
export const maxCanvasSide = 65535;

/**
 * The largest size of the same shape that a canvas can hold: the size itself
 * when it fits, else scaled down evenly (whole pixels, at least 1 a side) until
 * both the area and each side are within the limits.
 */
export function fitWithinCanvasLimits(width: number, height: number, maxArea: number = maxCanvasArea, maxSide: number = maxCanvasSide): { width: number; height: number } {
  if (width * height <= maxArea && width <= maxSide && height <= maxSide) return { width, height };
  const scale = Math.min(Math.sqrt(maxArea / (width * height)), maxSide / width, maxSide / height);
  let w = Math.max(1, Math.floor(width * scale));
  let h = Math.max(1, Math.floor(height * scale));
  // Flooring keeps the product under the area except where a side was raised to 1.
  while (w * h > maxArea && (w > 1 || h > 1)) {
    if (w >= h) w -= 1;
    else h -= 1;
  }
  return { width: w, height: h };
}
