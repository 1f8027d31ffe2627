// How long packing a project zip takes, and how large it comes out, for a
// project of eight camera pictures (3 MB each, bytes that no longer shrink),
// its thumbnail and its document: the pictures deflated at the fastest level
// (what the app writes), at the default level, and stored, as a reference.
// Run with `npm run bench`.
import { zipSync, type ZipOptions } from 'fflate';
import { bench, describe } from 'vitest';
import { packZip, type ZipEntry } from '../src/platform/zip/zipArchive';

let seed = 0x2545f491;
const noise = (length: number) =>
  new Uint8Array(length).map(() => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return seed >>> 24;
  });
const document = new TextEncoder().encode(JSON.stringify({ items: Array.from({ length: 300 }, (_, i) => ({ text: `Item ${i}`, fontSize: 36, offset: { dx: i, dy: i } })) }));
const files: ZipEntry[] = [
  { path: 'widgetData.json', bytes: document },
  { path: 'lastUpdate.txt', bytes: new TextEncoder().encode('1790000000123') },
  { path: 'res/thumbnail.png', bytes: noise(200_000) },
  ...Array.from({ length: 8 }, (_, i) => ({ path: `res/images/picture-${i}.jpg`, bytes: noise(3_000_000) })),
];

function packAt(pictureLevel: 0 | 1 | 6): Uint8Array {
  const tree: Record<string, [Uint8Array, ZipOptions]> = {};
  for (const file of files) tree[file.path] = [file.bytes, { level: file.path.startsWith('res/') ? pictureLevel : 6 }];
  return zipSync(tree);
}

// The sizes, once: the bench below measures only the time.
for (const [label, archive] of [['level 1 (packZip)', packZip(files)], ['level 6', packAt(6)], ['stored', packAt(0)]] as const) {
  console.log(`project zip, pictures ${label}: ${(archive.length / 1e6).toFixed(3)} MB`);
}

describe('a project zip of eight 3 MB pictures', () => {
  bench('pictures deflated at level 1 (packZip)', () => void packZip(files), { iterations: 5 });
  bench('pictures deflated at level 6', () => void packAt(6), { iterations: 5 });
  bench('pictures stored', () => void packAt(0), { iterations: 5 });
});
