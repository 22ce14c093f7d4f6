import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import { layerZones } from './eslint/layers.js';
import { ONLY_IN_TESTS, RECORD_WRITERS, recordWriteRules } from './eslint/record_writes.js';

const TEST_FILES = [
  '**/*.test.{ts,tsx}',
  'e2e/**',
  'bench/**',
  'src/test_support/**',
  'src/**/testing/**',
  '**/*_test_kit.{ts,tsx}',
];

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'dev-dist', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/exhaustive-deps': 'error',
      eqeqeq: ['error', 'always'],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-syntax': ['error', ONLY_IN_TESTS],
    },
  },
  {
    // Records are written by the services alone, each write naming where it came from.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...RECORD_WRITERS, ...TEST_FILES],
    rules: recordWriteRules(),
  },
  {
    // Only the store touches IndexedDB and only the device layer touches navigator.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/store/**', 'src/platform/device/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'indexedDB', message: 'Only src/platform/store touches IndexedDB.' },
        { name: 'navigator', message: 'Only src/platform/device touches navigator.' },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones({ test: false }) }],
      'import-x/no-cycle': 'error',
    },
  },
  {
    // Tests and harnesses may also reach the test kits, and nothing else more.
    files: TEST_FILES,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones({ test: true }) }],
    },
  },
  {
    // Type-aware checks for promises nobody waits on and promises handed where none is expected.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
);
