import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Options of a render-page bundle. */
export interface BundleOptions {
  /** The page's entry module: registers compositions and calls startRenderHost (or mounts a player). */
  entry: string;
  /** The folder to write index.html and the script into. */
  outDir: string;
  /** Page title. */
  title?: string;
  minify?: boolean;
}

/** Builds a serve folder (index.html + bundle.js) from an entry module with esbuild. */
export async function bundlePage({ entry, outDir, title = 'frames', minify = false }: BundleOptions): Promise<string> {
  const esbuild = await import('esbuild');
  await mkdir(outDir, { recursive: true });
  await esbuild.build({
    entryPoints: [entry], bundle: true, format: 'esm', platform: 'browser', target: 'chrome120',
    outfile: join(outDir, 'bundle.js'), jsx: 'automatic', minify, sourcemap: false, logLevel: 'error',
    define: { 'process.env.NODE_ENV': JSON.stringify(minify ? 'production' : 'development') },
  });
  await writeFile(join(outDir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><script type="module" src="./bundle.js"></script></body></html>\n`);
  return outDir;
}
