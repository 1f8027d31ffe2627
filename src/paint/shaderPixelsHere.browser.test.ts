import { beforeAll, describe, expect, it } from 'vitest';
import { renderShader, type ShaderInstance } from '../platform/fragmentShader';
import { bakedImageProgram, loadBakedImageShader } from './fragmentShaders';
import { buildGradient } from './buildGradient';
import { bakedImageShader, meshShader } from './meshGradients';
import type { MeshGradient } from './gradientKinds';
import type { BakedImage } from './gradientImageCaches';

/*
 * The programs' outputs worked out without the GPU (what a painting worker
 * fills with) against the programs themselves, drawn over the same target.
 */

/** What the program draws, read back as straight RGBA bytes. */
function programPixels(shader: ShaderInstance, x: number, y: number, width: number, height: number, deviceToLocal: DOMMatrix): Uint8ClampedArray {
  const frame = renderShader(shader, x, y, width, height, deviceToLocal)!;
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(frame, 0, 0, width, height, 0, 0, width, height);
  return ctx.getImageData(0, 0, width, height).data;
}

/** A 6 x 5 image of hard-edged cells in strong colours, one of them half transparent: every texel's weight shows. */
async function cells(): Promise<BakedImage> {
  const canvas = new OffscreenCanvas(6, 5);
  const ctx = canvas.getContext('2d')!;
  for (let i = 0; i < 30; i++) {
    ctx.fillStyle = i === 7 ? 'rgba(255, 0, 80, 0.5)' : `hsl(${(i * 83) % 360}, 90%, ${30 + (i % 3) * 20}%)`;
    ctx.fillRect(i % 6, Math.floor(i / 6), 1, 1);
  }
  const bitmap = await createImageBitmap(canvas);
  return { source: bitmap, width: 6, height: 5, close: () => bitmap.close() };
}

beforeAll(async () => {
  await loadBakedImageShader();
  expect(bakedImageProgram()).not.toBeNull();
});

describe('fills worked out on this thread', () => {
  it.each([
    // The image over 120 x 40 units from (10, 20), each cell over many pixels, the edges clamped past it.
    ['a baked image, upright', new DOMMatrix().scale(1 / 3)],
    ['a baked image, turned and moved by a fraction', new DOMMatrix().rotate(-11).scale(1 / 2.7).translate(-3.25, 1.5)],
  ])("give the program's pixels: %s", async (_, deviceToLocal) => {
    const shader = bakedImageShader(await cells(), { m00: 20, m01: 0, m10: 0, m11: 8, tx: 10, ty: 20 })!;
    const [x, y, width, height] = [17, 40, 400, 150];
    const here = shader.pixelsHere!(x, y, width, height, deviceToLocal)!;
    const drawn = programPixels(shader, x, y, width, height, deviceToLocal);
    let worst = 0;
    for (let i = 0; i < here.length; i++) worst = Math.max(worst, Math.abs(here[i]! - drawn[i]!));
    // The GPU's sampler weighs the texels with a fixed-point fraction: a level of rounding.
    expect(worst).toBeLessThanOrEqual(1);
    // Many colours, no flat fill.
    expect(new Set(Array.from({ length: 200 }, (_, i) => here[i * 4 * 293])).size).toBeGreaterThan(5);
  });

  it('leave a stretch that shrinks the baked haze to the program, whose sampler reads a mipmap then', () => {
    const haze = buildGradient([0xffe53935, 0xfffdd835, 0x8043a047, 0xff1e88e5], 'mesh') as MeshGradient;
    const shader = meshShader(haze, { left: 10, top: 20, right: 130, bottom: 60 })!;
    expect(shader.pixelsHere!(0, 0, 40, 20, new DOMMatrix().scale(20))).toBeNull();
  });
});
