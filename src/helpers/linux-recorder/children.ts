// Child programs that must not outlive the helper, even when it is killed outright: where
// util-linux's setpriv exists they start with a parent-death signal, and every child still
// running when the helper exits is killed on the way out.
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { existsSync } from 'node:fs';

const live = new Set<ChildProcess>();
const SETPRIV = ['/usr/bin/setpriv', '/bin/setpriv'].find((p) => existsSync(p)) ?? null;

/** Starts a program tied to this process's life. */
export function spawnTied(program: string, args: string[], options: SpawnOptions): ChildProcess {
  const child = SETPRIV
    ? spawn(SETPRIV, ['--pdeathsig', 'KILL', program, ...args], options)
    : spawn(program, args, options);
  live.add(child);
  child.once('exit', () => live.delete(child));
  child.once('error', () => live.delete(child));
  return child;
}

/** Kills every child still running (synchronous, for the exit path). */
export function killAllChildren(): void {
  for (const child of live) {
    try {
      child.kill('SIGKILL');
    } catch {}
  }
  live.clear();
}

process.on('exit', killAllChildren);
