/*
 * Checks the web app manifest and the icon files it lists, reading both from the public folder.
 * Each test loads the manifest anew, and the last one opens every listed icon to compare its real
 * format and size with the claim.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this module, so the working directory does not matter; without the final slash,
 * relative names would resolve beside public.
 */
const publicDir = new URL('../public/', import.meta.url);

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

type Manifest = Record<string, unknown> & { icons: ManifestIcon[] };

async function manifest(): Promise<Manifest> {
  return JSON.parse(await readFile(new URL('manifest.webmanifest', publicDir), 'utf8')) as Manifest;
}

/** Width and height from a PNG's header, after checking the signature. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(bytes.subarray(12, 16).toString('ascii')).toBe('IHDR');
  // After the 8-byte signature come the chunk's length and type, 4 bytes each, so the width starts
  // at 16 and the height at 20.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('web app manifest', () => {
  it('describes an installable standalone app', async () => {
    expect(await manifest()).toMatchObject({
      name: 'Quorvel',
      short_name: 'Quorvel',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#FFFFFF',
      theme_color: '#2196F3',
    });
  });

  it.each([
    ['any', '192x192'],
    ['any', '512x512'],
    ['maskable', '512x512'],
  ])('lists a %s icon of %s', async (purpose, sizes) => {
    const { icons } = await manifest();
    // `purpose` may hold several words separated by spaces, and an icon without one counts as
    // 'any'.
    expect(icons.some((icon) => icon.type === 'image/png' && icon.sizes === sizes && (icon.purpose ?? 'any').split(' ').includes(purpose))).toBe(true);
  });

  it('lists only icon files that exist at the sizes it claims', async () => {
    for (const icon of (await manifest()).icons) {
      expect(icon.src, icon.src).toMatch(/^\/icons\/[\w.-]+$/);
      // The leading dot makes '/icons/…' relative; otherwise it would resolve from the file
      // system's root.
      const bytes = await readFile(fileURLToPath(new URL(`.${icon.src}`, publicDir)));
      if (icon.type === 'image/png') {
        const [width, height] = pngSize(bytes);
        expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
      } else {
        expect(icon.type).toBe('image/svg+xml');
        expect(bytes.toString('utf8')).toMatch(/^<svg[\s>]/);
      }
    }
  });
});
