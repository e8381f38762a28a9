// A private desktop keyring for tests: its own D-Bus session bus and an unlocked
// gnome-keyring holding secrets, both ended by `stop()`. Tests that use it see the real
// secret-tool reach a real keyring, as on a person's desktop.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** A running keyring. */
export interface TestKeyring {
  /** Environment that reaches this keyring (bus address, HOME). */
  env: NodeJS.ProcessEnv;
  stop(): Promise<void>;
}

/** True when the programs a keyring needs are installed. */
export function canRunKeyring(): boolean {
  return ['dbus-daemon', 'gnome-keyring-daemon', 'secret-tool'].every((p) => spawnSync('sh', ['-c', `command -v ${p}`]).status === 0);
}

/** Starts the bus and the keyring. */
export async function startKeyring(): Promise<TestKeyring> {
  const home = mkdtempSync(path.join(os.tmpdir(), 'kestrova-keyring-home-'));
  const base = { ...process.env, HOME: home, XDG_DATA_HOME: path.join(home, '.local', 'share'), XDG_RUNTIME_DIR: home, XDG_CACHE_HOME: path.join(home, '.cache') };
  const bus: ChildProcess = spawn('dbus-daemon', ['--session', '--nofork', '--nopidfile', '--print-address=1'], { env: base, stdio: ['ignore', 'pipe', 'ignore'] });
  const address = await new Promise<string>((resolve, reject) => {
    let text = '';
    bus.stdout!.setEncoding('utf8').on('data', (d: string) => {
      text += d;
      if (text.includes('\n')) resolve(text.trim());
    });
    bus.once('error', reject);
    bus.once('exit', () => reject(new Error('dbus-daemon ended')));
  });
  const env = { ...base, DBUS_SESSION_BUS_ADDRESS: address };
  const unlock = spawnSync('gnome-keyring-daemon', ['--unlock', '--components=secrets'], { env, input: 'test-password', encoding: 'utf8', timeout: 10_000 });
  if (unlock.status !== 0) {
    bus.kill();
    throw new Error(`gnome-keyring-daemon failed: ${unlock.stderr}`);
  }
  const keyringPid = Number(/GNOME_KEYRING_PID=(\d+)/.exec(unlock.stdout)?.[1] ?? NaN);
  return {
    env,
    async stop() {
      if (Number.isFinite(keyringPid)) {
        try {
          process.kill(keyringPid);
        } catch {}
      }
      bus.kill();
      await new Promise((r) => setTimeout(r, 50));
      rmSync(home, { recursive: true, force: true });
    },
  };
}
