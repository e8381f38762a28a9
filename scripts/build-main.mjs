// Bundles the main process and the bridge script. Workspace packages ship TypeScript
// sources, so they are bundled in; registry dependencies stay external.
import { build } from 'esbuild';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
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

// The Linux capture helper: one self-contained CommonJS bundle and a launcher that execs it, so
// the helper's process id is node's and a signal to it reaches the recorder itself.
const recorderDir = 'resources/bin/linux-x64';
await build({
  entryPoints: ['src/helpers/linux-recorder/main.ts'],
  outfile: `${recorderDir}/tarvik-recorder.cjs`,
  bundle: true,
  format: 'cjs',
  platform: 'node',
  target: 'node20',
  logLevel: 'warning',
});
writeFileSync(`${recorderDir}/tarvik-recorder`, '#!/bin/sh\nexec node "$(dirname "$0")/tarvik-recorder.cjs" "$@"\n');
chmodSync(`${recorderDir}/tarvik-recorder`, 0o755);
