// Draws the app's mark (a bold white "Q" ring with a tail on blue) and writes the
// PNG icons the web app manifest lists. Run with `node scripts/makeIcons.mjs`;
// the results are committed, so this only needs to run when the mark changes.
// Kept free of dependencies: shapes are tested per sample and the PNG encoder
// is the few lines below on top of node:zlib.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const outDir = fileURLToPath(new URL('../public/icons/', import.meta.url));

// The design is laid out on a 512-unit square; public/icons/icon.svg uses the same numbers.
const UNITS = 512;
const CENTER = UNITS / 2;
const BLUE = [0x21, 0x96, 0xf3];
const WHITE = [0xff, 0xff, 0xff];
const CORNER_RADIUS = 112;
const RING = { cx: 256, cy: 246, outer: 142, inner: 88 };
const TAIL = { x1: 284, y1: 276, x2: 370, y2: 370, halfWidth: 30 };
// Maskable icons may be cut to any shape inside the central circle of 80% of the width.
const MASKABLE_SCALE = 0.8;
// Samples per pixel along each axis.
const SUPERSAMPLE = 4;

function insideRoundedSquare(x, y) {
  const dx = Math.max(CORNER_RADIUS - x, 0, x - (UNITS - CORNER_RADIUS));
  const dy = Math.max(CORNER_RADIUS - y, 0, y - (UNITS - CORNER_RADIUS));
  return dx * dx + dy * dy <= CORNER_RADIUS * CORNER_RADIUS;
}

function insideMark(x, y) {
  const rx = x - RING.cx;
  const ry = y - RING.cy;
  const r2 = rx * rx + ry * ry;
  if (r2 <= RING.outer * RING.outer && r2 >= RING.inner * RING.inner) return true;
  // The tail: a capsule around a segment.
  const sx = TAIL.x2 - TAIL.x1;
  const sy = TAIL.y2 - TAIL.y1;
  const t = Math.min(1, Math.max(0, ((x - TAIL.x1) * sx + (y - TAIL.y1) * sy) / (sx * sx + sy * sy)));
  const px = x - (TAIL.x1 + t * sx);
  const py = y - (TAIL.y1 + t * sy);
  return px * px + py * py <= TAIL.halfWidth * TAIL.halfWidth;
}

/** RGBA of one sample: the mark over the background, or transparency outside it. */
function sample(x, y, maskable) {
  if (maskable) {
    // Full-bleed background, mark shrunk into the safe zone.
    const mx = CENTER + (x - CENTER) / MASKABLE_SCALE;
    const my = CENTER + (y - CENTER) / MASKABLE_SCALE;
    return insideMark(mx, my) ? WHITE : BLUE;
  }
  if (!insideRoundedSquare(x, y)) return null;
  return insideMark(x, y) ? WHITE : BLUE;
}

/** Renders the icon at size×size; returns rows of RGBA (or RGB for opaque icons). */
function render(size, maskable) {
  const channels = maskable ? 3 : 4;
  const pixels = Buffer.alloc(size * size * channels);
  const scale = UNITS / size;
  const samples = SUPERSAMPLE * SUPERSAMPLE;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      // Averaged premultiplied, so edges against transparency do not darken.
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const color = sample((px + (sx + 0.5) / SUPERSAMPLE) * scale, (py + (sy + 0.5) / SUPERSAMPLE) * scale, maskable);
          if (color === null) continue;
          r += color[0];
          g += color[1];
          b += color[2];
          covered++;
        }
      }
      const offset = (py * size + px) * channels;
      if (covered > 0) {
        pixels[offset] = Math.round(r / covered);
        pixels[offset + 1] = Math.round(g / covered);
        pixels[offset + 2] = Math.round(b / covered);
      }
      if (channels === 4) pixels[offset + 3] = Math.round((covered / samples) * 255);
    }
  }
  return { pixels, channels };
}

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Filters each row with whichever of the five PNG filters gives the smallest
 * sum of magnitudes (the usual heuristic), which keeps flat artwork tiny.
 */
function filterRows(pixels, size, channels) {
  const stride = size * channels;
  const out = Buffer.alloc((stride + 1) * size);
  const zero = Buffer.alloc(stride);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < size; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const above = y === 0 ? zero : pixels.subarray((y - 1) * stride, y * stride);
    let bestFilter = 0;
    let bestScore = Infinity;
    let best = Buffer.alloc(stride);
    for (let filter = 0; filter < 5; filter++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const left = i >= channels ? row[i - channels] : 0;
        const up = above[i];
        const upLeft = i >= channels ? above[i - channels] : 0;
        const predicted = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
        const value = (row[i] - predicted) & 0xff;
        candidate[i] = value;
        score += value < 128 ? value : 256 - value;
      }
      if (score < bestScore) {
        bestScore = score;
        bestFilter = filter;
        best = Buffer.from(candidate);
      }
    }
    const offset = y * (stride + 1);
    out[offset] = bestFilter;
    best.copy(out, offset + 1);
  }
  return out;
}

function encodePng(size, pixels, channels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = channels === 4 ? 6 : 2; // RGBA or RGB
  header[10] = 0; // deflate
  header[11] = 0; // adaptive filtering
  header[12] = 0; // not interlaced
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filterRows(pixels, size, channels), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const icons = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

mkdirSync(outDir, { recursive: true });
for (const { file, size, maskable } of icons) {
  const { pixels, channels } = render(size, maskable);
  const png = encodePng(size, pixels, channels);
  writeFileSync(join(outDir, file), png);
  console.log(`${file}: ${size}×${size}, ${png.length} bytes`);
}
