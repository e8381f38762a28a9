import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { copyFileSync, mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('./renderer', import.meta.url));
const outDir = fileURLToPath(new URL('./dist/renderer', import.meta.url));
// Page workers are served under /workers/ by a fixed name, so the page can start them by URL.
const WORKERS: Record<string, string> = {
  'whisper.worker': fileURLToPath(new URL('./lib/media/speech/whisper.worker.ts', import.meta.url)),
};

// The in-page speech runtime loads its wasm from our own origin, never from a CDN.
function speechRuntimeWasm() {
  return {
    name: 'speech-runtime-wasm',
    closeBundle() {
      const dist = fileURLToPath(new URL('./node_modules/onnxruntime-web/dist/', import.meta.url));
      mkdirSync(join(outDir, 'vendor', 'ort'), { recursive: true });
      for (const file of ['ort-wasm-simd-threaded.asyncify.mjs', 'ort-wasm-simd-threaded.asyncify.wasm']) {
        copyFileSync(join(dist, file), join(outDir, 'vendor', 'ort', basename(file)));
      }
    },
  };
}

// Pages are served by the main process from one origin; paths stay relative to it.
export default defineConfig({
  root,
  base: '/',
  publicDir: fileURLToPath(new URL('./public', import.meta.url)),
  plugins: [react(), speechRuntimeWasm()],
  resolve: {
    alias: {
      '@lib': fileURLToPath(new URL('./lib', import.meta.url)),
    },
  },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    rollupOptions: {
      input: {
        editor: fileURLToPath(new URL('./renderer/index.html', import.meta.url)),
        ...WORKERS,
      },
      output: {
        entryFileNames: (chunk) => (chunk.name in WORKERS ? `workers/${chunk.name}.js` : 'assets/[name]-[hash].js'),
      },
    },
  },
});
