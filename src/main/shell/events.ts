// A small typed event emitter: every subscription answers its unsubscribe.

/** Listeners keyed by event name, each event with one payload. */
export class Emitter<Events extends Record<string, unknown>> {
  private readonly listeners = new Map<keyof Events, Set<(payload: any) => void>>();

  /** Subscribes; the answer unsubscribes (calling it twice is harmless). */
  on<K extends keyof Events>(name: K, listener: (payload: Events[K]) => void): () => void {
    const entry = (payload: Events[K]) => listener(payload);
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(entry);
    return () => {
      this.listeners.get(name)?.delete(entry);
    };
  }

  /** Subscribes for the next event only. */
  once<K extends keyof Events>(name: K, listener: (payload: Events[K]) => void): () => void {
    const off = this.on(name, (payload) => {
      off();
      listener(payload);
    });
    return off;
  }

  /** Calls every listener; a failing listener is logged and the others still run. */
  emit<K extends keyof Events>(name: K, payload: Events[K]): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) {
      try {
        listener(payload);
      } catch (err) {
        console.error(`[shell] ${String(name)} listener failed:`, err);
      }
    }
  }
}
