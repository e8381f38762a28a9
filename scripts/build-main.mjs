// Bundles the main process and the bridge script. Workspace packages ship TypeScript
// sources, so they are bundled in; registry dependencies stay external.
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const external = Object.keys(pkg.dependencies ?? {});
// The page build's analytics settings, read as the page build reads them (its production mode,
// the .env files of Vite's root, then the environment), so the content policy agrees with them.
const pageEnv = loadEnv('production', fileURLToPath(new URL('../renderer', import.meta.url)), 'VITE_ANALYTICS_');

await build({
  entryPoints: { 'bridge/editor': 'src/bridge/editor.ts', 'bridge/capsule': 'src/bridge/capsule.ts', 'bridge/camera': 'src/bridge/camera.ts', 'bridge/overlay': 'src/bridge/overlay.ts' },
  outdir: 'dist',
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'es2022',
  minify: false,
  logLevel: 'warning',
});

await build({
  entryPoints: { 'main/index': 'src/main/index.ts' },
  outdir: 'dist',
  bundle: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  sourcemap: true,
  external,
  define: { __KESTROVA_PAGE_ENV__: JSON.stringify(pageEnv) },
  banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
  logLevel: 'warning',
});
