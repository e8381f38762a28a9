// Vaults on temp folders with a clock the test moves.
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRecordingVault, type VaultOptions } from '../../../src/main/recorder/vault/recording-vault';
import { createVaultOrphans } from '../../../src/main/recorder/vault/vault-orphans';

export const MINUTE = 60_000;
export const DAY = 24 * 60 * MINUTE;

/** A fresh temp folder. */
export function tempDir(prefix = 'kv-vault-'): string {
  return mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** A vault over a fresh root, its orphan operations, and a clock at `clock.now`. */
export function makeVault(options: Partial<VaultOptions> = {}) {
  const clock = { now: Date.UTC(2026, 4, 1, 12, 0, 0) };
  const root = path.join(tempDir(), 'recordings');
  const vault = createRecordingVault({ root, appVersion: '9.9.9', now: () => clock.now, ...options });
  return { vault, orphans: createVaultOrphans(vault), clock, root };
}

/** Writes a session folder by hand, as a crashed process would have left it. */
export function plantSession(root: string, id: string, manifest: Record<string, unknown> | null, files: Record<string, string | number> = {}): string {
  const dir = path.join(root, id);
  mkdirSync(dir, { recursive: true });
  if (manifest) writeFileSync(path.join(dir, 'session.json'), JSON.stringify({ version: 1, id, ...manifest }));
  for (const [name, content] of Object.entries(files)) writeFileSync(path.join(dir, name), typeof content === 'number' ? Buffer.alloc(content, 1) : content);
  return dir;
}
