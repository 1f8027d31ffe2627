/*
 * Checks the zip reader and writer from both ends: what they accept comes back byte for byte, and
 * what they refuse carries the expected reason. Archives that `packZip` would not write are put
 * together by `rawZip`, whose headers can be made to disagree with their contents. `refusalOf`
 * turns a run into one word, so a table of cases can compare reasons directly. The last tests turn
 * the direction round: `packZip` writes, and both `unpackZip` and fflate read the result.
 */
import { deflateSync, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { packZip, readZipDirectory, safeEntryPath, unpackZip, ZipRefusedError, type ZipRefusal } from './zipArchive';

const text = (value: string) => new TextEncoder().encode(value);

/**
 * Fields left out get values that agree with `data`, so a case departs from a sound archive only
 * in what it sets.
 */
interface RawEntry {
  name: string;
  data: Uint8Array;
  deflate?: boolean;
  /** Overrides the uncompressed size the directory claims. */
  claimedSize?: number;
  /**
   * Goes into both headers, on top of the UTF-8 name bit 0x0800. Bit 0 marks an entry as
   * encrypted, so 1 is written as 0x0801 while the body stays plain.
   */
  flags?: number;
  unixMode?: number;
  /**
   * Changes only the number in the headers; whether the body is deflated still follows `deflate`.
   */
  method?: number;
  crc?: number;
}

/**
 * The CRC-32 of the zip format, worked out bit by bit without a table. The final `>>> 0` is needed
 * because `^` gives a signed number; empty data gives 0.
 */
function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/** A zip written field by field, so that a test can put in it what no archiver would. */
function rawZip(entries: readonly RawEntry[], options: { zip64Count?: boolean } = {}): Uint8Array {
  // Local entries and directory records are gathered apart because the directory follows all the
  // entries in the finished file.
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = text(entry.name);
    // `deflateSync` gives a raw deflate stream without a zlib header, which is what method 8
    // stands for.
    const body = entry.deflate ? deflateSync(entry.data) : entry.data;
    const method = entry.method ?? (entry.deflate ? 8 : 0);
    const crc = entry.crc ?? crc32(entry.data);
    const size = entry.claimedSize ?? entry.data.length;
    // A local header is 30 fixed bytes, then the name, then the body; a directory record has 46
    // before its name. Name lengths count UTF-8 bytes, not characters.
    const local = new Uint8Array(30 + name.length + body.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(6, (entry.flags ?? 0) | 0x0800, true);
    lv.setUint16(8, method, true);
    lv.setUint32(14, crc, true);
    lv.setUint32(18, body.length, true);
    lv.setUint32(22, size, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    local.set(body, 30 + name.length);
    const central = new Uint8Array(46 + name.length);
    const cv = new DataView(central.buffer);
    cv.setUint32(0, 0x02014b50, true);
    // The high byte names the system that made the entry: 3 is Unix, which gives the mode in the
    // external attributes its meaning.
    cv.setUint16(4, entry.unixMode === undefined ? 20 : (3 << 8) | 20, true);
    cv.setUint16(6, 20, true);
    cv.setUint16(8, (entry.flags ?? 0) | 0x0800, true);
    cv.setUint16(10, method, true);
    cv.setUint32(16, crc, true);
    cv.setUint32(20, body.length, true);
    cv.setUint32(24, size, true);
    cv.setUint16(28, name.length, true);
    // The Unix mode sits in the upper 16 bits: 0o120777, a symbolic link, becomes 0xA1FF0000.
    cv.setUint32(38, ((entry.unixMode ?? 0) << 16) >>> 0, true);
    // Must be written before `offset` moves on below: the directory points at the start of this
    // entry's local header.
    cv.setUint32(42, offset, true);
    central.set(name, 46);
    locals.push(local);
    centrals.push(central);
    offset += local.length;
  }
  const directorySize = centrals.reduce((sum, part) => sum + part.length, 0);
  const tail: Uint8Array[] = [];
  if (options.zip64Count) {
    const end64 = new Uint8Array(56);
    const ev = new DataView(end64.buffer);
    ev.setUint32(0, 0x06064b50, true);
    // The record's size field leaves out its own first 12 bytes: 56 - 12 = 44.
    ev.setBigUint64(4, 44n, true);
    ev.setBigUint64(24, BigInt(entries.length), true);
    ev.setBigUint64(32, BigInt(entries.length), true);
    ev.setBigUint64(40, BigInt(directorySize), true);
    ev.setBigUint64(48, BigInt(offset), true);
    const locator = new Uint8Array(20);
    const lv = new DataView(locator.buffer);
    lv.setUint32(0, 0x07064b50, true);
    // The locator points at the 64-bit end record, which starts right after the directory.
    lv.setBigUint64(8, BigInt(offset + directorySize), true);
    lv.setUint32(16, 1, true);
    tail.push(end64, locator);
  }
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  // 0xffff tells a reader to take the count from the 64-bit record. Written straight into 16 bits,
  // 100,000 would wrap to 34,464.
  const count = options.zip64Count ? 0xffff : entries.length;
  ev.setUint16(8, count, true);
  ev.setUint16(10, count, true);
  ev.setUint32(12, directorySize, true);
  ev.setUint32(16, offset, true);
  tail.push(end);
  const parts = [...locals, ...centrals, ...tail];
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Errors other than a refusal are thrown on, so a crash in the reader fails the test instead of
 * passing for a refusal.
 */
function refusalOf(run: () => unknown): ZipRefusal | 'accepted' {
  try {
    run();
    return 'accepted';
  } catch (error) {
    if (error instanceof ZipRefusedError) return error.reason;
    throw error;
  }
}

describe('entry names', () => {
  // null means that no file name is left, as with a folder entry or an empty name; it is not a
  // refusal, which throws.
  it.each([
    ['fonts/latin/Brush.otf', 'fonts/latin/Brush.otf'],
    ['./a//b.png', 'a/b.png'],
    ['folder/', null],
    ['', null],
    ['日本語/名前.ttf', '日本語/名前.ttf'],
  ])('%j reads as %j', (name, expected) => {
    expect(safeEntryPath(name)).toBe(expected);
  });

  // A case builds and reads a directory of 100,000 entries: seconds on a busy machine, many on a slow one.
  it.each(['../x', 'a/../../x', 'a/..', '/etc/passwd', 'C:/x', 'c:x', 'a\\..\\x', 'a\u0000b', 'a\nb'])('%j is refused', (name) => {
    expect(refusalOf(() => safeEntryPath(name))).toBe('unsafeName');
  });
});

describe('unpacking', () => {
  it('returns the files of an archive, stored and deflated alike', () => {
    // Older versions of the app wrote pictures as stored entries; their archives still open.
    const archive = rawZip([
      { name: 'project.json', data: text('{"a":1}'.repeat(200)), deflate: true },
      { name: 'images/p.png', data: new Uint8Array([137, 80, 78, 71, 1, 2, 3]) },
    ]);
    expect(readZipDirectory(archive).map((entry) => entry.method)).toEqual([8, 0]);
    const entries = unpackZip(archive);
    expect(entries.map((entry) => entry.path)).toEqual(['project.json', 'images/p.png']);
    expect(new TextDecoder().decode(entries[0]!.bytes)).toBe('{"a":1}'.repeat(200));
    expect([...entries[1]!.bytes]).toEqual([137, 80, 78, 71, 1, 2, 3]);
  });

  it('skips directories and hidden entries, and keeps hidden ones when asked', () => {
    const archive = rawZip([
      { name: 'fonts/', data: new Uint8Array(0) },
      { name: 'fonts/latin/Brush.otf', data: text('OTTO....'), deflate: true },
      { name: '__MACOSX/fonts/latin/._Brush.otf', data: text('fork') },
      { name: '.DS_Store', data: text('x') },
    ]);
    expect(unpackZip(archive).map((entry) => entry.path)).toEqual(['fonts/latin/Brush.otf']);
    // Four entries go in and three come out: the folder entry is dropped even when hidden ones are
    // kept.
    expect(unpackZip(archive, { skipHidden: false }).map((entry) => entry.path)).toHaveLength(3);
  });

  // The body is 17 bytes long, which the claimed sizes 3, 5 and 500 below contradict.
  const one = (entry: Partial<RawEntry>): RawEntry => ({ name: 'a.txt', data: text('hello hello hello'), ...entry });
  // Each archive is made by a function, so it is built when its case runs and not while the tests
  // are being collected.
  it.each<[string, () => Uint8Array, ZipRefusal]>([
    ['an entry leaving its folder', () => rawZip([one({}), one({ name: '../x' })]), 'unsafeName'],
    ['an absolute entry', () => rawZip([one({ name: '/tmp/x' })]), 'unsafeName'],
    ['a link', () => rawZip([one({ name: 'link', unixMode: 0o120777 })]), 'link'],
    ['an encrypted entry', () => rawZip([one({ flags: 1 })]), 'encrypted'],
    ['an unknown compression', () => rawZip([one({ method: 14 })]), 'unsupportedCompression'],
    ['an entry claiming 1 GB', () => rawZip([one({ deflate: true, claimedSize: 1024 ** 3 })]), 'entryTooLarge'],
    ['a deflated entry longer than it claims', () => rawZip([one({ deflate: true, claimedSize: 5 })]), 'damaged'],
    ['a deflated entry shorter than it claims', () => rawZip([one({ deflate: true, claimedSize: 500 })]), 'damaged'],
    ['a stored entry with two sizes', () => rawZip([one({ claimedSize: 3 })]), 'damaged'],
    ['a wrong checksum', () => rawZip([one({ deflate: true, crc: 1234 })]), 'damaged'],
    ['two entries of one name', () => rawZip([one({}), one({ name: './a.txt' })]), 'duplicateName'],
    ['100,000 entries in a large-archive directory', () => rawZip(Array.from({ length: 100_000 }, (_, i) => ({ name: `f${i}`, data: new Uint8Array(0) })), { zip64Count: true }), 'tooManyEntries'],
    ['a text file', () => text('not an archive at all, just some words'), 'notAZip'],
    ['an archive cut short', () => packZip([{ path: 'a.txt', bytes: text('hello') }]).subarray(0, 40), 'notAZip'],
  ])('refuses %s', (_label, make, reason) => {
    expect(refusalOf(() => unpackZip(make()))).toBe(reason);
  }, 60_000);

  it('refuses an archive whose kept entries together pass the total', () => {
    const archive = rawZip([one({ name: 'a' }), one({ name: 'b' }), one({ name: '.hidden' })]);
    // Two bodies of 17 bytes make 34, over the total of 30, though each is well under 100. In the
    // second archive one of the two is hidden and skipped, so only 17 count and it is accepted.
    const limits = { maxEntryBytes: 100, maxTotalBytes: 30, maxEntries: 10 };
    expect(refusalOf(() => unpackZip(archive, { limits }))).toBe('tooLarge');
    expect(refusalOf(() => unpackZip(rawZip([one({ name: 'a' }), one({ name: '.b' })]), { limits }))).toBe('accepted');
  });

  // Cases with empty limits meet the reader's defaults, which let 32 folders pass and refuse 33.
  // The name 2,000 folders deep breaks both rules and must be reported as too long. A depth limit
  // of 4 stops a file five folders down, but not a bare folder entry.
  it.each([
    ['a name 33 folders deep', `${'d/'.repeat(33)}x`, {}, 'tooDeep'],
    ['a name 32 folders deep', `${'d/'.repeat(32)}x`, {}, 'accepted'],
    ['a name of 1,025 characters', 'n'.repeat(1025), {}, 'nameTooLong'],
    ['a name 2,000 folders deep', `${'a/'.repeat(2000)}x`, {}, 'nameTooLong'],
    ['a folder entry 5 deep under a road of depth 4', 'a/b/c/d/e/', { maxDepth: 4 }, 'accepted'],
    ['a file 5 folders deep under a road of depth 4', 'a/b/c/d/e/f', { maxDepth: 4 }, 'tooDeep'],
    ['a name of 256 characters under a road of 255', `res/${'n'.repeat(252)}`, { maxNameLength: 255 }, 'nameTooLong'],
  ] as const)('holds %s to the road\'s limits', (_label, name, limits, reason) => {
    const archive = rawZip([one({ name })]);
    expect(refusalOf(() => unpackZip(archive, { limits: { maxEntryBytes: 100, maxTotalBytes: 100, maxEntries: 10, ...limits } }))).toBe(reason);
  });

  it('never throws anything but a refusal for mutated archives', () => {
    const good = packZip([
      { path: 'project.json', bytes: text('{"items":[1,2,3]}'.repeat(50)) },
      { path: 'images/a.png', bytes: new Uint8Array(300).map((_, i) => i * 7) },
    ]);
    // A fixed seed gives the same 500 archives on every run, so a failure can be repeated.
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      // The result can reach 1 itself. An index equal to the length is then ignored by the typed
      // array, and a value of 256 is stored as 0.
      return seed / 0x7fffffff;
    };
    for (let round = 0; round < 500; round++) {
      // Each round changes a fresh copy, so damage does not pile up from one round to the next.
      const mutated = good.slice();
      const changes = 1 + Math.floor(random() * 8);
      for (let c = 0; c < changes; c++) mutated[Math.floor(random() * mutated.length)] = Math.floor(random() * 256);
      const cut = random() < 0.2 ? mutated.subarray(0, Math.floor(random() * mutated.length)) : mutated;
      try {
        // Some damaged archives still open; their paths must then already be in the form
        // `safeEntryPath` returns. A failed expectation here lands in the catch below and fails
        // there, as it is no refusal.
        for (const entry of unpackZip(cut)) expect(safeEntryPath(entry.path)).toBe(entry.path);
      } catch (error) {
        expect(error).toBeInstanceOf(ZipRefusedError);
      }
    }
  });
});

describe('packing', () => {
  it('writes what the library and the unpacker both read back', () => {
    // `__proto__` has a special meaning as a key of a plain object, yet must come back from both
    // readers as an ordinary file name.
    const files = [
      { path: '__proto__', bytes: text('odd but allowed') },
      { path: 'a/b/c.json', bytes: text('{}') },
    ];
    const archive = packZip(files);
    expect(Object.keys(unzipSync(archive))).toEqual(['__proto__', 'a/b/c.json']);
    expect(unpackZip(archive).map((entry) => entry.path)).toEqual(['__proto__', 'a/b/c.json']);
  });

  it('deflates every entry, pictures, fonts and empty files included', () => {
    // Repeatable bytes that look random: the top byte of the product's low 32 bits, so index 1
    // gives 0x9E, or 158.
    const noise = new Uint8Array(200_000).map((_, i) => (i * 2654435761) >>> 24);
    const files = [
      { path: 'widgetData.json', bytes: text('{"items":[]}'.repeat(100)) },
      { path: 'lastUpdate.txt', bytes: text('1790000000123') },
      { path: 'res/thumbnail.png', bytes: noise.subarray(0, 5000) },
      { path: 'res/images/a.JPG', bytes: noise },
      { path: 'fonts/Brush.woff2', bytes: noise.subarray(7, 900) },
      { path: 'empty.txt', bytes: new Uint8Array(0) },
    ];
    const archive = packZip(files);
    // Method 8 is expected even for the empty file, and the directory keeps the order in which the
    // files were given.
    expect(readZipDirectory(archive).map((entry) => [entry.path, entry.method])).toEqual(files.map((file) => [file.path, 8]));
    // Bytes that do not shrink cost next to nothing more than they weigh.
    expect(archive.length).toBeLessThan(noise.length + 5000 + 900 + 2000);
    expect(unpackZip(archive).map((entry) => [entry.path, [...entry.bytes]])).toEqual(files.map((file) => [file.path, [...file.bytes]]));
  });

  // The writer does not tidy names as the reader does: `./x` would read as `x`, but is refused
  // here.
  it.each([['../x'], ['./x'], ['a//b'], ['dir/']])('refuses to write the name %j', (path) => {
    expect(refusalOf(() => packZip([{ path, bytes: new Uint8Array(1) }]))).toBe('unsafeName');
  });

  it('refuses two files of one name', () => {
    // The contents differ in length, so the name alone decides.
    expect(refusalOf(() => packZip([{ path: 'a', bytes: new Uint8Array(1) }, { path: 'a', bytes: new Uint8Array(2) }]))).toBe('duplicateName');
  });
});
