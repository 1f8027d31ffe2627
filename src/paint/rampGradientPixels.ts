import { premultipliedChannels } from './gradientColors';

/*
 * The ramp program's linear gradient worked out on the calling thread, as the
 * program works it out: t along the axis at every pixel's centre; the end
 * colours past either end (or t wrapped to one period when the ramp repeats);
 * between them the straight linear mix of the two nearest of the ramp's
 * premultiplied pixels.
 */

/** How a linear ramp lies: its begin point, its axis (t grows by one along it), its ends. */
export interface LinearRampPlacement {
  readonly origin: { readonly x: number; readonly y: number };
  readonly axis: { readonly x: number; readonly y: number };
  readonly repeats: boolean;
  readonly firstColor: number;
  readonly lastColor: number;
}

const premultipliedOf = new WeakMap<Uint8ClampedArray, Float32Array>();

function premultiplied(texels: Uint8ClampedArray): Float32Array {
  let known = premultipliedOf.get(texels);
  if (!known) {
    known = new Float32Array(texels.length);
    for (let i = 0; i < texels.length; i += 4) {
      const a = texels[i + 3]!;
      for (let c = 0; c < 3; c++) known[i + c] = Math.round((texels[i + c]! * a) / 255);
      known[i + 3] = a;
    }
    premultipliedOf.set(texels, known);
  }
  return known;
}

/** Writes a premultiplied colour (0…255 channels) as straight bytes. */
function writeStraight(out: Uint8ClampedArray, at: number, r: number, g: number, b: number, a: number): void {
  const a8 = Math.round(a);
  out[at + 3] = a8;
  if (a8 === 0) return;
  const k = a8 === 255 ? 1 : 255 / a8;
  out[at] = Math.round(Math.round(r) * k);
  out[at + 1] = Math.round(Math.round(g) * k);
  out[at + 2] = Math.round(Math.round(b) * k);
}

/**
 * The straight RGBA bytes the ramp program paints for a linear ramp (its
 * straight pixels `texels`) over a target of `width` x `height` device pixels
 * from (originX, originY).
 */
export function linearRampPixels(texels: Uint8ClampedArray, ramp: LinearRampPlacement, originX: number, originY: number, width: number, height: number, deviceToLocal: DOMMatrixReadOnly): Uint8ClampedArray<ArrayBuffer> {
  const ramped = premultiplied(texels);
  const size = texels.length / 4;
  const first = premultipliedChannels(ramp.firstColor).map((v) => v * 255);
  const last = premultipliedChannels(ramp.lastColor).map((v) => v * 255);
  const m = deviceToLocal;
  const { x: ux, y: uy } = ramp.axis;
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const dy = originY + y + 0.5;
    for (let x = 0; x < width; x++) {
      const dx = originX + x + 0.5;
      let t = (m.a * dx + m.c * dy + m.e - ramp.origin.x) * ux + (m.b * dx + m.d * dy + m.f - ramp.origin.y) * uy;
      const at = (y * width + x) * 4;
      if (ramp.repeats) {
        t -= Math.floor(t);
      } else if (t < 0) {
        writeStraight(out, at, first[0]!, first[1]!, first[2]!, first[3]!);
        continue;
      } else if (t > 1) {
        writeStraight(out, at, last[0]!, last[1]!, last[2]!, last[3]!);
        continue;
      }
      const s = t * size - 0.5;
      const k = Math.floor(s);
      const f = s - k;
      const p0 = Math.min(Math.max(k, 0), size - 1) * 4;
      const p1 = Math.min(Math.max(k + 1, 0), size - 1) * 4;
      writeStraight(
        out,
        at,
        ramped[p0]! + f * (ramped[p1]! - ramped[p0]!),
        ramped[p0 + 1]! + f * (ramped[p1 + 1]! - ramped[p0 + 1]!),
        ramped[p0 + 2]! + f * (ramped[p1 + 2]! - ramped[p0 + 2]!),
        ramped[p0 + 3]! + f * (ramped[p1 + 3]! - ramped[p0 + 3]!),
      );
    }
  }
  return out;
}
