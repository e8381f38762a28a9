// An in-memory IpcMain for registry tests: records registration order and pushes.
import type { IpcHandler, IpcListener, IpcMain, IpcSender } from '../../../src/main/ipc';

/** The fake and its controls. */
export function fakeIpc() {
  const handlers = new Map<string, IpcHandler>();
  const listeners = new Map<string, IpcListener[]>();
  // Handlers and listeners share this one list, so tests can compare positions across both.
  // Removing a handler does not take its name out.
  const order: string[] = [];
  const pushes: Array<{ windowId: number; channel: string; args: unknown[] }> = [];
  const goneListeners: Array<(windowId: number) => void> = [];
  const ipc: IpcMain = {
    handle(channel, handler) {
      // Map.set would replace the first handler without a sign, so a second one throws.
      if (handlers.has(channel)) throw new Error(`duplicate ${channel}`);
      handlers.set(channel, handler);
      order.push(channel);
      return () => handlers.delete(channel);
    },
    on(channel, listener) {
      // Listeners add up, unlike handlers. The new array leaves a post that is under way on the
      // old list.
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
      order.push(channel);
      return () => {};
    },
    send: (windowId, channel, ...args) => void pushes.push({ windowId, channel, args }),
    onPageGone: (listener) => {
      goneListeners.push(listener);
      return () => {
        const at = goneListeners.indexOf(listener);
        if (at >= 0) goneListeners.splice(at, 1);
      };
    },
  };
  return {
    ipc,
    order,
    pushes,
    handlers,
    // Being async turns a missing handler or a synchronous throw into a rejection.
    invoke: async (sender: IpcSender, channel: string, ...args: unknown[]) => {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`no handler for ${channel}`);
      return handler(sender, ...args);
    },
    post: (sender: IpcSender, channel: string, ...args: unknown[]) => {
      // A message nobody listens to is dropped quietly.
      for (const l of listeners.get(channel) ?? []) l(sender, ...args);
    },
    /** The page of a window goes (closed, crashed or reloaded). */
    pageGone: (windowId: number) => {
      // Walks a copy, because a listener that removes itself would shift the array and make the
      // loop skip the next one.
      for (const l of [...goneListeners]) l(windowId);
    },
  };
}

/** A page of the application in window 1. */
export const OWN_PAGE: IpcSender = { windowId: 1, origin: 'http://kestrova.localhost', url: 'http://kestrova.localhost/' };
