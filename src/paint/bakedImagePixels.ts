import type { BakedImage } from './gradientImageCaches';
import { paintContextSettings } from '../platform/canvasBacking';

/*
 * The baked-image program worked out on the calling thread: the image's
 * premultiplied texels read once, then each target pixel's centre taken
 * through the program's inverse transform and sampled as the program's
 * sampler does when it magnifies (straight linear mix of the four nearest
 * texels, clamped at the edges). A stretch that shrinks the image is left to
 * the program, whose sampler then reads a mipmap.
 */

const texelsOf = new WeakMap<BakedImage, Float32Array>();

/** The image's texels, premultiplied, as 0…255 floats, read once per image. */
function premultipliedTexels(image: BakedImage): Float32Array | null {
  const known = texelsOf.get(image);
  if (known) return known;
  const { width, height } = image;
  const ctx = new OffscreenCanvas(width, height).getContext('2d', paintContextSettings({ willReadFrequently: true }));
  if (!ctx) return null;
  ctx.globalCompositeOperation = 'copy';
  ctx.drawImage(image.source, 0, 0, width, height);
  const straight = ctx.getImageData(0, 0, width, height).data;
  ctx.canvas.width = 0;
  const texels = new Float32Array(straight.length);
  for (let i = 0; i < straight.length; i += 4) {
    const a = straight[i + 3]!;
    texels[i] = Math.round((straight[i]! * a) / 255);
    texels[i + 1] = Math.round((straight[i + 1]! * a) / 255);
    texels[i + 2] = Math.round((straight[i + 2]! * a) / 255);
    texels[i + 3] = a;
  }
  texelsOf.set(image, texels);
  return texels;
}

/**
 * The straight RGBA bytes the baked-image program draws over a target of
 * `width` x `height` device pixels from (originX, originY), for the floats
 * it is given (the translation, then the four numbers of the normalised
 * inverse); null when the stretch shrinks the image.
 */
export function bakedImagePixels(image: BakedImage, floats: readonly number[], originX: number, originY: number, width: number, height: number, deviceToLocal: DOMMatrixReadOnly): Uint8ClampedArray<ArrayBuffer> | null {
  const [tx, ty, k0, k1, k2, k3] = floats as [number, number, number, number, number, number];
  const w = image.width;
  const h = image.height;
  const m = deviceToLocal;
  // Texels per device pixel, across and down the target.
  const across = Math.hypot(w * (k0 * m.a + k1 * m.b), h * (k2 * m.a + k3 * m.b));
  const down = Math.hypot(w * (k0 * m.c + k1 * m.d), h * (k2 * m.c + k3 * m.d));
  if (!(Math.max(across, down) <= 1)) return null;
  const texels = premultipliedTexels(image);
  if (!texels) return null;
  const out = new Uint8ClampedArray(width * height * 4);
  // Texel coordinates are affine in the target's pixels: a step across adds the same amount to each.
  const sAt = (dx: number, dy: number) => (k0 * (m.a * dx + m.c * dy + m.e - tx) + k1 * (m.b * dx + m.d * dy + m.f - ty)) * w - 0.5;
  const tAt = (dx: number, dy: number) => (k2 * (m.a * dx + m.c * dy + m.e - tx) + k3 * (m.b * dx + m.d * dy + m.f - ty)) * h - 0.5;
  const sStep = sAt(1, 0) - sAt(0, 0);
  const tStep = tAt(1, 0) - tAt(0, 0);
  for (let y = 0; y < height; y++) {
    const dy = originY + y + 0.5;
    const sRow = sAt(originX + 0.5, dy);
    const tRow = tAt(originX + 0.5, dy);
    for (let x = 0; x < width; x++) {
      const s = sRow + x * sStep;
      const t = tRow + x * tStep;
      const i0 = Math.floor(s);
      const j0 = Math.floor(t);
      const fx = s - i0;
      const fy = t - j0;
      const xa = Math.min(Math.max(i0, 0), w - 1);
      const xb = Math.min(Math.max(i0 + 1, 0), w - 1);
      const ya = Math.min(Math.max(j0, 0), h - 1) * w;
      const yb = Math.min(Math.max(j0 + 1, 0), h - 1) * w;
      const p00 = (ya + xa) * 4;
      const p10 = (ya + xb) * 4;
      const p01 = (yb + xa) * 4;
      const p11 = (yb + xb) * 4;
      const w00 = (1 - fx) * (1 - fy);
      const w10 = fx * (1 - fy);
      const w01 = (1 - fx) * fy;
      const w11 = fx * fy;
      const at = (y * width + x) * 4;
      const alpha = w00 * texels[p00 + 3]! + w10 * texels[p10 + 3]! + w01 * texels[p01 + 3]! + w11 * texels[p11 + 3]!;
      const a8 = Math.round(alpha);
      out[at + 3] = a8;
      if (a8 === 0) continue;
      // Stored premultiplied, as the program's output is, then handed over straight.
      for (let c = 0; c < 3; c++) {
        const premultiplied = Math.round(w00 * texels[p00 + c]! + w10 * texels[p10 + c]! + w01 * texels[p01 + c]! + w11 * texels[p11 + c]!);
        out[at + c] = a8 === 255 ? premultiplied : Math.round((premultiplied * 255) / a8);
      }
    }
  }
  return out;
}
