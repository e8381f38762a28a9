import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const nodeBuiltins = ['fs', 'path', 'os', 'child_process', 'http', 'https', 'net', 'crypto', 'url', 'stream', 'worker_threads', 'events', 'util'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '**/node_modules/**', 'coverage/**', '.tmp/**', 'vendor/**', 'resources/bin/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // The document core is shared by the page and the main process: no DOM, no Node, no packages.
    files: ['packages/timeline/src/**/*.ts'],
    languageOptions: { globals: {} },
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['node:*', ...nodeBuiltins], message: 'The timeline package must not use Node APIs.' },
          { group: ['react', 'react-dom', '@kestrova/*', '../../*'], message: 'The timeline package depends on nothing.' },
        ],
      }],
      'no-restricted-globals': ['error', 'window', 'document', 'navigator', 'process', 'Buffer', 'localStorage', 'indexedDB'],
    },
  },
  {
    // Pages and page libraries never reach Node directly; they go through the bridge.
    files: ['lib/**/*.{ts,tsx}', 'renderer/**/*.{ts,tsx}', 'src/bridge/**/*.ts'],
    // Tests, and the Node-side helpers beside the end-to-end tests, drive browsers and ffmpeg.
    ignores: ['**/*.test.{ts,tsx}', 'lib/**/e2e/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['node:*', ...nodeBuiltins], message: 'Page code reaches the system only through the bridge.' }],
      }],
    },
  },
  {
    // The Director's logic sits below the studio: the document core and nothing of the pages.
    // This replaces the page block's rule for these files, so it repeats the Node ban.
    files: ['lib/director/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['node:*', ...nodeBuiltins], message: 'Page code reaches the system only through the bridge.' },
          { group: ['**/studio', '**/studio/*', '**/shell', '**/shell/*', '**/recorder', '**/recorder/*', '@lib/studio*', '@lib/shell*', '@lib/recorder*'], message: 'The Director’s logic does not import the studio, the shell or the recorder.' },
          { group: ['react', 'react-dom', 'react/*', 'react-dom/*'], message: 'The Director’s logic does not use React.' },
        ],
      }],
      'no-restricted-globals': ['error', 'window', 'document', 'navigator', 'localStorage', 'indexedDB'],
    },
  },
  {
    // The main process shares only the document core and the bridge's types with the pages.
    files: ['src/main/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/lib/*', '@lib/*', '**/renderer/*', 'react', 'react-dom'], message: 'The main process does not import page code.' }],
      }],
    },
  },
);
