import { unzlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { encodePiecesOf, piecePixelsFor } from './bandPlan';
import { encodePngPiece } from './pngBandDeflate';
import { PngPieceSet, WorkerQueue } from './pngBands';
import type { PngPiece } from './pngBandProtocol';

/** The rows of a PNG file as RGBA: its IDAT chunks inflated as one stream and unfiltered. */
function pixelsOf(file: Uint8Array): { width: number; height: number; pixels: Uint8Array } {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  const data: number[] = [];
  for (let at = 8; at < file.length; ) {
    const length = view.getUint32(at);
    if (String.fromCharCode(...file.subarray(at + 4, at + 8)) === 'IDAT') data.push(...file.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const lines = unzlibSync(new Uint8Array(data));
  const stride = width * 4;
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const type = lines[y * (stride + 1)]!;
    for (let i = 0; i < stride; i++) {
      const a = i >= 4 ? pixels[y * stride + i - 4]! : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i]! : 0;
      const c = i >= 4 && y > 0 ? pixels[(y - 1) * stride + i - 4]! : 0;
      const p = a + b - c;
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      pixels[y * stride + i] = (lines[y * (stride + 1) + 1 + i]! + [0, a, b, (a + b) >> 1, paeth][type]!) & 0xff;
    }
  }
  return { width, height, pixels };
}

/**
 * Each pixel half the one to its left, in runs of eight, with a little
 * noise: against a row of zeros the average filter wins, so a band's first
 * row filtered as if nothing lay above it reads back wrong.
 */
function picture(width: number, rows: number): Uint8Array {
  const pixels = new Uint8Array(width * rows * 4);
  let seed = 11;
  for (let i = 0; i < pixels.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const x = Math.floor(i / 4) % width;
    pixels[i] = (255 >> x % 8) ^ (seed >>> 31);
  }
  return pixels;
}

describe('a PNG cut into bands and the bands into pieces encoded apart', () => {
  const width = 40;
  const stride = width * 4;
  // Band starts as a banded export has them; pieces of about 300 pixels.
  const bandRows = [23, 23, 9];
  const pixels = picture(width, 55);

  /** Every piece as an encoder makes it from the rows a painter hands on (each but a band's first with the row above it). */
  function encodedPieces(set: PngPieceSet): { band: number; part: number; piece: PngPiece }[] {
    const out: { band: number; part: number; piece: PngPiece }[] = [];
    let bandTop = 0;
    bandRows.forEach((rows, band) => {
      encodePiecesOf(rows, width, 300).forEach(({ from, to }, part) => {
        const rowAbove = set.rowAboveOf(band, part);
        const first = bandTop + from - (rowAbove === 'included' ? 1 : 0);
        const buffer = pixels.subarray(first * stride, (bandTop + to) * stride);
        const above = rowAbove === 'included' ? buffer.subarray(0, stride) : rowAbove === 'unknown' ? 'unknown' : null;
        out.push({ band, part, piece: encodePngPiece(buffer.subarray(rowAbove === 'included' ? stride : 0), width, above, set.isLast(band, part)) });
      });
      bandTop += rows;
    });
    return out;
  }

  it('cuts a band into pieces of whole rows that cover it, none empty', () => {
    expect(encodePiecesOf(23, width, 300)).toEqual([
      { from: 0, to: 8 },
      { from: 8, to: 15 },
      { from: 15, to: 23 },
    ]);
    expect(encodePiecesOf(2, 1000, 10)).toEqual([{ from: 0, to: 1 }, { from: 1, to: 2 }]);
    expect(encodePiecesOf(640, 3277)).toHaveLength(4);
  });

  it.each([
    // [band rows, width, workers that encode, pieces a band is cut into]
    [640, 3277, 14, 14],
    [640, 3277, 7, 7],
    // Few workers: pieces no larger than the most a piece may have.
    [640, 3277, 2, 4],
    [640, 3277, 1, 4],
    // A small band is not cut finer than pieces of the fewest pixels worth a piece.
    [60, 3277, 14, 3],
  ])('cuts a band of %i rows of %i pixels for %i encoding workers into %i pieces', (rows, width, workers, count) => {
    expect(encodePiecesOf(rows, width, piecePixelsFor(rows * width, workers))).toHaveLength(count);
  });

  it('reads back to the picture whatever order the pieces come back in', () => {
    const set = new PngPieceSet(bandRows.map((rows) => encodePiecesOf(rows, width, 300).length));
    const pieces = encodedPieces(set);
    expect(pieces.length).toBeGreaterThan(bandRows.length);
    // Last first, then the rest turned about: nothing comes back in the file's order.
    const shares = [...pieces].reverse().map(({ band, part, piece }) => set.add(band, part, piece));
    expect(shares.at(-1)).toBe(1);
    expect(shares[0]).toBeCloseTo(1 / pieces.length);
    const file = pixelsOf(set.join(width, 55));
    expect([file.width, file.height]).toEqual([width, 55]);
    expect(file.pixels).toEqual(pixels);
  });

  it('refuses to join while a piece is missing, and refuses a piece it has no place for', () => {
    const set = new PngPieceSet([2, 1]);
    const piece = encodePngPiece(pixels.subarray(0, stride), width, null, false);
    set.add(0, 0, piece);
    set.add(1, 0, piece);
    expect(() => set.join(width, 3)).toThrow('A piece of the picture never came back');
    expect(() => set.add(0, 2, piece)).toThrow('There is no piece 2 of band 0');
    expect(() => set.add(2, 0, piece)).toThrow('There is no piece 0 of band 2');
  });
});

describe('workers handed jobs as they free up', () => {
  it('runs at most one job per worker, and hands a freed worker to the job that waited longest', async () => {
    const queue = new WorkerQueue(['a', 'b']);
    const finish = new Map<number, () => void>();
    const started: [number, string][] = [];
    const jobs = [0, 1, 2, 3, 4].map((n) =>
      queue.run(async (worker) => {
        started.push([n, worker]);
        await new Promise<void>((resolve) => finish.set(n, resolve));
        return `${n}:${worker}`;
      }),
    );
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
    expect(started).toEqual([[0, 'a'], [1, 'b']]);
    // The second job ends first: its worker goes to the third, not to a later one.
    finish.get(1)!();
    await settle();
    expect(started).toEqual([[0, 'a'], [1, 'b'], [2, 'b']]);
    finish.get(0)!();
    await settle();
    expect(started.slice(3)).toEqual([[3, 'a']]);
    finish.get(3)!();
    finish.get(2)!();
    await settle();
    expect(started.slice(4)).toEqual([[4, 'a']]);
    finish.get(4)!();
    expect(await Promise.all(jobs)).toEqual(['0:a', '1:b', '2:b', '3:a', '4:a']);
  });

  it('hands a worker added later to the job that waited longest, and keeps it for later jobs', async () => {
    const queue = new WorkerQueue<string>([]);
    const jobs = [0, 1].map((n) => queue.run(async (worker) => `${n}:${worker}`));
    queue.add('late');
    expect(await Promise.all(jobs)).toEqual(['0:late', '1:late']);
    expect(await queue.run(async (worker) => worker)).toBe('late');
  });

  it('frees the worker of a job that failed', async () => {
    const queue = new WorkerQueue(['only']);
    await expect(queue.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(await queue.run(async (worker) => worker)).toBe('only');
  });
});
