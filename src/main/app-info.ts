// Build facts of the application: its version and whether this is the app-store build.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { APP_ROOT } from './app-paths';

/** True on the app-store build only; this build is never one. */
export const IS_MAS = false;

let cachedVersion: string | null = null;

/** The application's version, from its package description. */
export function appVersion(): string {
  if (cachedVersion === null) {
    try {
      cachedVersion = String(JSON.parse(readFileSync(path.join(APP_ROOT, 'package.json'), 'utf8')).version ?? '0.0.0');
    } catch {
      cachedVersion = '0.0.0';
    }
  }
  return cachedVersion;
}
