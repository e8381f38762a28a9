// The operating system's encrypted storage for the account tokens. On Linux the secret is kept
// by the desktop keyring (libsecret's secret-tool): a random key lives in the keyring and the
// token file is sealed with it (AES-256-GCM). Without a running keyring nothing is available
// and the caller keeps its tokens in memory only.
import { spawn } from 'node:child_process';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

/** Seals and opens short texts with a key the operating system keeps. */
export interface EncryptedStorage {
  isAvailable(): Promise<boolean>;
  encrypt(text: string): Promise<Uint8Array>;
  decrypt(bytes: Uint8Array): Promise<string>;
}

/** Storage that is never available: tokens stay in memory. */
export const noEncryptedStorage: EncryptedStorage = {
  isAvailable: async () => false,
  encrypt: async () => {
    throw new Error('encrypted storage is not available');
  },
  decrypt: async () => {
    throw new Error('encrypted storage is not available');
  },
};

interface RunResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

function run(program: string, args: string[], input: string | null, env: NodeJS.ProcessEnv): Promise<RunResult> {
  return new Promise((resolve) => {
    let child;
    try {
      child = spawn(program, args, { env, stdio: ['pipe', 'pipe', 'pipe'] });
    } catch (error) {
      resolve({ code: null, stdout: '', stderr: String(error) });
      return;
    }
    let stdout = '';
    let stderr = '';
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.stdout.setEncoding('utf8').on('data', (d: string) => (stdout += d));
    child.stderr.setEncoding('utf8').on('data', (d: string) => (stderr += d));
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve({ code: null, stdout, stderr: stderr || String(error) });
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
    child.stdin.on('error', () => {});
    child.stdin.end(input ?? '');
  });
}

const FORMAT = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** Options of the keyring storage; the program and environment are settable for tests. */
export interface KeyringOptions {
  program?: string;
  env?: NodeJS.ProcessEnv;
  /** Distinguishes installs sharing one keyring (development runs, tests). */
  account?: string;
}

/**
 * Encrypted storage over the desktop keyring. Availability is probed once: the key is looked
 * up, or made and stored when the keyring has none; any failure of the keyring makes the
 * storage unavailable for the process's life.
 */
export function createKeyringStorage(options: KeyringOptions = {}): EncryptedStorage {
  const program = options.program ?? 'secret-tool';
  const env = options.env ?? process.env;
  const attributes = ['application', 'kestrova', 'purpose', 'token-key', 'account', options.account ?? 'default'];
  let keyPromise: Promise<Buffer | null> | null = null;

  async function loadKey(): Promise<Buffer | null> {
    const found = await run(program, ['lookup', ...attributes], null, env);
    if (found.code === 0) {
      const key = Buffer.from(found.stdout.trim(), 'base64');
      return key.length === 32 ? key : null;
    }
    // Exit 1 without a message means "no such secret"; anything else is a keyring failure.
    if (found.code !== 1 || found.stderr.trim() !== '') return null;
    const key = randomBytes(32);
    const stored = await run(program, ['store', '--label=Kestrova account key', ...attributes], key.toString('base64'), env);
    return stored.code === 0 && stored.stderr.trim() === '' ? key : null;
  }

  function key(): Promise<Buffer | null> {
    keyPromise ??= loadKey().catch(() => null);
    return keyPromise;
  }

  return {
    isAvailable: async () => (await key()) !== null,
    async encrypt(text) {
      const k = await key();
      if (!k) throw new Error('encrypted storage is not available');
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', k, iv);
      const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return Buffer.concat([Buffer.from([FORMAT]), iv, sealed, cipher.getAuthTag()]);
    },
    async decrypt(bytes) {
      const k = await key();
      if (!k) throw new Error('encrypted storage is not available');
      const buf = Buffer.from(bytes);
      if (buf.length < 1 + IV_BYTES + TAG_BYTES || buf[0] !== FORMAT) throw new Error('unreadable token file');
      const iv = buf.subarray(1, 1 + IV_BYTES);
      const tag = buf.subarray(buf.length - TAG_BYTES);
      const decipher = createDecipheriv('aes-256-gcm', k, iv);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(buf.subarray(1 + IV_BYTES, buf.length - TAG_BYTES)), decipher.final()]).toString('utf8');
    },
  };
}
