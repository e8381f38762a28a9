// A file written at positions, kept as Blob parts: an encoder's output lands in the browser's blob
// storage as it is written instead of piling up in the page's heap until the file is finished.

/** Positioned writes over a growing file of Blob parts. */
export class BlobWrites {
  private parts: { start: number; blob: Blob }[] = [];
  private end = 0;

  /** The file's length so far. */
  get size(): number { return this.end; }

  /** Writes bytes at a position: appended at the end, over earlier bytes, or past the end (the gap reads as zeros). */
  write(data: Uint8Array, position: number): void {
    const blob = new Blob([data as Uint8Array<ArrayBuffer>]);
    const stop = position + data.length;
    if (position > this.end) this.parts.push({ start: this.end, blob: new Blob([new Uint8Array(position - this.end)]) });
    if (position >= this.end) {
      this.parts.push({ start: position, blob });
      this.end = stop;
      return;
    }
    const kept: { start: number; blob: Blob }[] = [];
    for (const p of this.parts) {
      const pEnd = p.start + p.blob.size;
      if (pEnd <= position || p.start >= stop) { kept.push(p); continue; }
      if (p.start < position) kept.push({ start: p.start, blob: p.blob.slice(0, position - p.start) });
      if (pEnd > stop) kept.push({ start: stop, blob: p.blob.slice(stop - p.start) });
    }
    kept.push({ start: position, blob });
    kept.sort((a, b) => a.start - b.start);
    this.parts = kept;
    this.end = Math.max(this.end, stop);
  }

  /** The file as one Blob. */
  toBlob(type: string): Blob {
    return new Blob(this.parts.map((p) => p.blob), { type });
  }

  /** A stream that takes the writes of a stream target. */
  writable(): WritableStream<{ type: 'write'; data: Uint8Array; position: number }> {
    return new WritableStream({ write: (chunk) => this.write(chunk.data, chunk.position) });
  }
}
