/**
 * Maps RGBA pixels (alpha ignored: the picture is opaque by now) to palette
 * indices with Floyd–Steinberg error diffusion, every row left to right (not
 * serpentine): 7/16 of a pixel's error goes right, 3/16 below left, 5/16
 * below and 1/16 below right. Only two rows of error are kept.
 */
export function ditherToPalette(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number, palette: Uint8Array, nearest: (r: number, g: number, b: number) => number): Uint8Array {
  const indices = new Uint8Array(width * height);
  let current = new Float32Array((width + 2) * 3);
  let next = new Float32Array((width + 2) * 3);
  // Dithered colours repeat a lot; a look-up is far dearer than this table.
  const cache = width * height > 4096 ? new Int16Array(1 << 24).fill(-1) : null;
  const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));
  for (let y = 0; y < height; y++) {
    next.fill(0);
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      const e = (x + 1) * 3;
      const r = clamp(rgba[p]! + current[e]!);
      const g = clamp(rgba[p + 1]! + current[e + 1]!);
      const b = clamp(rgba[p + 2]! + current[e + 2]!);
      let index: number;
      if (cache) {
        const key = (r << 16) | (g << 8) | b;
        index = cache[key]!;
        if (index < 0) {
          index = nearest(r, g, b);
          cache[key] = index;
        }
      } else {
        index = nearest(r, g, b);
      }
      indices[y * width + x] = index;
      const er = r - palette[index * 3]!;
      const eg = g - palette[index * 3 + 1]!;
      const eb = b - palette[index * 3 + 2]!;
      current[e + 3] = current[e + 3]! + (er * 7) / 16;
      current[e + 4] = current[e + 4]! + (eg * 7) / 16;
      current[e + 5] = current[e + 5]! + (eb * 7) / 16;
      next[e - 3] = next[e - 3]! + (er * 3) / 16;
      next[e - 2] = next[e - 2]! + (eg * 3) / 16;
      next[e - 1] = next[e - 1]! + (eb * 3) / 16;
      next[e] = next[e]! + (er * 5) / 16;
      next[e + 1] = next[e + 1]! + (eg * 5) / 16;
      next[e + 2] = next[e + 2]! + (eb * 5) / 16;
      next[e + 3] = next[e + 3]! + er / 16;
      next[e + 4] = next[e + 4]! + eg / 16;
      next[e + 5] = next[e + 5]! + eb / 16;
    }
    const done = current;
    current = next;
    next = done;
  }
  return indices;
}
