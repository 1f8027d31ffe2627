// Draws preview pictures with our painter in one headless Chromium, several
// pages at work, and keeps the index of the pictures
// (public/images/fonts/previews.json: family → pixel size).
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, chromiumLaunchArgs } from '../chromium.mjs';
import { missingCharacters } from './fontCoverage.mjs';
import { paintFontPreview, previewMaxWidth, previewPixelHeight } from './previewPainter.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const previewDir = join(root, 'public', 'images', 'fonts');
export const previewIndexFile = join(previewDir, 'previews.json');

/**
 * A family's picture file: its name as it stands, which the app asks for
 * URL-encoded. A name that could leave the folder is refused.
 */
export function previewFileName(family) {
  if (family === '' || /[/\\\0]/.test(family) || family.startsWith('.')) throw new Error(`A preview cannot be named after the family "${family}"`);
  return `${family}.webp`;
}

/** The weight a preview is drawn in: the regular one, else the nearest one there is (the lighter on a tie). */
export function nearestWeight(weights, wanted = 400) {
  let best = weights[0];
  for (const weight of weights) {
    const distance = Math.abs(weight - wanted);
    const bestDistance = Math.abs(best - wanted);
    if (distance < bestDistance || (distance === bestDistance && weight < best)) best = weight;
  }
  return best;
}

/** The committed index, or an empty one when there is none yet. A broken index stops the script: it is never overwritten unread. */
export function readPreviewIndex() {
  if (!existsSync(previewIndexFile)) return {};
  const json = JSON.parse(readFileSync(previewIndexFile, 'utf8'));
  if (!json || typeof json.families !== 'object' || json.families === null) throw new Error(`${previewIndexFile} holds no "families"`);
  return json.families;
}

/** Writes the index in name order, through a temporary file so that a failed write leaves the old one. */
export function writePreviewIndex(families) {
  const sorted = Object.fromEntries(Object.entries(families).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  const temporary = `${previewIndexFile}.tmp`;
  writeFileSync(temporary, `${JSON.stringify({ version: 1, families: sorted }, null, 0)}\n`);
  renameSync(temporary, previewIndexFile);
  return sorted;
}

/**
 * Draws each job ({ family, text, file }) into previewDir. Answers the
 * families drawn, with their sizes, and those refused, with the reason: a
 * font without glyphs for some of the text (read from its character map), a
 * file that is not a font, or nothing drawn. Throws when no Chromium is found.
 */
export async function drawPreviews(jobs, { log = () => {} } = {}) {
  const drawn = new Map();
  const refused = new Map();
  const todo = [];
  for (const job of jobs) {
    try {
      const bytes = readFileSync(job.file);
      const missing = missingCharacters(bytes, job.text, job.file);
      if (missing.length > 0) refused.set(job.family, `its file has no glyphs for ${missing.map((c) => `"${c}"`).join(' ')}`);
      else todo.push({ ...job, bytes });
    } catch (error) {
      refused.set(job.family, error instanceof Error ? error.message : String(error));
    }
  }
  if (todo.length === 0) return { drawn, refused };

  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (sudo apt-get install -y chromium)');
  const { chromium } = await import('playwright');
  const browser = await chromium.launch({ executablePath, args: chromiumLaunchArgs });
  try {
    const pages = Math.max(1, Math.min(todo.length, availableParallelism(), 8));
    let next = 0;
    const worker = async () => {
      const page = await browser.newPage();
      await page.setContent('<!doctype html><title>previews</title>');
      while (next < todo.length) {
        const job = todo[next++];
        const result = await page.evaluate(paintFontPreview, {
          fontBase64: job.bytes.toString('base64'),
          text: job.text,
          height: previewPixelHeight,
          maxWidth: previewMaxWidth,
          type: 'image/webp',
        });
        if (!result || !result.url.startsWith('data:image/webp;base64,')) {
          refused.set(job.family, 'the painter drew nothing');
          continue;
        }
        writeFileSync(join(previewDir, previewFileName(job.family)), Buffer.from(result.url.slice(result.url.indexOf(',') + 1), 'base64'));
        drawn.set(job.family, { width: result.width, height: result.height });
        if (drawn.size % 200 === 0) log(`font previews: ${drawn.size} of ${todo.length} drawn`);
      }
      await page.close();
    };
    await Promise.all(Array.from({ length: pages }, worker));
  } finally {
    await browser.close();
  }
  return { drawn, refused };
}
