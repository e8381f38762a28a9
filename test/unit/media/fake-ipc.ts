// An IpcMain stand-in that records what each window was sent and lets tests call channels as a
// given window would.
import type { IpcMain, IpcSender } from '../../../src/main/ipc.js';

/** The fake and the controls tests drive it with. */
export interface FakeIpc extends IpcMain {
  /**
   * Calls the handler as a page of that window would. A channel with no handler gives a rejected
   * promise, whereas `post` throws at once.
   */
  invoke(windowId: number, channel: string, ...args: unknown[]): Promise<unknown>;
  post(windowId: number, channel: string, ...args: unknown[]): void;
  /**
   * Keeps what was sent to every window in sending order and is never emptied here, so a test
   * counting events sees earlier ones too.
   */
  sent: { windowId: number; channel: string; payload: unknown }[];
  eventsOf(windowId: number, channel: string): any[];
  pageGone(windowId: number): void;
  waitFor(pred: () => boolean, ms?: number): Promise<void>;
}

/** The sender a page of window `windowId` would be. */
export function senderOf(windowId: number): IpcSender {
  return { windowId, origin: 'http://app.local', url: 'http://app.local/' };
}

/** Makes a fake with no channels registered. */
export function createFakeIpc(): FakeIpc {
  const handlers = new Map<string, (s: IpcSender, ...a: any[]) => unknown>();
  const listeners = new Map<string, (s: IpcSender, ...a: any[]) => void>();
  const gone = new Set<(id: number) => void>();
  const ipc: FakeIpc = {
    sent: [],
    handle(channel, handler) {
      // One handler per channel at a time: the remover returned below has to run before the
      // channel can be registered again.
      if (handlers.has(channel)) throw new Error(`second handler for ${channel}`);
      handlers.set(channel, handler);
      return () => handlers.delete(channel);
    },
    on(channel, listener) {
      // Here a later listener replaces the earlier one, unlike in `handle`.
      listeners.set(channel, listener);
      return () => listeners.delete(channel);
    },
    send(windowId, channel, payload) {
      // The payload is stored as is, not copied, so changes made to the object later show up here.
      ipc.sent.push({ windowId, channel, payload });
    },
    onPageGone(listener) {
      gone.add(listener);
      return () => gone.delete(listener);
    },
    async invoke(windowId, channel, ...args) {
      const h = handlers.get(channel);
      if (!h) throw new Error(`no handler for ${channel}`);
      return h(senderOf(windowId), ...args);
    },
    post(windowId, channel, ...args) {
      const l = listeners.get(channel);
      if (!l) throw new Error(`no listener for ${channel}`);
      l(senderOf(windowId), ...args);
    },
    eventsOf(windowId, channel) {
      return ipc.sent.filter((e) => e.windowId === windowId && e.channel === channel).map((e) => e.payload);
    },
    pageGone(windowId) {
      for (const l of gone) l(windowId);
    },
    async waitFor(pred, ms = 20_000) {
      const until = Date.now() + ms;
      while (!pred()) {
        // The condition is tested before the deadline, so it is tried at least once even when `ms`
        // is 0.
        if (Date.now() > until) throw new Error('timed out waiting');
        await new Promise((r) => setTimeout(r, 10));
      }
    },
  };
  return ipc;
}
