/*
 * Bundles six HTML pages and a worker script in one Vite build, written to dist/renderer with
 * source maps. The worker map is spread into the Rollup inputs and consulted again when entry
 * files are named, so its keys decide both what is built and where it lands.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { shippedFonts } from './scripts/fonts/ship';
import { pageWorkers } from './scripts/page-workers';
import { captionFont } from './scripts/caption-font';
import { visionAssets } from './scripts/vision-assets';
import { themeFirst } from './scripts/theme-first';

/**
 * Resolved against this config's own URL, so the working directory doesn't matter. The output
 * folder lies outside this root, where Vite clears old files only if emptyOutDir is set
 * explicitly.
 */
const root = fileURLToPath(new URL('./renderer', import.meta.url));
// Page workers are served under /workers/ by a fixed name, so the page can start them by URL.
const WORKERS: Record<string, string> = {
  'whisper.worker': fileURLToPath(new URL('./lib/media/speech/whisper.worker.ts', import.meta.url)),
};

// Pages are served by the main process from one origin; paths stay relative to it.
export default defineConfig({
  root,
  base: '/',
  publicDir: fileURLToPath(new URL('./public', import.meta.url)),
  plugins: [react(), shippedFonts(), pageWorkers(fileURLToPath(new URL('./public/workers', import.meta.url))), visionAssets(), captionFont(), themeFirst()],
  resolve: {
    alias: {
      '@lib': fileURLToPath(new URL('./lib', import.meta.url)),
    },
  },
  build: {
    outDir: fileURLToPath(new URL('./dist/renderer', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    rollupOptions: {
      input: {
        editor: fileURLToPath(new URL('./renderer/index.html', import.meta.url)),
        capsule: fileURLToPath(new URL('./renderer/recorder/capsule.html', import.meta.url)),
        camera: fileURLToPath(new URL('./renderer/recorder/camera.html', import.meta.url)),
        picker: fileURLToPath(new URL('./renderer/recorder/picker.html', import.meta.url)),
        countdown: fileURLToPath(new URL('./renderer/recorder/countdown.html', import.meta.url)),
        draw: fileURLToPath(new URL('./renderer/recorder/draw.html', import.meta.url)),
        ...WORKERS,
      },
      output: {
        // An entry's chunk name is its input key: 'whisper.worker' becomes
        // workers/whisper.worker.js, while 'editor' gets assets/editor-[hash].js. A hash on the
        // worker would break its fixed URL.
        entryFileNames: (chunk) => (chunk.name in WORKERS ? `workers/${chunk.name}.js` : 'assets/[name]-[hash].js'),
      },
    },
  },
});
