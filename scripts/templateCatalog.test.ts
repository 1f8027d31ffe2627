import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { describe, expect, it } from 'vitest';
import { catalogData, catalogFiles } from './templateCatalog/generateTemplateCatalog.mjs';

// The tables are written by the generator and committed; a look tuned in the
// generator without running it again would leave the app on the old colours.
describe('the generated template tables', () => {
  const files = Object.entries(catalogFiles(catalogData())).map(([path, text]) => [basename(path), path, text] as const);

  it.each(files)('%s is what the generator writes', (_, path, text) => {
    expect(readFileSync(path, 'utf8') === text, `${path} is stale: run node scripts/templateCatalog/generateTemplateCatalog.mjs`).toBe(true);
  });
});
