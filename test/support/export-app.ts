// Puts the export page helpers into the real app's editor page and hands it files as a person's
// pick in the file dialog does: what the copy-export tests and benchmark share.
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import type { LaunchedApp } from '../harness/app';

const PAGE_ENTRY = path.resolve(import.meta.dirname, '..', '..', 'lib', 'studio', 'e2e', 'export-page.ts');
let bundled: Promise<string> | undefined;

/** The export page helpers as one script. */
export function exportPageScript(): Promise<string> {
  bundled ??= build({
    entryPoints: [PAGE_ENTRY],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    outdir: path.join(os.tmpdir(), 'kv-export-page'),
    loader: { '.css': 'empty', '.wasm': 'empty', '.onnx': 'empty' },
    logLevel: 'silent',
  }).then((out) => out.outputFiles.find((f) => f.path.endsWith('.js'))!.text);
  return bundled;
}

/** Loads the helpers into the editor page once it holds the bridge, and adds their file input. */
export async function loadExportPage(app: LaunchedApp): Promise<void> {
  await app.waitFor("document.readyState === 'complete' && !!window.pelmoraDesktop", { timeout: 30_000 });
  await app.evaluate(`${await exportPageScript()}; true`);
  await app.evaluate('kvExport.addInput()');
}

/** Hands `file` to the helpers' file input. */
export async function pickExportFile(app: LaunchedApp, file: string): Promise<void> {
  const { result } = await app.cdp('Runtime.evaluate', { expression: "document.getElementById('kv-export-file')" });
  await app.cdp('DOM.setFileInputFiles', { files: [file], objectId: result.objectId });
}
