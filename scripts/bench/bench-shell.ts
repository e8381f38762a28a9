// Start-up shared by the benchmarks that drive the real shell with a bare page: the page transport
// bundled for the bridge slot, and a throwaway home so a run never reads or writes the user's own.
import { build } from 'esbuild';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The page transport as a bridge script: it connects and puts the transport on `window.__bench`. */
export async function benchBridgeSource(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `import { connectPageTransport } from './src/bridge/page-transport';
const c = __KESTROVA_BRIDGE_CONFIG__;
Object.defineProperty(window, '__bench', { value: connectPageTransport({ origin: c.origin, token: c.token, url: location.href, WebSocketImpl: WebSocket }) });`,
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    platform: 'browser',
  });
  return result.outputFiles[0]!.text;
}

/** A fresh folder under the system's temporary one, made this process's home; `dataDir` is for the shell. */
export function benchHome(prefix: string): { base: string; dataDir: string } {
  const base = mkdtempSync(path.join(os.tmpdir(), prefix));
  Object.assign(process.env, {
    HOME: path.join(base, 'home'),
    XDG_CONFIG_HOME: path.join(base, 'home', '.config'),
    XDG_CACHE_HOME: path.join(base, 'home', '.cache'),
  });
  return { base, dataDir: path.join(base, 'data') };
}
