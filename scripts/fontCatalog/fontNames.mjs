// Reads the naming table of a TrueType/OpenType file: the copyright notice and
// the licence description the font itself carries.

const copyrightNameId = 0;
/**
 * Name id 13 is the licence description in the OpenType naming table.
 */
const licenseNameId = 13;

/**
 * Searches the table directory: a 12-byte header, then 16-byte records with the tag first and the
 * table's offset at byte 8. The second record, for example, starts at 12 + 16 = 28. Null when the
 * font has no such table.
 */
function tableOffset(bytes, tag) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = view.getUint16(4);
  for (let i = 0; i < count; i++) {
    const record = 12 + 16 * i;
    const name = String.fromCharCode(...bytes.subarray(record, record + 4));
    if (name === tag) return view.getUint32(record + 8);
  }
  return null;
}

/**
 * Joins byte pairs, high byte first, so 0x00 0xA9 gives "©". An odd last byte is ignored.
 */
function decodeUtf16be(bytes) {
  let text = '';
  for (let i = 0; i + 1 < bytes.length; i += 2) text += String.fromCharCode((bytes[i] << 8) | bytes[i + 1]);
  return text;
}

/** The name records of one id, English (Windows, US) first, then any Windows, then Macintosh Roman. */
export function fontNameOf(bytes, nameId) {
  const offset = tableOffset(bytes, 'name');
  if (offset === null) return null;
  // The view must start at byteOffset, because the bytes may be a window into a larger buffer, as
  // Node's Buffers often are.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = view.getUint16(offset + 2);
  // The string storage offset counts from the start of the naming table, and each record's own
  // string offset counts from here.
  const strings = offset + view.getUint16(offset + 4);
  const found = [];
  for (let i = 0; i < count; i++) {
    const record = offset + 6 + 12 * i;
    const platform = view.getUint16(record);
    const encoding = view.getUint16(record + 2);
    const language = view.getUint16(record + 4);
    if (view.getUint16(record + 6) !== nameId) continue;
    const length = view.getUint16(record + 8);
    const start = strings + view.getUint16(record + 10);
    const raw = bytes.subarray(start, start + length);
    // Windows text is UTF-16 and Macintosh Roman is read one byte per character. A lower rank
    // wins; records of other platforms are left out.
    if (platform === 3 && (encoding === 1 || encoding === 10)) found.push({ rank: language === 0x409 ? 0 : 1, text: decodeUtf16be(raw) });
    else if (platform === 1 && encoding === 0) found.push({ rank: 2, text: String.fromCharCode(...raw) });
  }
  found.sort((a, b) => a.rank - b.rank);
  // No record, or one that is blank after trimming, gives null.
  return found[0]?.text.trim() || null;
}

export function fontCopyrightOf(bytes) {
  return fontNameOf(bytes, copyrightNameId);
}

export function fontLicenseDescriptionOf(bytes) {
  return fontNameOf(bytes, licenseNameId);
}

/**
 * The sfnt (TrueType/OpenType) bytes of a WOFF 1 file: its tables, inflated
 * where stored compressed, behind a fresh table directory.
 */
export function sfntFromWoff(bytes, inflate) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (String.fromCharCode(...bytes.subarray(0, 4)) !== 'wOFF') throw new Error('Not a WOFF file');
  const flavor = view.getUint32(4);
  const count = view.getUint16(12);
  const tables = [];
  for (let i = 0; i < count; i++) {
    const entry = 44 + 20 * i;
    const tag = bytes.subarray(entry, entry + 4);
    const offset = view.getUint32(entry + 4);
    const compLength = view.getUint32(entry + 8);
    const origLength = view.getUint32(entry + 12);
    const stored = bytes.subarray(offset, offset + compLength);
    // WOFF stores a table uncompressed when compression would not make it smaller; both lengths
    // are then equal and the bytes are taken as they stand.
    tables.push({ tag, data: compLength < origLength ? inflate(stored) : stored });
  }
  let size = 12 + 16 * count;
  // Rounds each table up to a multiple of 4, as sfnt files require: 5 bytes take 8, and 8 stay 8.
  for (const table of tables) size += (table.data.length + 3) & ~3;
  const out = new Uint8Array(size);
  const outView = new DataView(out.buffer);
  outView.setUint32(0, flavor);
  outView.setUint16(4, count);
  let at = 12 + 16 * count;
  // Writes each directory record and its table together, with "at" advancing by the same padded
  // length used to compute the size. The recorded length is the unpadded one. Checksums are left
  // zero; tableOffset does not read them.
  tables.forEach((table, i) => {
    const record = 12 + 16 * i;
    out.set(table.tag, record);
    outView.setUint32(record + 8, at);
    outView.setUint32(record + 12, table.data.length);
    out.set(table.data, at);
    at += (table.data.length + 3) & ~3;
  });
  return out;
}
