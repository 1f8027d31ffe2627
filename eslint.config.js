import { existsSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const srcRoot = resolve('src');

/** Where a relative import lands, as a file path with its extension, or null. */
function resolveImport(fromFile, source) {
  if (!source.startsWith('.')) return null;
  const base = resolve(dirname(fromFile), source);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`]) {
    if (existsSync(candidate) && !candidate.endsWith(sep)) return candidate;
  }
  return null;
}

function folderOf(file) {
  const rel = relative(srcRoot, file);
  return rel.startsWith('..') ? null : rel.split(sep)[0];
}

/**
 * Keeps the layers one-way: the platform layer imports nothing of the app; the
 * shared bottom room (core) only the platform and itself; the paint room only
 * those and itself; nothing but tests
 * imports the app folder, which composes the features; and model code (.ts)
 * never imports a view (.tsx).
 */
const layers = {
  rules: {
    'one-way': {
      meta: { type: 'problem', schema: [] },
      create(context) {
        const file = context.filename;
        const fromFolder = folderOf(file);
        function check(node) {
          if (!node.source || typeof node.source.value !== 'string') return;
          // A type brings no code along; only runtime imports bind the layers.
          if (node.importKind === 'type' || node.exportKind === 'type') return;
          const target = resolveImport(file, node.source.value);
          if (!target || fromFolder === null) return;
          const toFolder = folderOf(target);
          if (fromFolder === 'platform' && toFolder !== 'platform') {
            context.report({ node, message: 'The platform layer must not import app code ({{to}}).', data: { to: toFolder ?? target } });
          }
          const isTest = /\.test\.tsx?$/.test(file);
          if (fromFolder === 'core' && toFolder !== 'core' && toFolder !== 'platform' && !isTest) {
            context.report({ node, message: 'The core room imports only the platform and itself ({{to}}).', data: { to: toFolder ?? target } });
          }
          // src/main.tsx, the entry, starts the app.
          const isEntry = relative(srcRoot, file) === 'main.tsx';
          if (toFolder === 'app' && fromFolder !== 'app' && !isTest && !isEntry) {
            context.report({ node, message: 'Only src/app composes the features; nothing else imports it.' });
          }
          // The painting shared by text, shapes and the blank canvas (gradients, their programs and baked
          // images, canvas layers, colour values) stands on the platform and core only.
          if (fromFolder === 'paint' && !['paint', 'platform', 'core'].includes(toFolder ?? '') && !isTest) {
            context.report({ node, message: 'The paint room imports only the platform, core and itself ({{to}}).', data: { to: toFolder ?? target } });
          }
          if (file.endsWith('.ts') && !file.endsWith('.test.ts') && target.endsWith('.tsx')) {
            context.report({ node, message: 'Model code must not import a view (.tsx).' });
          }
        }
        return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
      },
    },
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'dist-test/**', 'build/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ['*.js', 'scripts/*.mjs', '.ci/*'] }, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks, layers },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'layers/one-way': 'error',
      // Models are mutable classes that notify their views; writing to them from
      // handlers and effects is how the app works.
      'react-hooks/immutability': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-empty-function': 'off',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true, allowBoolean: true, allowNullish: true }],
    },
  },
  {
    // Workers are checked with their own WebWorker library.
    files: ['src/**/*.worker.ts', 'src/platform/shareTarget/sw.ts'],
    languageOptions: { parserOptions: { projectService: false, project: './tsconfig.worker.json', tsconfigRootDir: import.meta.dirname } },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
      'react-hooks/globals': 'off',
    },
  },
);
