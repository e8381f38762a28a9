// The idle-sleep lock must not outlive the app: its holder ends with the app's process, however
// that ends, and at the quit stop. A stand-in systemd-inhibit runs its command in its own place,
// so no login manager is needed.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

const here = path.dirname(fileURLToPath(import.meta.url));
const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-inhibit-'));
const INHIBITOR = path.join(dir, 'systemd-inhibit');
// Takes no lock: notes its pid, skips the options and becomes the command under the same pid.
writeFileSync(INHIBITOR, '#!/bin/sh\necho $$ > "$INHIBITOR_PID_FILE"\nwhile [ $# -gt 0 ]; do case "$1" in --*) shift ;; *) break ;; esac; done\nexec "$@"\n');
chmodSync(INHIBITOR, 0o755);

/** The state letter of a process ("R", "S", "Z", ...), or null once it is gone. */
function stateOf(pid: number): string | null {
  try {
    return /\) (\S)/.exec(readFileSync(`/proc/${pid}/stat`, 'utf8'))?.[1] ?? null;
  } catch {
    return null;
  }
}
/** Running, as opposed to gone or a zombie nobody reaped yet. */
const isRunning = (pid: number) => ![null, 'Z', 'X'].includes(stateOf(pid));

/** A process's command name, or null once it is gone. */
function nameOf(pid: number): string | null {
  try {
    return readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
  } catch {
    return null;
  }
}

async function until(check: () => boolean, timeoutMs = 10_000): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) return false;
    await new Promise((r) => setTimeout(r, 20));
  }
  return true;
}

describe('the idle-sleep lock', () => {
  const holders: ChildProcess[] = [];
  const blockers: number[] = [];
  afterEach(() => {
    for (const holder of holders.splice(0)) holder.kill('SIGKILL');
    for (const pid of blockers.splice(0)) if (isRunning(pid)) process.kill(pid, 'SIGKILL');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** Starts a process holding a blocker; answers it and the blocker's pid once the lock's command runs. */
  async function hold(): Promise<{ holder: ChildProcess; blocker: number; said: () => string }> {
    const pidFile = path.join(dir, `pid-${holders.length}`);
    const holder = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'power-save-holder.ts'), INHIBITOR], {
      stdio: ['pipe', 'pipe', 'inherit'],
      env: { ...process.env, INHIBITOR_PID_FILE: pidFile },
    });
    holders.push(holder);
    let said = '';
    holder.stdout!.on('data', (t) => (said += t));
    // The stand-in has become the command once its name is no longer its own.
    let blocker = 0;
    const running = await until(() => {
      blocker = Number(existsSync(pidFile) ? readFileSync(pidFile, 'utf8') : 0);
      const name = blocker > 0 ? nameOf(blocker) : null;
      return said === 'holding\n' && name !== null && name !== 'systemd-inhibit';
    });
    expect(running, `holder said ${JSON.stringify(said)}`).toBe(true);
    blockers.push(blocker);
    return { holder, blocker, said: () => said };
  }

  it('ends when the app is killed outright', async () => {
    const { holder, blocker } = await hold();
    const exited = new Promise((r) => holder.once('exit', r));
    holder.kill('SIGKILL');
    await exited;
    expect(await until(() => !isRunning(blocker))).toBe(true);
  }, 30_000);

  it('ends at the quit stop, while the app still runs', async () => {
    const { holder, blocker, said } = await hold();
    holder.stdin!.write('stop\n');
    expect(await until(() => said().endsWith('stopped\n') && !isRunning(blocker))).toBe(true);
    expect(holder.exitCode).toBeNull();
  }, 30_000);
});
