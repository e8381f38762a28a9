// The single-instance lock: a Unix socket in the user-data folder. The first instance listens;
// a later launch connects, hands over its command line and exits.
import { createHash } from 'node:crypto';
import { chmodSync, lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** The longest socket path the system accepts, with a margin. */
const MAX_SOCKET_PATH = 100;

/** What a second launch hands over. */
export interface SecondInstance {
  argv: string[];
  cwd: string;
}

/** The held lock. */
export interface InstanceLock {
  /** Called for every later launch, with its command line. */
  onSecondInstance(listener: (launch: SecondInstance) => void): () => void;
  /** Gives the lock up (at exit). */
  release(): void;
}

/**
 * The folder for a socket that does not fit inside the user-data folder: the per-user runtime
 * folder, else a folder of this user's own in the temp folder. A socket straight in the shared
 * temp folder could be bound first by another user, who would then receive the launch's link.
 */
export function privateSocketFolder(env: NodeJS.ProcessEnv = process.env): string {
  const runtime = env.XDG_RUNTIME_DIR?.trim();
  if (runtime && path.isAbsolute(runtime)) return runtime;
  return path.join(os.tmpdir(), `kestrova-${process.getuid?.() ?? 'user'}`);
}

/** The socket path for a user-data folder: inside it, or in the private socket folder when too long. */
export function instanceSocketPath(userDataDir: string, env: NodeJS.ProcessEnv = process.env): string {
  const inside = path.join(userDataDir, 'instance.sock');
  if (inside.length <= MAX_SOCKET_PATH) return inside;
  const hash = createHash('sha256').update(path.resolve(userDataDir)).digest('hex').slice(0, 16);
  return path.join(privateSocketFolder(env), `kestrova-${hash}.sock`);
}

/** Makes the socket's folder when missing and refuses one that another user could write to. */
function ensurePrivateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const info = lstatSync(folder);
  const uid = process.getuid?.();
  if (!info.isDirectory() || (uid !== undefined && info.uid !== uid) || (info.mode & 0o077) !== 0) {
    throw new Error(`The single-instance lock needs a folder only this user can use: ${folder}`);
  }
}

function handOver(socketPath: string, launch: SecondInstance): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.createConnection(socketPath);
    let answered = false;
    const timer = setTimeout(() => socket.destroy(), 5000);
    socket.once('connect', () => socket.write(`${JSON.stringify(launch)}\n`));
    socket.on('data', () => {
      answered = true;
      socket.end();
    });
    socket.once('error', () => resolve(false));
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(answered);
    });
  });
}

function listen(socketPath: string): Promise<net.Server | 'in-use'> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', (err: NodeJS.ErrnoException) => (err.code === 'EADDRINUSE' ? resolve('in-use') : reject(err)));
    server.listen(socketPath, () => resolve(server));
  });
}

/**
 * Takes the lock, or hands `launch` to the instance that holds it. Answers the lock, or null
 * when another instance took the hand-over (this process should then exit).
 */
export async function requestSingleInstanceLock(userDataDir: string, launch: SecondInstance): Promise<InstanceLock | null> {
  mkdirSync(userDataDir, { recursive: true, mode: 0o700 });
  const socketPath = instanceSocketPath(userDataDir);
  if (socketPath !== path.join(userDataDir, 'instance.sock')) ensurePrivateFolder(path.dirname(socketPath));
  let server: net.Server | null = null;
  for (let attempt = 0; attempt < 3 && !server; attempt++) {
    const result = await listen(socketPath);
    if (result !== 'in-use') {
      server = result;
      break;
    }
    if (await handOver(socketPath, launch)) return null;
    // Nobody answers: a socket left by an instance that died. Take it over.
    try {
      unlinkSync(socketPath);
    } catch {}
  }
  if (!server) throw new Error('The single-instance lock could not be taken.');
  try {
    chmodSync(socketPath, 0o600);
  } catch {}

  const listeners = new Set<(launch: SecondInstance) => void>();
  // Launches that arrive before anyone listens (start-up still running) wait for the first listener.
  const early: SecondInstance[] = [];
  server.on('connection', (socket) => {
    let buffer = '';
    socket.setEncoding('utf8');
    socket.on('error', () => {});
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      if (buffer.length > 1_000_000) socket.destroy();
      const nl = buffer.indexOf('\n');
      if (nl < 0) return;
      let received: SecondInstance | null = null;
      try {
        const parsed = JSON.parse(buffer.slice(0, nl));
        if (Array.isArray(parsed?.argv) && parsed.argv.every((a: unknown) => typeof a === 'string')) {
          received = { argv: parsed.argv, cwd: typeof parsed.cwd === 'string' ? parsed.cwd : '' };
        }
      } catch {}
      socket.end('ok\n');
      if (!received) return;
      if (listeners.size === 0) {
        early.push(received);
        return;
      }
      for (const listener of [...listeners]) {
        try {
          listener(received);
        } catch (err) {
          console.error('[shell] second-instance listener failed:', err);
        }
      }
    });
  });
  const held = server;
  return {
    onSecondInstance(listener) {
      const entry = (l: SecondInstance) => listener(l);
      listeners.add(entry);
      for (const waiting of early.splice(0)) queueMicrotask(() => entry(waiting));
      return () => listeners.delete(entry);
    },
    release() {
      held.close();
      try {
        unlinkSync(socketPath);
      } catch {}
    },
  };
}
