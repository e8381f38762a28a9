// auth.bin: the account tokens, sealed with the operating system's encrypted storage.
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { EncryptedStorage } from './encrypted-storage';

/** The account tokens held by the main process. */
export interface AccountTokens {
  accessToken: string;
  userId: string | null;
}

/** Reads and writes the token file; every operation is a no-op without encrypted storage. */
export interface TokenStore {
  save(tokens: AccountTokens): Promise<void>;
  /** The stored record, or null when nothing readable is stored. */
  load(): Promise<AccountTokens | null>;
  /** Empties an existing file (never creates one); failures are ignored. */
  clear(): Promise<void>;
}

function asTokens(value: unknown): AccountTokens | null {
  if (!value || typeof value !== 'object') return null;
  const { accessToken, userId } = value as Record<string, unknown>;
  if (typeof accessToken !== 'string' || accessToken === '') return null;
  return { accessToken, userId: typeof userId === 'string' && userId !== '' ? userId : null };
}

/** The token store over `file` (the user-data folder's "auth.bin"). */
export function createTokenStore(file: string, storage: EncryptedStorage): TokenStore {
  return {
    async save(tokens) {
      if (!(await storage.isAvailable())) return;
      const sealed = await storage.encrypt(JSON.stringify({ accessToken: tokens.accessToken, userId: tokens.userId }));
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, sealed, { mode: 0o600 });
    },
    async load() {
      try {
        if (!(await storage.isAvailable())) return null;
        const bytes = await readFile(file);
        if (bytes.length === 0) return null;
        return asTokens(JSON.parse(await storage.decrypt(bytes)));
      } catch {
        return null;
      }
    },
    async clear() {
      try {
        await stat(file);
      } catch {
        return;
      }
      try {
        await writeFile(file, new Uint8Array(0));
      } catch {}
    },
  };
}
