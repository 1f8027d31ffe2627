/*
 * Checks the archive packer on real folders, and its output against the app's own unpacking code.
 * Each test starts with from and to pointing into a new temporary folder, fills from through
 * picture, runs the packer, then compares its report with the files found in to. The refusal cases
 * are kept as functions and called inside the test, because from has no value yet when their table
 * is built.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../src/platform/fileSystem';
import { fakeWebp } from '../src/templates/thumbnailFixtures';
import { templateThumbsDirectory, thumbnailZipLimits, unpackTemplateThumbnails } from '../src/templates/thumbnailFolders';
import { thumbnailLanguages } from '../src/templates/thumbnailLanguages';
import { maxPictureBytes, packTemplateThumbArchives, thumbnailLanguageCodes } from './buildTemplateThumbArchives.mjs';

let from: string;
let to: string;

/**
 * Creates the language folder on first use; passing a string as bytes gives a file without the
 * WEBP header.
 */
function picture(code: string, name: string, bytes: Uint8Array | string = fakeWebp(`${code} ${name}`)): void {
  mkdirSync(join(from, code), { recursive: true });
  writeFileSync(join(from, code, name), bytes);
}

// Only from is created. The packer makes to itself once its checks have passed, and the refusal
// tests depend on that.
beforeEach(() => {
  const dir = mkdtempSync(join(tmpdir(), 'thumb-archives-'));
  from = join(dir, 'rendered');
  to = join(dir, 'out');
  mkdirSync(from);
});

describe('packTemplateThumbArchives', () => {
  it('knows the same languages and picture cap as the app', () => {
    // The order counts too: a language must stand at the same place in both tables.
    expect([...thumbnailLanguageCodes]).toEqual(thumbnailLanguages.map((language) => language.code));
    expect(maxPictureBytes).toBe(thumbnailZipLimits.maxEntryBytes);
  });

  // Packs and unpacks the archives of every language: seconds on a busy machine, many on a slow one.
  it('packs one archive per language at its revision, pictures only, that the app unpacks', { timeout: 60_000 }, async () => {
    picture('fr', 'e00-05.webp');
    picture('fr', 'a-62.webp');
    picture('fr', 'notes.txt', 'left out');
    picture('zh_Hant', 'a-62.webp');
    // zh_Hant has no entry here, so it falls back to revision 0.
    writeFileSync(join(from, 'revisions.json'), '{"fr": 2}');
    const result = packTemplateThumbArchives({ from, to });
    expect(result.archives.map(({ fileName, count }) => [fileName, count])).toEqual([
      ['template_thumbs_v1_fr_r2.zip', 2],
      ['template_thumbs_v1_zh_Hant_r0.zip', 1],
    ]);
    expect(result.skipped).toEqual([join('fr', 'notes.txt')]);
    const archive = readFileSync(join(to, 'template_thumbs_v1_fr_r2.zip'));
    expect(Object.keys(unzipSync(archive)).sort()).toEqual(['a-62.webp', 'e00-05.webp']);

    const files = new MemoryFileSystem();
    const set = await unpackTemplateThumbnails(files, await templateThumbsDirectory(files), 'template_thumbs_v1_fr_r2.zip', 'fr', new Uint8Array(archive));
    expect([...set.templateIds].sort()).toEqual(['a-62', 'e00-05']);
  });

  it('writes the same bytes again only when they change, and removes archives no longer made', () => {
    picture('fr', 'a-62.webp');
    picture('de', 'a-62.webp');
    packTemplateThumbArchives({ from, to });
    const before = readFileSync(join(to, 'template_thumbs_v1_fr_r0.zip'));
    // A new revision changes the file name: de gets an r1 file and its r0 file is removed. The fr
    // archive packs to identical bytes, thanks to the fixed entry time, so it appears in neither
    // list.
    writeFileSync(join(from, 'revisions.json'), '{"de": 1}');
    const again = packTemplateThumbArchives({ from, to });
    expect(again.written).toEqual(['template_thumbs_v1_de_r1.zip']);
    expect(again.removed).toEqual(['template_thumbs_v1_de_r0.zip']);
    expect(readFileSync(join(to, 'template_thumbs_v1_fr_r0.zip'))).toEqual(before);
    expect(readdirSync(to).sort()).toEqual(['template_thumbs_v1_de_r1.zip', 'template_thumbs_v1_fr_r0.zip']);
  });

  // Some cases write and read pictures of megabytes: seconds on a busy machine, many on a slow one.
  it.each([
    ['a folder that is no thumbnail language', () => picture('en', 'a-62.webp'), 'not named after a thumbnail language'],
    ['a picture that is not a WEBP', () => picture('fr', 'a-62.webp', 'PNG bytes here'), 'is not a WEBP picture'],
    ['a language folder without pictures', () => picture('fr', 'readme.md', 'x'), 'holds no <template id>.webp picture'],
    ['revisions that are not whole numbers', () => writeFileSync(join(from, 'revisions.json'), '{"fr": 1.5}'), 'whole numbers'],
    ['revisions of an unknown language', () => writeFileSync(join(from, 'revisions.json'), '{"en": 1}'), 'no thumbnail language'],
    ['revisions that are not JSON', () => writeFileSync(join(from, 'revisions.json'), '{fr: 1'), 'is not JSON'],
    ['a picture larger than the app unpacks', () => picture('fr', 'a-62.webp', new Uint8Array([...fakeWebp('big'), ...new Uint8Array(maxPictureBytes)])), 'pictures of at most'],
    [
      'an archive the app would refuse as too large',
      () => {
        // Each picture stays under the 1,048,576-byte cap, so the picture check lets it through.
        // Entries are stored uncompressed, so nine come to over 9,000,000 bytes, past the archive
        // limit of 8,388,608.
        for (let n = 1; n <= 9; n += 1) picture('fr', `x-${n}.webp`, new Uint8Array([...fakeWebp(`${n}`), ...new Uint8Array(1_000_000)]));
      },
      'the app takes at most',
    ],
  ])('refuses %s and writes nothing', (_case, arrange, message) => {
    // A good folder that sorts before en and fr: it is already planned when a later folder fails,
    // yet must not be written.
    picture('de', 'a-62.webp');
    arrange();
    expect(() => packTemplateThumbArchives({ from, to })).toThrow(message);
    // Reading to throws because the folder was never created.
    expect(() => readdirSync(to)).toThrow();
  }, 60_000);
});
