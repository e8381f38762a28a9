import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const alias = { '@lib': fileURLToPath(new URL('./lib', import.meta.url)) };

// Two projects: fast unit tests, and browser/end-to-end tests that drive real Chromium and ffmpeg.
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        resolve: { alias },
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'packages/*/test/**/*.test.{ts,tsx}',
            'lib/**/*.test.{ts,tsx}',
            'src/**/*.test.ts',
            'test/unit/**/*.test.{ts,tsx}',
          ],
          exclude: ['**/*.e2e.test.{ts,tsx}', '**/node_modules/**'],
        },
      },
      {
        plugins: [react()],
        resolve: { alias },
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['**/*.e2e.test.{ts,tsx}'],
          exclude: ['**/node_modules/**', 'dist/**'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          maxWorkers: 4,
          // Projects with their own worker counts run as separate groups: unit tests first.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
