/*
 * Checks how a picked picture file is recognised, labelled, converted and cleaned up. HEIF heads
 * are built byte by byte to probe the limits of the brand search. The conversion tests install a
 * handler that plays the platform side of the image channel and records its calls, then look at
 * the returned path, the file system and the breadcrumbs. The handler is registered by channel
 * name outside the test's own scope, so it is removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appFileSystem } from '../../platform/fileSystem';
import { setMethodCallHandler } from '../../platform/methodChannel';
import { installFakeServices } from '../../testing/fakeServices';
import { convertHeicToPngIfNeeded, deleteTempImageCopy, imageExtensionLabel, isHeifFile } from './pictureFiles';

/** An ISO base-media head: box size, "ftyp", major brand, minor version, then compatible brands. */
function ftyp(boxSize: number, major: string, compatible: string[] = [], length?: number): Uint8Array {
  // The four x's hold the place of the box size, written further down. The major brand lands at
  // offset 8 and the compatible brands start at 16.
  const text = `xxxxftyp${major}\0\0\0\0${compatible.join('')}`;
  // A given length cuts the head short or pads it with zeros, whatever the box size claims.
  const bytes = new Uint8Array(length ?? Math.max(text.length, 16));
  for (let i = 0; i < text.length && i < bytes.length; i++) bytes[i] = text.charCodeAt(i);
  // DataView writes big-endian by default, the byte order `isHeifFile` reads. The size is
  // independent of the real length, so a case can make the two disagree.
  new DataView(bytes.buffer).setUint32(0, boxSize);
  return bytes;
}

describe('isHeifFile', () => {
  // The search covers offsets from 16 up to the smallest of box size, buffer length and 64, and a
  // brand must fit whole. Twelve fillers put the brand at 16 + 48 = 64, out of reach; eleven put
  // it at 60, ending exactly at 64. In the 22-byte case the brand at 20 would need 24 bytes.
  it.each([
    ['a major brand mif1', ftyp(24, 'mif1'), true],
    ['isom with a compatible heic', ftyp(24, 'isom', ['mp41', 'heic']), true],
    ['a plain MP4', ftyp(24, 'isom', ['mp41', 'avc1']), false],
    ['15 bytes', ftyp(24, 'heic').slice(0, 15), false],
    ['a box size of 8', ftyp(8, 'heic'), false],
    ['no "ftyp" at offset 4', (() => { const b = ftyp(24, 'heic'); b[4] = 0x66 + 1; return b; })(), false],
    ['a box of 20 holds only the brand at 16', ftyp(20, 'isom', ['mp41', 'heic']), false],
    ['a box of 20 with the brand at 16', ftyp(20, 'isom', ['heix']), true],
    ['a brand at 64 is never read', ftyp(200, 'isom', [...Array<string>(12).fill('mp41'), 'heic']), false],
    ['a brand ending at 64 is read', ftyp(200, 'isom', [...Array<string>(11).fill('mp41'), 'hevc']), true],
    ['a brand cut off by the end of the buffer', ftyp(200, 'isom', ['mp41', 'heic'], 22), false],
  ])('%s', (_name, bytes, expected) => {
    expect(isHeifFile(bytes)).toBe(expected);
  });
});

describe('imageExtensionLabel', () => {
  // The path `/a.b/noext` checks that a dot in a folder name isn't taken for an extension.
  it.each([
    ['/tmp/file_picker/x/IMG_1.HEIC', '.heic'],
    ['photo.JPG', '.jpg'],
    ['raw.DNG', '.dng'],
    ['scan.tiff', '.tiff'],
    ['/a.b/noext', 'その他'],
    ['movie.mov', 'その他'],
  ])('%s is %s', (path, label) => {
    expect(imageExtensionLabel(path)).toBe(label);
  });
});

