import { readFile } from 'node:fs/promises';
import { expect, type Download, type Locator, type Page } from '@playwright/test';

/**
 * Saving the picture as a user does, by touch, and reading what came out: the
 * browser decodes the file (PNG, JPEG, WEBP, GIF alike) and hands its colours
 * back, so that the tests compare them here.
 */

/** The Save dialog, where the size and the format are chosen. */
export const formatDialog = (page: Page) => page.getByRole('dialog', { name: 'Format' });

/** The app bar's Save, then the menu's entry, until the dialog's Width field takes input. */
export async function openSaveDialog(page: Page, action: 'Save' | 'Share' = 'Save'): Promise<Locator> {
  await page.getByRole('button', { name: 'Save', exact: true }).tap();
  await page.getByRole('menuitem', { name: action, exact: true }).tap();
  const dialog = formatDialog(page);
  await expect(dialog.getByRole('textbox', { name: 'Width' })).toBeEnabled();
  return dialog;
}

/** Picks a format from the dialog's drop-down. */
export async function pickFormat(page: Page, dialog: Locator, format: string) {
  await dialog.getByRole('button', { name: 'Format' }).tap();
  await page.getByRole('menuitem', { name: format, exact: true }).tap();
}

/** Taps OK and waits for the picture's download. */
export async function okAndDownload(page: Page, dialog: Locator, timeout = 120_000): Promise<Download> {
  const download = page.waitForEvent('download', { timeout });
  await dialog.getByRole('button', { name: 'OK' }).tap();
  return download;
}

export const downloadedBytes = async (download: Download): Promise<Buffer> => readFile(await download.path());

/** The canvas's width on the screen in device pixels: an export at this width is drawn at the screen's scale. */
export const canvasDevicePixels = (page: Page) =>
  page.locator('.canvas-boundary').evaluate((element) => Math.round(element.getBoundingClientRect().width * devicePixelRatio));

/** Saves through the dialog, at the given width or the dialog's own, and returns the file. */
export async function exportThroughSaveDialog(page: Page, options: { width?: number } = {}): Promise<Buffer> {
  const dialog = await openSaveDialog(page);
  if (options.width !== undefined) await dialog.getByRole('textbox', { name: 'Width' }).fill(String(options.width));
  return downloadedBytes(await okAndDownload(page, dialog));
}

/** A place on the picture, in fractions of its width and height. */
export interface Region {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Colours whose red, green and blue each lie strictly between `over` and `under`. */
export interface ColourRange {
  readonly over: readonly [number, number, number];
  readonly under: readonly [number, number, number];
}

export interface Sampled {
  readonly width: number;
  readonly height: number;
  /** RGBA at each point, in the order asked. */
  readonly samples: number[][];
  /** How many pixels of each region lie in the range, in the order asked. */
  readonly counts: number[];
}

/** What to read of a picture at its own size: colours at points (fractions of the picture), pixels in a colour range counted over regions. */
export interface Reading {
  readonly points?: readonly (readonly [number, number])[];
  readonly count?: { readonly regions: readonly Region[]; readonly range: ColourRange };
}

/**
 * Decodes the picture in the page and reads it at its own size. Only the
 * answers travel back: an export can be thousands of pixels a side.
 */
export function readPicture(page: Page, bytes: Buffer, reading: Reading): Promise<Sampled> {
  return page.evaluate(
    async ({ base64, points, regions, range }) => {
      const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))]));
      const { width, height } = bitmap;
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      bitmap.close();
      const samples = points.map(([fx, fy]) => [...ctx.getImageData(Math.min(width - 1, Math.floor(fx * width)), Math.min(height - 1, Math.floor(fy * height)), 1, 1).data]);
      const inRange = (data: Uint8ClampedArray, i: number) => [0, 1, 2].every((c) => data[i + c]! > range!.over[c]! && data[i + c]! < range!.under[c]!);
      const counts = regions.map((region) => {
        const x = Math.floor(region.left * width);
        const y = Math.floor(region.top * height);
        const w = Math.max(1, Math.floor((region.right - region.left) * width));
        const h = Math.max(1, Math.floor((region.bottom - region.top) * height));
        const data = ctx.getImageData(x, y, w, h).data;
        let count = 0;
        for (let i = 0; i < data.length; i += 4) if (inRange(data, i)) count++;
        return count;
      });
      // Gives the large canvas back at once rather than at the next collection.
      canvas.width = 0;
      return { width, height, samples, counts };
    },
    { base64: bytes.toString('base64'), points: reading.points ?? [], regions: reading.count?.regions ?? [], range: reading.count?.range ?? null },
  );
}

/** The picture's size and the colours at the points (fractions of the picture). */
export const pixelsAt = (page: Page, bytes: Buffer, points: readonly (readonly [number, number])[]) => readPicture(page, bytes, { points });

export interface Downscaled {
  /** The picture's own size. */
  readonly source: { readonly width: number; readonly height: number };
  readonly width: number;
  readonly height: number;
  /** RGBA, row by row. */
  readonly data: Uint8Array;
}

/**
 * The picture drawn at a small size with high-quality smoothing: what is left is
 * the picture, not its resolution or its edge smoothing. Without a height it
 * keeps the picture's aspect.
 */
export async function downscaledPixels(page: Page, bytes: Buffer, width: number, height?: number): Promise<Downscaled> {
  const drawn = await page.evaluate(
    async ({ base64, width, height }) => {
      const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))]));
      const source = { width: bitmap.width, height: bitmap.height };
      const h = height ?? Math.round((width * bitmap.height) / bitmap.width);
      if (width * h > 1_000_000) throw new Error(`${width} x ${h} is too large to read back`);
      const ctx = new OffscreenCanvas(width, h).getContext('2d')!;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(bitmap, 0, 0, width, h);
      bitmap.close();
      const data = ctx.getImageData(0, 0, width, h).data;
      let text = '';
      for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
      return { source, height: h, base64: btoa(text) };
    },
    { base64: bytes.toString('base64'), width, height: height ?? null },
  );
  return { source: drawn.source, width, height: drawn.height, data: new Uint8Array(Buffer.from(drawn.base64, 'base64')) };
}

/** The mean difference of two pictures of one size, over red, green and blue, 0 to 255. */
export function meanDifference(a: Downscaled, b: Downscaled): number {
  if (a.data.length !== b.data.length) throw new Error(`pictures of ${a.width} x ${a.height} and ${b.width} x ${b.height} cannot be compared`);
  let sum = 0;
  for (let i = 0; i < a.data.length; i += 4) sum += Math.abs(a.data[i]! - b.data[i]!) + Math.abs(a.data[i + 1]! - b.data[i + 1]!) + Math.abs(a.data[i + 2]! - b.data[i + 2]!);
  return sum / ((a.data.length / 4) * 3);
}

/** A PNG of four flat quarters, drawn by the browser: red and green on top, blue and a warm tone below. */
export async function quartersPng(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      const fills = [['#ff2010', '#20c040'], ['#2040e0', '#c87850']];
      for (let row = 0; row < 2; row++) {
        for (let col = 0; col < 2; col++) {
          ctx.fillStyle = fills[row]![col]!;
          ctx.fillRect((col * width) / 2, (row * height) / 2, width / 2, height / 2);
        }
      }
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { width, height },
  );
  return Buffer.from(base64, 'base64');
}
