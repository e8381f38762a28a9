// Vite plugin for the page workers: each public/workers/<name>.worker.ts is bundled on its own to
// /workers/<name>.worker.js (a module worker served from the app origin, at a fixed address),
// and the WebAssembly ffmpeg the media worker runs is shipped beside it under /workers/ffmpeg-core/.
import { build } from 'esbuild';
import { copyFile, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const CORE_FILES = ['ffmpeg-core.js', 'ffmpeg-core.wasm'];

function coreDir(): string {
  // The package exports only its script and wasm: find the folder from the script's own path.
  return path.join(path.dirname(require.resolve('@ffmpeg/core/wasm')), '..', 'esm');
}

async function bundleWorker(entry: string): Promise<string> {
  const result = await build({ entryPoints: [entry], bundle: true, format: 'esm', platform: 'browser', target: 'es2022', write: false, minify: true, logLevel: 'error' });
  return result.outputFiles[0]!.text;
}

/** Builds and serves the workers of `workersDir` (the public folder's workers). */
export function pageWorkers(workersDir: string): Plugin {
  let outDir = '';
  return {
    name: 'page-workers',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = req.url?.split('?')[0] ?? '';
        const worker = /^\/workers\/([\w-]+)\.worker\.js$/.exec(url);
        const core = /^\/workers\/ffmpeg-core\/([\w.-]+)$/.exec(url);
        if (worker) {
          bundleWorker(path.join(workersDir, `${worker[1]}.worker.ts`)).then(
            (code) => res.setHeader('Content-Type', 'text/javascript').end(code),
            (error) => next(error),
          );
        } else if (core && CORE_FILES.includes(core[1]!)) {
          readFile(path.join(coreDir(), core[1]!)).then(
            (bytes) => res.setHeader('Content-Type', core[1]!.endsWith('.wasm') ? 'application/wasm' : 'text/javascript').end(bytes),
            (error) => next(error),
          );
        } else next();
      });
    },
    async writeBundle() {
      const target = path.join(outDir, 'workers');
      await mkdir(path.join(target, 'ffmpeg-core'), { recursive: true });
      for (const name of await readdir(workersDir)) {
        if (!name.endsWith('.ts')) continue;
        await rm(path.join(target, name), { force: true });
        if (!name.endsWith('.worker.ts')) continue;
        const code = await bundleWorker(path.join(workersDir, name));
        await writeFile(path.join(target, name.replace(/\.ts$/, '.js')), code);
      }
      for (const file of CORE_FILES) await copyFile(path.join(coreDir(), file), path.join(target, 'ffmpeg-core', file));
    },
  };
}
