// The listener side every ExecutorPort shares: one settable `onmessage` plus any number of
// listeners, each handed every message wrapped as {data}, whatever type it was added under.
import type { ExecutorListener, ExecutorMessage, ExecutorPort, ExecutorRequest } from '../executor-types';

/** The listener half of a port and the `emit` its variant calls. */
export interface PortHub {
  onmessage: ExecutorListener | null;
  addEventListener(type: string, listener: ExecutorListener): void;
  removeEventListener(type: string, listener: ExecutorListener): void;
  emit(message: ExecutorMessage): void;
  /** Drops `onmessage` and every listener. */
  clear(): void;
}

/** A fresh hub with no listeners. */
export function createPortHub(): PortHub {
  const listeners = new Set<ExecutorListener>();
  const hub: PortHub = {
    onmessage: null,
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
    emit(message) {
      const event = { data: message };
      hub.onmessage?.(event);
      for (const listener of [...listeners]) listener(event);
    },
    clear() {
      hub.onmessage = null;
      listeners.clear();
    },
  };
  return hub;
}

/** A port made of a hub and its variant's sending and stopping; `terminate` also drops the listeners. */
export function portOf(hub: PortHub, send: (message: ExecutorRequest) => void, stop: () => void): ExecutorPort {
  return {
    postMessage: send,
    get onmessage() {
      return hub.onmessage;
    },
    set onmessage(handler) {
      hub.onmessage = handler;
    },
    addEventListener: hub.addEventListener,
    removeEventListener: hub.removeEventListener,
    terminate() {
      stop();
      hub.clear();
    },
  };
}
