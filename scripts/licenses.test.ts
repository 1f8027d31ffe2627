import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { collectLicences, packageNameOf } from './licenses.mjs';

describe('the licences of the build', () => {
  it.each([
    ['/w/node_modules/react/index.js', 'react'],
    ['/w/node_modules/@sqlite.org/sqlite-wasm/dist/index.mjs', '@sqlite.org/sqlite-wasm'],
    ['/w/node_modules/a/node_modules/b/lib/x.js?commonjs-proxy', 'b'],
    ['\0/w/node_modules/scheduler/cjs/s.js', 'scheduler'],
    ['C:\\w\\node_modules\\sonner\\dist\\index.mjs', 'sonner'],
    ['/w/src/main.tsx', null],
  ])('finds the package of %s', (id, name) => {
    expect(packageNameOf(id)).toBe(name);
  });

  it('reads each package once from its own metadata and licence files, sorted, skipping what is not installed', () => {
    const root = mkdtempSync(join(tmpdir(), 'licences-'));
    const add = (name: string, manifest: object, files: Record<string, string>) => {
      const dir = join(root, 'node_modules', ...name.split('/'));
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, ...manifest }));
      for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
    };
    add('zeta', { version: '2.0.0', license: 'MIT' }, { LICENSE: 'MIT text\n', 'README.md': 'not a licence' });
    add('@scope/alpha', { version: '1.0.0', licenses: [{ type: 'Apache-2.0' }] }, { 'LICENSE.txt': 'Apache text', NOTICE: 'Notice text' });
    add('bare', { version: '0.1.0', license: 'ISC' }, {});
    expect(collectLicences(['zeta', '@scope/alpha', 'zeta', 'missing', 'bare'], root)).toEqual([
      { name: '@scope/alpha', version: '1.0.0', license: 'Apache-2.0', text: 'Apache text\n\n\nNotice text' },
      { name: 'bare', version: '0.1.0', license: 'ISC', text: '' },
      { name: 'zeta', version: '2.0.0', license: 'MIT', text: 'MIT text' },
    ]);
  });
});
