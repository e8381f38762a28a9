// One short run of a helper program whose only answer is its exit code: encoder trials, and the
// `--help` run that proves a GPU build loads.
import { spawn } from 'node:child_process';

/** Runs `program` with `args`, output ignored; true when it exits 0 within `timeoutMs` (killed after). */
export function exitsCleanly(program: string, args: string[], timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    const done = (ok: boolean) => {
      if (!settled) {
        settled = true;
        resolve(ok);
      }
    };
    try {
      const child = spawn(program, args, { stdio: 'ignore', windowsHide: true });
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        done(false);
      }, timeoutMs);
      child.on('error', () => {
        clearTimeout(timer);
        done(false);
      });
      child.on('exit', (code) => {
        clearTimeout(timer);
        done(code === 0);
      });
    } catch {
      done(false);
    }
  });
}
