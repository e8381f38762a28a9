// The answer of `app:info`: build and process facts, read anew on every request.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { AppInfo } from '../bridge/types';
import type { IpcMain } from './ipc';
import { APP_ROOT, IS_PACKAGED } from './app-paths';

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

/** Builds the AppInfo record. */
export function buildAppInfo(apiBase: string): AppInfo {
  return { isMas: IS_MAS, platform: process.platform, arch: process.arch, version: appVersion(), isPackaged: IS_PACKAGED, apiBase };
}

/** Registers `app:info` alone (for stands that run without the channel registry). */
export function registerAppInfo(ipc: IpcMain, apiBase: () => string): void {
  ipc.handle('app:info', () => buildAppInfo(apiBase()));
}
