// Bridge script of the recorder's camera page, run before its page scripts. The window's token
// stays inside the shell's closure; the page sees only `recorderCamera`.
import { connectPageTransport } from './page-transport';
import { createRecorderCameraBridge } from './recorder-pages';

declare const __KESTROVA_BRIDGE_CONFIG__: { token: string; origin: string };

const config = __KESTROVA_BRIDGE_CONFIG__;
const transport = connectPageTransport({ origin: config.origin, token: config.token, url: location.href, WebSocketImpl: WebSocket, fetchImpl: fetch.bind(globalThis) });
Object.defineProperty(window, 'recorderCamera', { value: Object.freeze(createRecorderCameraBridge(transport)), enumerable: false, configurable: false, writable: false });
