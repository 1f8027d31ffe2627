// How long the first read of the template catalogue takes: making all 229
// templates with their 3,893 font entries, and the look-ups that read it.
// Run with `npm run bench`.
import { bench, describe } from 'vitest';
import { buildTemplateCatalog, findTemplateById } from '../src/templates/templateCatalog';
import { hueVariant } from '../src/templates/hueVariants';

describe('template catalogue', () => {
  bench('build the 229 templates', () => {
    buildTemplateCatalog();
  });

  const last = buildTemplateCatalog()[228]!;
  bench('find the last template by id, and its 300-degree colouring', () => {
    findTemplateById(last.id);
    hueVariant(last, 300);
  });
});
