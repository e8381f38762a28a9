/*
 * Checks that the token file is sealed with a key held in the desktop keyring, reached through the
 * secret-tool program. Most cases run a small shell script in its place, so they need no keyring;
 * the last block uses a real one where it can run. A new process is imitated by building a second
 * storage and store on the same file, which share no memory with the first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createKeyringStorage } from '../../../src/main/auth/encrypted-storage';
import { createTokenStore } from '../../../src/main/auth/token-store';
import { canRunKeyring, startKeyring } from '../../support/keyring';

// A stand-in secret-tool that keeps secrets in a folder and speaks the real one's exit codes:
// lookup prints the secret (0) or nothing (1); store reads the secret from standard input.
const FAKE = `#!/bin/sh
set -e
cmd="$1"; shift
key=$(printf '%s' "$*" | tr -c 'A-Za-z0-9' '_')
case "$cmd" in
  lookup) [ -f "$KEYRING_DIR/$key" ] || exit 1; cat "$KEYRING_DIR/$key" ;;
  store) shift; key=$(printf '%s' "$*" | tr -c 'A-Za-z0-9' '_'); cat > "$KEYRING_DIR/$key" ;;
esac
`;
/**
 * Exits with 1, the same code the working script gives for a secret not found, so the code alone
 * cannot tell a missing keyring from a missing key. The backslashes make the shell print $DISPLAY
 * literally.
 */
const BROKEN = `#!/bin/sh
echo "secret-tool: Cannot autolaunch D-Bus without X11 \\$DISPLAY" >&2
exit 1
`;

let dir = '';
afterEach(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * Also sets the shared dir, which the tests then use for secrets and auth.bin, so call it before
 * reading dir.
 */
async function program(text: string): Promise<string> {
  dir = await mkdtemp(join(tmpdir(), 'kestrova-keyring-'));
  const file = join(dir, 'secret-tool');
  await writeFile(file, text);
  // Without the execute bit the script could not be started at all.
  await chmod(file, 0o755);
  return file;
}

describe('keyring storage', () => {
  it('seals the token file with a key kept in the keyring, and reopens it in a new process', async () => {
    const tool = await program(FAKE);
    const env = { ...process.env, KEYRING_DIR: dir };
    const file = join(dir, 'auth.bin');
    const store = createTokenStore(file, createKeyringStorage({ program: tool, env }));
    await store.save({ accessToken: 'kdt_secret', userId: 'u1' });
    // latin1 maps each byte to one character, so the search misses nothing in binary data.
    expect((await readFile(file)).toString('latin1')).not.toContain('kdt_secret');
    const later = createTokenStore(file, createKeyringStorage({ program: tool, env }));
    expect(await later.load()).toEqual({ accessToken: 'kdt_secret', userId: 'u1' });
    const tampered = await readFile(file);
    // Flipping one bit must make the load answer null, neither throwing nor returning altered
    // tokens.
    tampered[tampered.length - 1]! ^= 1;
    await writeFile(file, tampered);
    expect(await later.load()).toBeNull();
  });

  it('is unavailable where no keyring runs or secret-tool is missing', async () => {
    const tool = await program(BROKEN);
    expect(await createKeyringStorage({ program: tool }).isAvailable()).toBe(false);
    // Here the program cannot even start, whereas the one above runs and fails.
    expect(await createKeyringStorage({ program: join(dir, 'missing') }).isAvailable()).toBe(false);
    const file = join(dir, 'auth.bin');
    // save must resolve even so, and must leave no file behind rather than write the token
    // unsealed.
    await createTokenStore(file, createKeyringStorage({ program: tool })).save({ accessToken: 't', userId: null });
    await expect(readFile(file)).rejects.toThrow();
  });
});

describe.skipIf(!canRunKeyring())('with a real desktop keyring', () => {
  it('stores the key in the keyring, seals auth.bin, and a new process reads it back', async () => {
    const keyring = await startKeyring();
    try {
      dir = await mkdtemp(join(tmpdir(), 'kestrova-keyring-'));
      const file = join(dir, 'auth.bin');
      const storage = createKeyringStorage({ env: keyring.env, account: 'test' });
      expect(await storage.isAvailable()).toBe(true);
      await createTokenStore(file, storage).save({ accessToken: 'kdt_real', userId: 'u2' });
      expect((await readFile(file)).toString('latin1')).not.toContain('kdt_real');
      const again = createTokenStore(file, createKeyringStorage({ env: keyring.env, account: 'test' }));
      expect(await again.load()).toEqual({ accessToken: 'kdt_real', userId: 'u2' });
      // Another install's key cannot open this file.
      const other = createTokenStore(file, createKeyringStorage({ env: keyring.env, account: 'other' }));
      expect(await other.load()).toBeNull();
    } finally {
      // Runs after a failed check too, so the keyring does not outlive the test.
      await keyring.stop();
    }
  });
});
