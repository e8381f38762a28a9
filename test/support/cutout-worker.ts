// Puts the cut-out worker into a served test folder at its app address, bundled as the app's
// page-workers step bundles it.
import { build } from 'esbuild';
import { join } from 'node:path';

const ENTRY = join(import.meta.dirname, '../../public/workers/cutout.worker.ts');

/** Writes `workers/cutout.worker.js` under `root`. */
export async function writeCutoutWorker(root: string): Promise<void> {
  await build({ entryPoints: [ENTRY], bundle: true, format: 'esm', platform: 'browser', target: 'es2022', outfile: join(root, 'workers', 'cutout.worker.js'), minify: true, logLevel: 'error' });
}
