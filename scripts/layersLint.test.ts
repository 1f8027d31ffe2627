/*
 * Runs the rank and no-cycle lint rules against a small source tree in a temporary folder. The
 * tree is written while the module loads, before any suite is declared, and removed after the last
 * test. Each case pairs a path in that tree with a string of code, and the string need not match
 * what is on disk, so a case can try an import the tree does not hold. A last test skips the
 * linter and looks at the import graph directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { RuleTester, type Rule } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import { buildImportGraph, forgetImportGraphs, layers } from './layersLint.mjs';

// RuleTester falls back to global describe and it, which are imported here instead. Both must be
// set before the first run call, so that each case is registered as a Vitest test of its own.
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * The order is the rank, lowest first: canvas (index 4) may import core (index 1), but not the
 * other way round. The tree's shaders and testing folders are not listed; importing the first is
 * an error of its own, and the second has separate rules.
 */
const rooms = ['platform', 'core', 'ui_kit', 'items', 'canvas', 'app'];

// A small source tree on disk: the rules resolve imports against real files.
const root = mkdtempSync(join(tmpdir(), 'layers-lint-'));
const src = join(root, 'src');
const fixture: Record<string, string> = {
  'core/geometry.ts': 'export const zero = 0;\n',
  'core/plain.ts': "import { zero } from './geometry';\nexport const one = zero + 1;\n",
  'canvas/EditorModel.ts': "import { zero } from '../core/geometry';\nexport class EditorModel { value = zero; }\n",
  'canvas/EditorModel.test.ts': "import { EditorModel } from './EditorModel';\nexport const m = new EditorModel();\n",
  'testing/helpers.ts': "export const helper = 1;\n",
  'app/App.tsx': "export const App = 1;\n",
  'shaders/glow.ts': "export const glow = 1;\n",
  // A cycle of three files, closed by a type import.
  'items/a.ts': "import { b } from './b';\nexport const a = b;\n",
  'items/b.ts': "import { c } from './c';\nexport const b = c;\n",
  'items/c.ts': "import type { A } from './d';\nexport const c = 1;\nexport type C = A;\n",
  'items/d.ts': "import { a } from './a';\nexport type A = typeof a;\n",
  'items/leaf.ts': "import { zero } from '../core/geometry';\nexport const leaf = zero;\n",
  'items/cycle.test.ts': "import { a } from './a';\nexport const t = a;\n",
};
for (const [path, text] of Object.entries(fixture)) {
  // Several files share a folder, and recursive also accepts a folder that already exists.
  mkdirSync(dirname(join(src, path)), { recursive: true });
  writeFileSync(join(src, path), text);
}
// Comes after the writes, so that a graph built from here on sees the whole tree.
forgetImportGraphs();
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The cases use type imports, type re-exports and import types, which ESLint's default parser
 * rejects as syntax errors.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } });
/**
 * The cast hides a possible undefined from the type checker, so a misspelt rule name shows up only
 * when the tests run.
 */
const rule = (name: string) => layers.rules?.[name] as Rule.RuleModule;
/**
 * Gives absolute paths, the form in which the graph's maps are keyed as well.
 */
const at = (path: string) => join(src, path);
const rankOptions = [{ rooms, srcRoot: src }];

