// Where the application's own files are, and where its user data goes.
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_NAME } from '../bridge/app-menu';

/** The application's own folder: the one holding `dist` (and `src` in a development run). */
export const APP_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The built pages the app origin serves. */
export const RENDERER_ROOT = path.join(APP_ROOT, 'dist', 'renderer');

/** The built bridge scripts. */
export const BRIDGE_ROOT = path.join(APP_ROOT, 'dist', 'bridge');

/** False when running from the source tree. */
export const IS_PACKAGED = !existsSync(path.join(APP_ROOT, 'src'));

/** True in a development (unpackaged) run. */
export const IS_DEV = !IS_PACKAGED;

/** The application's product name. */
export { APP_NAME };

/**
 * The user-data folder: `--user-data-dir=<folder>` on the command line, else the environment's
 * `KESTROVA_USER_DATA`, else `~/.config/Kestrova` (under `XDG_CONFIG_HOME` when set).
 */
export function resolveUserDataDir(argv: readonly string[] = process.argv, env: NodeJS.ProcessEnv = process.env): string {
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg.startsWith('--user-data-dir=')) return path.resolve(arg.slice('--user-data-dir='.length));
    if (arg === '--user-data-dir' && argv[i + 1]) return path.resolve(argv[i + 1]!);
  }
  const fromEnv = env.KESTROVA_USER_DATA?.trim();
  if (fromEnv) return path.resolve(fromEnv);
  const configHome = env.XDG_CONFIG_HOME?.trim() || path.join(os.homedir(), '.config');
  return path.join(configHome, APP_NAME);
}
