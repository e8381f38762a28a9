// The test-only control channel. Present only when the environment names a Unix socket in
// KESTROVA_TEST_CONTROL: the process connects to that socket (the test listens on it), so a
// normal run opens nothing and listens on nothing. Line-delimited JSON, one request a line.
import net from 'node:net';
import { showMessageBox } from './dialog';
import type { ChromiumShell, Shell } from './shell';

/** A test operation: its parameters in, a JSON-able value out. */
export type TestOp = (params: any) => unknown;

const extraOps = new Map<string, TestOp>();

/** True when this process runs under the test harness. */
export function isTestControlled(env: NodeJS.ProcessEnv = process.env): boolean {
  return Boolean(env.KESTROVA_TEST_CONTROL);
}

/** Adds an operation that tests may call (ignored outside a controlled run). */
export function defineTestOp(name: string, op: TestOp): void {
  if (isTestControlled()) extraOps.set(name, op);
}

/** Tells the controlling test about something (no-op outside a controlled run). */
export function reportToTest(event: string, data: Record<string, unknown> = {}): void {
  current?.write(`${JSON.stringify({ event, ...data })}\n`);
}

let current: net.Socket | null = null;

function pickWindow(shell: Shell, selector: unknown) {
  const windows = shell.getWindows();
  const found =
    typeof selector === 'number'
      ? windows.find((w) => w.id === selector)
      : windows.filter((w) => shell.getRole(w) === (selector ?? 'editor')).pop();
  if (!found) throw new Error(`No window ${JSON.stringify(selector ?? 'editor')} is open.`);
  return found;
}

/** Connects to the test's socket when one is named; answers false otherwise. */
export async function startTestControl(shell: Shell, env: NodeJS.ProcessEnv = process.env): Promise<boolean> {
  const socketPath = env.KESTROVA_TEST_CONTROL;
  if (!socketPath) return false;
  const socket = net.createConnection(socketPath);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  current = socket;
  socket.on('error', () => {});
  const watched = new Map<number, Set<string>>();
  shell.on('window-created', (window) => reportToTest('window-created', { windowId: window.id, role: shell.getRole(window) ?? null }));

  const ops: Record<string, TestOp> = {
    windows: () => shell.getWindows().map((w) => ({ id: w.id, role: shell.getRole(w) ?? null, url: w.url, visible: w.isVisible() })),
    cdp: (p) => pickWindow(shell, p.window).command(p.method, p.params ?? {}),
    // Hands the named DevTools events of a window to the test as "devtools" reports, until it closes.
    watchDevtools: (p) => {
      const window = pickWindow(shell, p.window);
      const methods = new Set<string>((Array.isArray(p.methods) ? p.methods : []).map(String));
      if (!watched.has(window.id)) {
        watched.set(window.id, methods);
        const off = window.on('devtools', (e) => {
          if (watched.get(window.id)?.has(e.method)) reportToTest('devtools', { windowId: window.id, method: e.method, params: e.params });
        });
        window.once('closed', () => {
          off();
          watched.delete(window.id);
        });
      } else for (const m of methods) watched.get(window.id)!.add(m);
      return true;
    },
    evaluate: async (p) => {
      const result = await pickWindow(shell, p.window).command('Runtime.evaluate', {
        expression: p.expression,
        returnByValue: true,
        awaitPromise: true,
        userGesture: true,
      });
      if (result.exceptionDetails) {
        const d = result.exceptionDetails;
        throw new Error(d.exception?.description ?? d.text ?? 'The page threw.');
      }
      return result.result?.value;
    },
    bounds: (p) => pickWindow(shell, p.window).getBounds(),
    setBounds: (p) => pickWindow(shell, p.window).setBounds(p.bounds),
    // What a person's resize does: the window's size changes behind the shell's back.
    resizeBehind: async (p) => {
      const w = pickWindow(shell, p.window);
      const { windowId } = await (shell as unknown as ChromiumShell).browserCommand('Browser.getWindowForTarget', { targetId: w.targetId });
      await (shell as unknown as ChromiumShell).browserCommand('Browser.setWindowBounds', { windowId, bounds: { width: p.width, height: p.height } });
      return true;
    },
    close: (p) => pickWindow(shell, p.window).close(),
    minimize: (p) => pickWindow(shell, p.window).minimize(),
    isMinimized: (p) => pickWindow(shell, p.window).isMinimized(),
    messageBox: (p) => showMessageBox(shell, p),
    quit: () => {
      setImmediate(() => shell.quit());
      return true;
    },
  };

  let buffer = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => {
    buffer += chunk;
    for (let nl = buffer.indexOf('\n'); nl >= 0; nl = buffer.indexOf('\n')) {
      const line = buffer.slice(0, nl);
      buffer = buffer.slice(nl + 1);
      void answer(line);
    }
  });

  async function answer(line: string): Promise<void> {
    let request: { id: number; op: string; params?: unknown };
    try {
      request = JSON.parse(line);
    } catch {
      return;
    }
    try {
      const op = ops[request.op] ?? extraOps.get(request.op);
      if (!op) throw new Error(`Unknown test operation "${request.op}".`);
      const value = await op(request.params ?? {});
      socket.write(`${JSON.stringify({ id: request.id, ok: true, value: value ?? null })}\n`);
    } catch (err) {
      socket.write(`${JSON.stringify({ id: request.id, ok: false, error: (err as Error).message ?? String(err) })}\n`);
    }
  }
  return true;
}
