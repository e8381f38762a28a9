// Keeps the computer from idling into sleep while a render runs (the display may still sleep).
// On Linux this is systemd-inhibit holding an idle lock for as long as its child lives; where
// there is no systemd-inhibit the blocker is a no-op that says so once in the log.
//
// The child reads a pipe that only this process holds open and ends at its end, so the lock
// lasts no longer than the app however the app ends: a crash or a kill closes the pipe too.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

/** A started blocker. */
export interface PowerSaveBlock {
  stop(): void;
}

let warned = false;
const held = new Set<PowerSaveBlock>();

/** The systemd-inhibit program on the search path, or null. */
export function findInhibitor(env: NodeJS.ProcessEnv = process.env, exists: (p: string) => boolean = existsSync): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const candidate = path.join(dir, 'systemd-inhibit');
    if (exists(candidate)) return candidate;
  }
  return null;
}

/** Starts a blocker of idle sleep; answers null when none could start. */
export function startPowerSaveBlocker(why: string, inhibitor: string | null = findInhibitor()): PowerSaveBlock | null {
  if (!inhibitor) {
    if (!warned) console.log('[studio-render] no power-save blocker on this system: a long export may stop if the computer idles into sleep');
    warned = true;
    return null;
  }
  try {
    const child = spawn(inhibitor, ['--what=idle', '--who=Kestrova', `--why=${why}`, '--mode=block', 'cat'], { stdio: ['pipe', 'ignore', 'ignore'] });
    let stopped = false;
    const block: PowerSaveBlock = {
      stop() {
        stopped = true;
        held.delete(block);
        child.stdin?.end();
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      },
    };
    child.on('error', () => held.delete(block));
    child.stdin?.on('error', () => {});
    // Without a login manager to take the lock the inhibitor ends at once: say so, once.
    child.once('exit', (code) => {
      held.delete(block);
      if (stopped || code === 0 || warned) return;
      warned = true;
      console.log(`[studio-render] the power-save blocker ended (code ${code}): a long export may stop if the computer idles into sleep`);
    });
    // Neither the child nor its pipe keeps the process running.
    child.unref();
    (child.stdin as { unref?: () => void } | null)?.unref?.();
    held.add(block);
    return block;
  } catch {
    return null;
  }
}

/** Stops every blocker still held (a quit stop: nothing to wait for). */
export function stopPowerSaveBlockers(): null {
  for (const block of [...held]) block.stop();
  return null;
}
