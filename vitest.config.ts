import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const alias = { '@lib': fileURLToPath(new URL('./lib', import.meta.url)) };
// Held to the wall clock (recorded takes) or to a real pointer under a window manager: both fail
// under the load of the parallel suite, so they run alone after it.
const RUN_ALONE = ['test/e2e/desktop-take.e2e.test.ts', 'test/e2e/native-take.e2e.test.ts', 'test/e2e/recorder-picker-input.e2e.test.ts', 'test/e2e/linux-recorder.e2e.test.ts'];

// Fast unit tests, browser/end-to-end tests that drive real Chromium and ffmpeg, and the recorded
// takes, which run alone after them.
export default defineConfig({
  test: {
    reporters: ['default', './test/support/flaky-reporter.ts'],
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
          exclude: ['**/node_modules/**', 'dist/**', ...RUN_ALONE],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          maxWorkers: 4,
          // Real browsers and window managers under the whole suite's load now and then miss a
          // frame or an event; a second go tells that from a fault, and the report names the test.
          retry: 1,
          // Projects with their own worker counts run as separate groups: unit tests first.
          sequence: { groupOrder: 1 },
        },
      },
      {
        plugins: [react()],
        resolve: { alias },
        test: {
          name: 'e2e-takes',
          environment: 'node',
          include: RUN_ALONE,
          testTimeout: 120_000,
          hookTimeout: 90_000,
          maxWorkers: 1,
          retry: 1,
          // They run last, one at a time, on a quiet machine.
          sequence: { groupOrder: 2 },
        },
      },
    ],
  },
});
