// The end of a real-app test file: the app, the hosted stand-in and the temp folder, each
// possibly never made when the set-up failed part way.
import { rmSync } from 'node:fs';
import type { LaunchedApp } from '../harness/app';

export async function closeAppRun(app: LaunchedApp | undefined, hosted: { close(): Promise<void> } | undefined, dir: string | undefined): Promise<void> {
  await app?.close();
  await hosted?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
}
