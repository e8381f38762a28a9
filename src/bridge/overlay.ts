// Bridge script of every recorder overlay page (pickers, flash, dim, count-in, drawing canvas),
// run before its page scripts. The window's token stays inside the shell's closure; the page
// sees only `recorderOverlay`.
import { connectPageTransport } from './page-transport';
import { createRecorderOverlayBridge } from './recorder-pages';

declare const __KESTROVA_BRIDGE_CONFIG__: { token: string; origin: string };

const config = __KESTROVA_BRIDGE_CONFIG__;
const transport = connectPageTransport({ origin: config.origin, token: config.token, url: location.href, WebSocketImpl: WebSocket, fetchImpl: fetch.bind(globalThis) });
Object.defineProperty(window, 'recorderOverlay', { value: Object.freeze(createRecorderOverlayBridge(transport)), enumerable: false, configurable: false, writable: false });
