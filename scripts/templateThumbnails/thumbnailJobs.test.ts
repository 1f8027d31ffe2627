/*
 * Checks the thumbnail job table against the app's own template tables, then the picture files
 * against both. Jobs are split once by kind: asset jobs must match the codes in the app's asset
 * file names, language jobs the thumbnail language table. The file checks then go through each job
 * and each catalog template, so a new job or template fails here until its pictures exist.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { TemplateCatalog } from '../../src/templates/templateCatalog';
import { templateScripts } from '../../src/templates/templateRecords';
import { assetThumbnailName, assetThumbnailScript } from '../../src/templates/templateThumbnails';
import { detectTextScript } from '../../src/templates/textScript';
import { thumbnailLanguages } from '../../src/templates/thumbnailLanguages';
import { maxPictureBytes } from '../buildTemplateThumbArchives.mjs';
import { thumbnailJobs } from './thumbnailJobs.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const assets = thumbnailJobs.filter((job) => job.kind === 'asset');
const languages = thumbnailJobs.filter((job) => job.kind === 'language');

describe('what the thumbnails show', () => {
  it('draws one set per asset code, in the script whose templates the app looks it up for', () => {
    const wanted = new Map<string, string>();
    for (const script of templateScripts) {
      const served = assetThumbnailScript(script);
      // The code is read back from the file name, up to the first underscore; scripts served by
      // one set fall on one map key.
      wanted.set(/^images\/templates\/([a-z]+)_/.exec(assetThumbnailName('x-1', served))![1]!, served);
    }
    // Maps compare without regard to entry order, so the order of the asset jobs is not checked
    // here.
    expect(new Map(assets.map((job) => [job.code, job.script]))).toEqual(wanted);
  });

  it('draws one set per thumbnail language, in the language table order and script', () => {
    // Arrays compare by position, so a language job out of table order fails too.
    expect(languages.map((job) => [job.code, job.script])).toEqual(thumbnailLanguages.map((language) => [language.code, language.script]));
  });

  // A phrase in the wrong script would be drawn in the wrong fonts, or in none.
  it.each(thumbnailJobs.filter((job) => job.text !== null).map((job) => [job.code, job.text!, job.script] as const))('the %s phrase "%s" is %s text', (_code, text, script) => {
    expect(detectTextScript(text, null)).toBe(script);
  });
});

describe('the committed pictures', () => {
  const pictureFile = (job: (typeof thumbnailJobs)[number], id: string) =>
    job.kind === 'asset' ? join(root, 'public', 'images', 'templates', `${job.code}_${id}.webp`) : join(root, 'scripts', 'templateThumbArchiveInputs', job.code, `${id}.webp`);

  it.each(thumbnailJobs.map((job) => [job.code, job] as const))('%s has a WEBP picture of every template, none over the size the app unpacks', (_code, job) => {
    // Gathered rather than asserted one by one, so a single run names all the faulty templates of
    // a set.
    const problems: string[] = [];
    for (const template of TemplateCatalog.templates) {
      const file = pictureFile(job, template.id);
      if (!existsSync(file)) {
        problems.push(`${template.id}: missing`);
        continue;
      }
      const bytes = readFileSync(file);
      // A WebP file starts with "RIFF", four size bytes, then "WEBP" at byte 8; a file too short
      // for that is reported as well.
      if (bytes.subarray(0, 4).toString('latin1') !== 'RIFF' || bytes.subarray(8, 12).toString('latin1') !== 'WEBP') problems.push(`${template.id}: not WEBP`);
      if (bytes.byteLength > maxPictureBytes) problems.push(`${template.id}: ${bytes.byteLength} bytes`);
    }
    expect(problems).toEqual([]);
  });
});