describe('convertHeicToPngIfNeeded', () => {
  let services: ReturnType<typeof installFakeServices>;
  // Only 16 bytes long although the box claims 24; the major brand alone decides.
  const heic = ftyp(24, 'heic');
  const picked = '/tmp/file_picker/p/IMG.HEIC';
  let calls: { method: string; argument: unknown }[];

  beforeEach(() => {
    services = installFakeServices();
    calls = [];
  });
  afterEach(() => setMethodCallHandler('quorvel/image', null));

  function channel(answer: (method: string, argument: Record<string, string>) => Promise<unknown>) {
    setMethodCallHandler('quorvel/image', (method, argument) => {
      // Recorded before answering, so a call that then fails is still listed.
      calls.push({ method, argument });
      return answer(method, argument as Record<string, string>);
    });
  }

  it('keeps a picture that is no HEIF file without asking the platform', async () => {
    channel(async () => true);
    // These 24 bytes pass the length check but lack "ftyp", so the function returns before using
    // the channel.
    expect(await convertHeicToPngIfNeeded(picked, new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array<number>(20).fill(0)]))).toBe(picked);
    expect(calls).toEqual([]);
  });

  it('keeps a HEIC picture that the platform reads itself', async () => {
    channel(async () => false);
    expect(await convertHeicToPngIfNeeded(picked, heic)).toBe(picked);
    expect(calls).toEqual([{ method: 'needsConvert', argument: { path: picked } }]);
  });

  it('keeps the picture, with a quiet note, when the platform cannot say', async () => {
    // The failure hits `needsConvert`, the first call, so the picked path is returned and no
    // conversion is tried.
    channel(async () => {
      throw new Error('no such channel');
    });
    expect(await convertHeicToPngIfNeeded(picked, heic)).toBe(picked);
    // Only the start is compared, since the description of the error follows it.
    expect(services.breadcrumbs().some((line) => line.startsWith('HEIC を直す必要があるか調べられなかった '))).toBe(true);
  });

  it('answers the converted PNG in the temporary folder', async () => {
    channel(async (method, argument) => {
      if (method === 'needsConvert') return true;
      // Plays the converter by writing to the path it was handed.
      await (await appFileSystem()).writeBytes(argument['out']!, new Uint8Array([1, 2, 3]));
      // The reply to `convert` is ignored; success is judged by whether the file exists.
      return null;
    });
    const converted = await convertHeicToPngIfNeeded(picked, heic);
    expect(converted).toMatch(/^\/tmp\/heif_[0-9a-f-]{36}\.png$/);
    // The returned path must be the very one passed as `out`, since its name is random.
    expect(calls[1]).toEqual({ method: 'convert', argument: { path: picked, out: converted } });
    expect(services.breadcrumbs()).toContain('UIで読めないHEIC画像なのでPNGに変換します');
  });

  it('answers nothing, without a note, when the conversion leaves no file', async () => {
    // Answers true to the question and false to `convert`, writing nothing. That false isn't an
    // error, so the missing file alone leads to null, and the failure note, written only when
    // something throws, stays absent.
    channel(async (method) => method === 'needsConvert');
    expect(await convertHeicToPngIfNeeded(picked, heic)).toBeNull();
    expect(services.breadcrumbs().some((line) => line.startsWith('HEIC を PNG に直せなかった'))).toBe(false);
  });

  it('answers nothing and deletes a half-written target when the conversion fails', async () => {
    // Captured inside the handler because the random name isn't returned when the conversion
    // fails.
    let target = '';
    channel(async (method, argument) => {
      if (method === 'needsConvert') return true;
      target = argument['out']!;
      // The write comes before the throw, so there is a leftover for the error path to delete.
      await (await appFileSystem()).writeBytes(target, new Uint8Array([1]));
      throw new Error('decoder failed');
    });
    expect(await convertHeicToPngIfNeeded(picked, heic)).toBeNull();
    expect(await (await appFileSystem()).stat(target)).toBeNull();
    expect(services.breadcrumbs().some((line) => line.startsWith('HEIC を PNG に直せなかった '))).toBe(true);
  });
});

describe('deleteTempImageCopy', () => {
  beforeEach(() => installFakeServices());

  it('deletes the copy in use but never the picked file', async () => {
    const files = await appFileSystem();
    await files.writeBytes('/tmp/picked.heic', new Uint8Array([1]));
    await files.writeBytes('/tmp/heif_1.png', new Uint8Array([2]));
    // This call and the next return before touching any file: the first because both paths are
    // equal, the second because no copy is in use.
    await deleteTempImageCopy('/tmp/picked.heic', '/tmp/picked.heic');
    await deleteTempImageCopy('/tmp/picked.heic', null);
    expect(await files.stat('/tmp/picked.heic')).toBe('file');
    await deleteTempImageCopy('/tmp/picked.heic', '/tmp/heif_1.png');
    // A copy that no longer exists must not make the call fail.
    await deleteTempImageCopy('/tmp/picked.heic', '/tmp/gone.png');
    expect(await files.stat('/tmp/heif_1.png')).toBeNull();
  });
});
