// Small files that claim much: the planted project zips of the import tests
// and the import benchmark, made from their descriptions.
import { crc32, deflateSync } from 'node:zlib';
import { zipSync } from 'fflate';

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A white one-bit grey PNG of the size: 20000 x 20000 deflates to about 50 KB. */
export function whitePng(width, height) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // grey
  const row = Buffer.alloc(1 + Math.ceil(width / 8), 0xff);
  row[0] = 0; // no filter
  const rows = Buffer.alloc(row.length * height);
  for (let y = 0; y < height; y++) row.copy(rows, y * row.length);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))]));
}

const text = (value) => new TextEncoder().encode(value);
const identityMatrix = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

/** A project zip as the export writes one, around the given document and pictures ("res/images/<name>"), with any other entries. */
export function projectZip(document, pictures = {}, extra = {}) {
  const files = { 'widgetData.json': text(JSON.stringify(document)), 'lastUpdate.txt': text('1'), 'res/thumbnail.png': whitePng(8, 8), ...extra };
  for (const [name, bytes] of Object.entries(pictures)) files[`res/images/${name}`] = bytes;
  return zipSync(files, { level: 6 });
}

/** A document whose main is the named picture of the given size. */
export function pictureDocument(name, width, height) {
  return { version: 3, isMainIsImage: true, mainMap: { image: name, width, height, colorMatrix: identityMatrix, filterType: 'none' }, widgetMapList: [] };
}

/** The document with its first item repeated `count` times, in order. */
export function repeatedItems(document, count) {
  const item = document.widgetMapList[0];
  return { ...document, widgetMapList: Array.from({ length: count }, (_, order) => ({ ...item, order })) };
}