describe('the rank of rooms', () => {
  // The invalid list turns eight ways of writing an import into cases that share one file and one
  // expected error, so the type-only forms must count just like runtime ones. RuleTester also
  // compares the number of errors, so a form reported twice would fail.
  tester.run('rank', rule('rank'), {
    valid: [
      { name: 'a room imports a room below it', filename: at('canvas/EditorModel.ts'), code: "import { zero } from '../core/geometry';", options: rankOptions },
      { name: 'and itself', filename: at('core/plain.ts'), code: "import { zero } from './geometry';", options: rankOptions },
      { name: 'packages are no room', filename: at('core/plain.ts'), code: "import { useState } from 'react';", options: rankOptions },
      { name: 'tests may import anything', filename: at('core/geometry.test.ts'), code: "import { App } from '../app/App';", options: rankOptions },
      { name: 'so may the test support', filename: at('testing/helpers.ts'), code: "import { App } from '../app/App';", options: rankOptions },
      { name: 'the app may use the test support', filename: at('app/App.tsx'), code: "import { helper } from '../testing/helpers';", options: rankOptions },
    ],
    invalid: [
      ...[
        ['a runtime import', "import { EditorModel } from '../canvas/EditorModel';"],
        ['a type import', "import type { EditorModel } from '../canvas/EditorModel';"],
        ['an inline type import', "import { type EditorModel } from '../canvas/EditorModel';"],
        ['a re-export', "export { EditorModel } from '../canvas/EditorModel';"],
        ['a re-export of everything', "export * from '../canvas/EditorModel';"],
        ['a type re-export', "export type { EditorModel } from '../canvas/EditorModel';"],
        ['a dynamic import', "export const load = () => import('../canvas/EditorModel');"],
        ['an import type', "export type M = import('../canvas/EditorModel').EditorModel;"],
      ].map(([name, code]: string[]) => ({
        name: `core importing canvas by ${name}`,
        filename: at('core/plain.ts'),
        code: code!,
        options: rankOptions,
        errors: [{ message: 'The core room imports only rooms ranked below it; canvas ranks above (canvas/EditorModel.ts).' }],
      })),
      {
        name: 'a feature room importing the test support',
        filename: at('canvas/EditorModel.ts'),
        code: "import { helper } from '../testing/helpers';",
        options: rankOptions,
        errors: [{ message: 'Only tests and the app import the test support (src/testing).' }],
      },
      {
        name: 'a room left out of the rank',
        filename: at('core/plain.ts'),
        code: "import { glow } from '../shaders/glow';",
        options: rankOptions,
        errors: [{ message: 'The room shaders has no place in the rank of rooms; add it to the list in eslint.config.js.' }],
      },
    ],
  });
});

describe('no cycle of files', () => {
  // The expected message starts at the linted file and follows the imports back to it, so the same
  // cycle reads differently from a.ts and from c.ts. In the last invalid case geometry.ts on disk
  // imports nothing; only the linted string adds the import of plain.ts, which already imports
  // geometry.ts, so the rule has to take the linted text into account as well as the files.
  tester.run('no-cycle', rule('no-cycle'), {
    valid: [
      { name: 'an import out of the cycle', filename: at('items/leaf.ts'), code: fixture['items/leaf.ts']!, options: [{ srcRoot: src }] },
      { name: 'a file importing a cycle it is no part of', filename: at('canvas/EditorModel.ts'), code: "import { a } from '../items/a';", options: [{ srcRoot: src }] },
      { name: 'a test importing the cycle', filename: at('items/cycle.test.ts'), code: fixture['items/cycle.test.ts']!, options: [{ srcRoot: src }] },
    ],
    invalid: [
      {
        name: 'each file of the cycle reports the import that closes it, naming the cycle',
        filename: at('items/a.ts'),
        code: fixture['items/a.ts']!,
        options: [{ srcRoot: src }],
        errors: [{ message: 'This import closes a cycle of 4 files: items/a.ts -> items/b.ts -> items/c.ts -> items/d.ts -> items/a.ts.' }],
      },
      {
        name: 'the type import counts',
        filename: at('items/c.ts'),
        code: fixture['items/c.ts']!,
        options: [{ srcRoot: src }],
        errors: [{ message: 'This import closes a cycle of 4 files: items/c.ts -> items/d.ts -> items/a.ts -> items/b.ts -> items/c.ts.' }],
      },
      {
        name: 'an import not yet on disk that leads back into the importer',
        filename: at('core/geometry.ts'),
        code: "import { one } from './plain';",
        options: [{ srcRoot: src }],
        errors: [{ message: 'This import closes a cycle of 2 files: core/geometry.ts -> core/plain.ts -> core/geometry.ts.' }],
      },
    ],
  });

  it('finds the cycle in the graph it builds from the files', () => {
    const graph = buildImportGraph(src);
    const part = (path: string) => graph.part.get(at(path));
    // One value in the set means that all four files carry the same part.
    expect(new Set(['items/a.ts', 'items/b.ts', 'items/c.ts', 'items/d.ts'].map(part)).size).toBe(1);
    // Nothing imports leaf.ts, so it lies on no cycle. This line would also fail if both paths
    // were absent from the map, since both lookups would give undefined.
    expect(part('items/leaf.ts')).not.toBe(part('items/a.ts'));
    // Test files get no edges in the graph, though this one imports a file of the cycle.
    expect(graph.edges.has(at('items/cycle.test.ts'))).toBe(false);
  });
});
