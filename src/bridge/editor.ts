// Bridge script of the editor window, run before every page script of the app origin. The
// shell wraps it in a function whose argument holds the window's token: that value exists
// only inside this closure, never as a page global.
import { installAccelerators } from './accelerators';
import { createDesktopBridge } from './desktop-bridge';
import { connectPageTransport } from './page-transport';

/** What the shell hands the script. */
interface BridgeConfig {
  token: string;
  origin: string;
  platform: string;
  accelerators?: string[];
}

declare const __KESTROVA_BRIDGE_CONFIG__: BridgeConfig;

function deepFreeze<T>(value: T): T {
  if (value && (typeof value === 'object' || typeof value === 'function') && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

const config = __KESTROVA_BRIDGE_CONFIG__;
const transport = connectPageTransport({ origin: config.origin, token: config.token, url: location.href, WebSocketImpl: WebSocket, fetchImpl: fetch.bind(globalThis) });
installAccelerators(transport, config.accelerators ?? [], config.platform);
Object.defineProperty(window, 'pelmoraDesktop', {
  value: deepFreeze(createDesktopBridge(transport, { platform: config.platform })),
  enumerable: false,
  configurable: false,
  writable: false,
});
