import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layers } from './scripts/layersLint.mjs';

/**
 * The rooms of src/ in rank, bottom first: a room imports only the rooms before it in this list (type imports
 * included). src/testing stands outside the rank: tests and the app may import it. CONTRIBUTING.md says what
 * each room holds.
 */
const roomRank = ['platform', 'core', 'l10n', 'ui_kit', 'paint', 'items', 'canvas', 'settings', 'fonts', 'text', 'templates', 'projects', 'imaging', 'export', 'app'];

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
      'layers/rank': ['error', { rooms: roomRank }],
      'layers/no-cycle': 'error',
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
