// Builds the render bundle the desktop render opens in its headless pages: the timeline
// composition registered as "studio", one script and its page, next to the built pages.
import { build } from 'esbuild';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

const out = fileURLToPath(new URL('../dist/render-bundle/', import.meta.url));
await mkdir(out, { recursive: true });
await build({
  entryPoints: [fileURLToPath(new URL('../lib/composition/render-entry.tsx', import.meta.url))],
  outfile: `${out}bundle.js`,
  bundle: true,
  format: 'esm',
  platform: 'browser',
  target: 'chrome120',
  jsx: 'automatic',
  minify: true,
  define: { 'process.env.NODE_ENV': '"production"' },
  logLevel: 'warning',
});
await writeFile(`${out}index.html`, '<!doctype html><html><head><meta charset="utf-8"><title>studio render</title></head><body><script type="module" src="./bundle.js"></script></body></html>\n');

// The page declares the shipped faces under its own folder: the render's server serves nothing above it.
const shipper = fileURLToPath(new URL('../dist/.ship-fonts.mjs', import.meta.url));
await build({
  entryPoints: [fileURLToPath(new URL('./fonts/ship.ts', import.meta.url))],
  outfile: shipper,
  bundle: true,
  format: 'esm',
  platform: 'node',
  packages: 'external',
  logLevel: 'warning',
});
try {
  const { writeShippedFonts } = await import(shipper);
  await writeShippedFonts(out);
} finally {
  await rm(shipper, { force: true });
}
