/**
 * Buffers handed back once nothing reads them, kept (at most `limit`) for later frames of the same
 * size: a fresh frame-sized buffer costs more in first touches than the copy into it.
 */
export interface SpareBuffers<B extends { byteLength: number }> {
  /** A kept buffer of `byteLength` bytes, taken out of the pool; undefined when there is none. */
  take(byteLength: number): B | undefined;
  give(buffer: B): void;
  clear(): void;
}

export function spareBuffers<B extends { byteLength: number }>(limit: number): SpareBuffers<B> {
  const kept: B[] = [];
  return {
    take(byteLength) {
      const at = kept.findIndex((b) => b.byteLength === byteLength);
      return at >= 0 ? kept.splice(at, 1)[0] : undefined;
    },
    give(buffer) {
      if (kept.length < limit && !kept.includes(buffer)) kept.push(buffer);
    },
    clear: () => { kept.length = 0; },
  };
}
