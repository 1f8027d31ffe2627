/*
 * Runs resolveFontAccessKey against real files in a temporary folder that is fresh for each test.
 * The cases follow its order of choice: the explicit setting, then a kept key file, then a newly
 * made key. They also pin down that a file holding no valid key is refused and left unchanged.
 * Most calls pass "/" as working directory, which has no effect because their key file paths are
 * absolute.
 */
import { mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccessKeyFileError, resolveFontAccessKey } from './accessKey.js';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quorvel-key-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('resolveFontAccessKey', () => {
  it('makes a key once, keeps it in the file and reads the same key on the next start', async () => {
    // The "build" folder does not exist yet, so this also covers its creation.
    const file = join(folder, 'build', 'font-access-key');
    const first = await resolveFontAccessKey({ FONT_ACCESS_KEY_FILE: file }, '/');
    expect(first.source).toBe('made');
    expect(first.file).toBe(file);
    // 32 random bytes are 256 bits; at 6 bits a character, unpadded base64url needs 43.
    expect(first.key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await readFile(file, 'utf8')).trim()).toBe(first.key);
    // Only its owner may read it; no draft is left beside it.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(await readdir(join(folder, 'build'))).toEqual(['font-access-key']);

    const again = await resolveFontAccessKey({ FONT_ACCESS_KEY_FILE: file }, '/');
    expect(again).toEqual({ key: first.key, source: 'kept', file });
  });

  it('gives two servers starting at once one key', async () => {
    const env = { FONT_ACCESS_KEY_FILE: join(folder, 'key') };
    // Whichever call links its draft first reports "made"; the others find the file, at their
    // first read or when their own link fails, and report "kept".
    const keys = await Promise.all(Array.from({ length: 6 }, () => resolveFontAccessKey(env, '/')));
    expect(new Set(keys.map((k) => k.key)).size).toBe(1);
    expect(keys.filter((k) => k.source === 'made')).toHaveLength(1);
  });

  it('lets an explicit FONT_ACCESS_KEY win without touching the file', async () => {
    const file = join(folder, 'key');
    await writeFile(file, 'a-kept-key-of-enough-length\n');
    // The explicit key is trimmed but not held to the kept key's pattern: "set-by-hand" has 11
    // characters, under the 16 a key file needs.
    expect(await resolveFontAccessKey({ FONT_ACCESS_KEY: ' set-by-hand ', FONT_ACCESS_KEY_FILE: file }, '/')).toEqual({ key: 'set-by-hand', source: 'setting', file: null });
    // An empty setting counts as unset, so the file is read.
    expect(await resolveFontAccessKey({ FONT_ACCESS_KEY: '', FONT_ACCESS_KEY_FILE: file }, '/')).toMatchObject({ key: 'a-kept-key-of-enough-length', source: 'kept' });
    expect(await readdir(folder)).toEqual(['key']);
  });

  it('takes a relative key file from the working directory', async () => {
    const made = await resolveFontAccessKey({ FONT_ACCESS_KEY_FILE: 'keys/k' }, folder);
    expect(made.file).toBe(join(folder, 'keys', 'k'));
  });

  // An empty file is refused too: only a missing one leads to a new key.
  it.each([
    ['empty', ''],
    ['too short', 'short'],
    ['with a blank', 'two words that are long enough'],
    ['not ASCII', 'schlüssel-der-lang-genug-ist'],
  ])('refuses a key file that holds no key (%s) and leaves it as it was', async (_case, content) => {
    const file = join(folder, 'key');
    await writeFile(file, content);
    // One call, its promise examined twice, so both expectations concern the same error.
    const refused = resolveFontAccessKey({ FONT_ACCESS_KEY_FILE: file }, '/');
    await expect(refused).rejects.toThrow(AccessKeyFileError);
    await expect(refused).rejects.toThrow(/remove it to have a new key made, or set FONT_ACCESS_KEY/);
    expect(await readFile(file, 'utf8')).toBe(content);
  });

  it('refuses a key file that cannot be read', async () => {
    const file = join(folder, 'key');
    // A folder at the key's path makes the read fail with an error other than ENOENT, which must
    // not be taken for a missing file.
    await mkdir(file);
    await expect(resolveFontAccessKey({ FONT_ACCESS_KEY_FILE: file }, '/')).rejects.toThrow(/cannot be read/);
  });
});
