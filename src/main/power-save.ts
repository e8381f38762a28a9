// Keeps the computer from idling into sleep while a render runs (the display may still sleep).
// On Linux this is systemd-inhibit holding an idle lock for as long as its child lives; where
// there is no systemd-inhibit the blocker is a no-op that says so once in the log.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

/** A started blocker. */
export interface PowerSaveBlock {
  stop(): void;
}

let warned = false;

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
    const child = spawn(inhibitor, ['--what=idle', '--who=Kestrova', `--why=${why}`, '--mode=block', 'sleep', 'infinity'], { stdio: 'ignore' });
    let stopped = false;
    child.on('error', () => {});
    // Without a login manager to take the lock the inhibitor ends at once: say so, once.
    child.once('exit', (code) => {
      if (stopped || code === 0 || warned) return;
      warned = true;
      console.log(`[studio-render] the power-save blocker ended (code ${code}): a long export may stop if the computer idles into sleep`);
    });
    child.unref();
    return {
      stop() {
        stopped = true;
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      },
    };
  } catch {
    return null;
  }
}
