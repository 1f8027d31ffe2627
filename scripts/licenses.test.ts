/*
 * Checks the licence list from its single steps up to a real build. Module ids are turned into
 * package names, entries are read from a made-up node_modules tree, and licence sections are cut
 * out of readmes. Last, Vite builds a tiny app with a worker, and the emitted licenses.json must
 * name the packages of both. That build uses the packages installed under the current working
 * directory, so the tests have to start at the repository's root.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { collectLicences, licencesPlugins, packageNameOf, readmeLicenceSection } from './licenses.mjs';
import { moduleAliases } from './moduleAliases.mjs';

describe('the licences of the build', () => {
  // The last node_modules folder in the path decides, so the nested case gives b and not a. A
  // leading NUL, a query and backslashes are dealt with before the search.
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
    // Covers the older licenses array in place of a license string. The two files are joined in
    // sorted order, LICENSE.txt before NOTICE, with two blank lines between them.
    add('@scope/alpha', { version: '1.0.0', licenses: [{ type: 'Apache-2.0' }] }, { 'LICENSE.txt': 'Apache text', NOTICE: 'Notice text' });
    add('bare', { version: '0.1.0', license: 'ISC' }, {});
    // The License heading has level 2, so the level 3 Notice heading stays inside the section and
    // the next level 2 heading ends it.
    add('readme-only', { version: '3.0.0', license: 'MIT' }, { 'Readme.md': '# Tree\n\nUse it.\n\n## License\n\nThe MIT License\n\n### Notice\n\nCopyright 2019 Someone\n\n## Other\n\nnot this' });
    // The repeated zeta yields one entry, missing yields none, and bare stays in the list with an
    // empty text. The @ sorts before the letters.
    expect(collectLicences(['zeta', '@scope/alpha', 'zeta', 'missing', 'bare', 'readme-only'], root)).toEqual([
      { name: '@scope/alpha', version: '1.0.0', license: 'Apache-2.0', text: 'Apache text\n\n\nNotice text' },
      { name: 'bare', version: '0.1.0', license: 'ISC', text: '' },
      { name: 'readme-only', version: '3.0.0', license: 'MIT', text: 'The MIT License\n\n### Notice\n\nCopyright 2019 Someone' },
      { name: 'zeta', version: '2.0.0', license: 'MIT', text: 'MIT text' },
    ]);
  });

  it.each([
    ['no licence heading', '# A\n\ntext', ''],
    ['a "Licence" heading at the end, Windows line ends', '# A\r\n\r\n## Licence\r\n\r\nBSD', 'BSD'],
  ])('takes the licence section of a readme: %s', (_label, readme, section) => {
    expect(readmeLicenceSection(readme)).toBe(section);
  });

  it('lists what the bundle holds: packages that another package bundles, and those of the workers', { timeout: 60_000 }, async () => {
    const root = resolve('.');
    // A small app outside the repository that finds the repository's packages.
    const fixture = mkdtempSync(join(tmpdir(), 'licences-build-'));
    // Lets the bare imports below resolve from a folder that has no packages of its own.
    symlinkSync(join(root, 'node_modules'), join(fixture, 'node_modules'), 'dir');
    try {
      writeFileSync(join(fixture, 'index.html'), '<!doctype html><script type="module" src="./main.ts"></script>');
      writeFileSync(
        join(fixture, 'main.ts'),
        [
          "import * as clipping from 'polygon-clipping';",
          'console.log(clipping.union([[[0, 0], [1, 0], [1, 1]]], [[[0, 0], [2, 0], [0, 2]]]));',
          "new Worker(new URL('./zip.worker.ts', import.meta.url), { type: 'module' });",
        ].join('\n'),
      );
      // Only the worker imports fflate, so its name can reach the list only through the worker
      // plugin.
      writeFileSync(join(fixture, 'zip.worker.ts'), "import { zipSync } from 'fflate';\nconsole.log(zipSync({ a: new Uint8Array(1) }).length);\n");
      // Both plugins must come from the same call, because they share the set that the worker
      // builds fill and the app's build reads. Nothing in the small app imports workbox-core,
      // which gets in through alsoShipped.
      const licences = licencesPlugins({ alsoShipped: ['workbox-core'], root });
      // The repository's own Vite config is kept out by configFile, and with write off the asset
      // is read from the returned output instead of from disk.
      const output = (await build({
        root: fixture,
        configFile: false,
        logLevel: 'silent',
        resolve: { alias: moduleAliases },
        plugins: [licences.app],
        worker: { format: 'es', plugins: () => [licences.worker] },
        build: { write: false, outDir: join(fixture, 'dist') },
      })) as Rolldown.RolldownOutput;
      const asset = output.output.find((file) => file.fileName === 'licenses.json');
      expect(asset?.type).toBe('asset');
      const entries = JSON.parse(String((asset as Rolldown.OutputAsset).source)) as { name: string; license: string; text: string }[];
      expect(entries.map((entry) => entry.name)).toEqual(['fflate', 'polygon-clipping', 'robust-predicates', 'splaytree', 'workbox-core']);
      const splaytree = entries.find((entry) => entry.name === 'splaytree')!;
      expect(splaytree.license).toBe('MIT');
      expect(splaytree.text).toContain('Copyright (c) 2019 Alexander Milevski');
    } finally {
      // Removes the node_modules link itself; the recursive delete does not follow it into the
      // repository's packages.
      rmSync(fixture, { recursive: true, force: true });
    }
  });
});
