// Main-process entry: loads the environment first, then starts the shell, serves the pages,
// registers the channels and opens the editor window.
import './load-env';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { readApiBase } from './api/config';
import { registerAppInfo } from './app-info';
import { BRIDGE_ROOT, RENDERER_ROOT, resolveUserDataDir } from './app-paths';
import { createAppSchemeHandler } from './app-scheme';
import { buildCsp } from './content-policy';
import { createEditorWindows } from './editor-window';
import { startShell, startTestControl } from './shell';

async function main(): Promise<void> {
  const userDataDir = resolveUserDataDir();
  const shell = await startShell({ userDataDir, headless: process.env.KESTROVA_HEADLESS === '1' });
  await startTestControl(shell);
  const apiBase = readApiBase();
  const csp = buildCsp(apiBase, shell.appOrigin);
  shell.serve(createAppSchemeHandler({ root: RENDERER_ROOT, csp }));
  registerAppInfo(shell.ipc, readApiBase);
  const editor = createEditorWindows({
    shell,
    pageUrl: `${shell.appOrigin}/`,
    allowedOrigins: [shell.appOrigin],
    bridgeSource: readFileSync(path.join(BRIDGE_ROOT, 'editor.js'), 'utf8'),
    accelerators: [],
    onPageGone: () => {},
  });
  shell.on('window-all-closed', () => shell.quit());
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => shell.quit());
  await editor.createWindow();
  await shell.exited;
  process.exit(0);
}

main().catch((err) => {
  console.error('[main] start-up failed:', err);
  process.exit(1);
});
