/** A decoded frame kept for drawing: its source timestamp and pixels. */
export interface DecodedFrame {
  /** Source timestamp in seconds, as the container has it (start time included). */
  timestamp: number;
  image: ImageBitmap | VideoFrame;
  width: number;
  height: number;
}

const DEFAULT_BUDGET = 512 * 1024 * 1024;

/**
 * A page-wide least-recently-used cache of decoded frames, bounded in bytes (4 bytes a pixel).
 * Evicted pictures are closed, so nothing outside may keep one past its draw.
 */
export class FrameCache {
  private entries = new Map<string, DecodedFrame>();
  private bytes = 0;

  constructor(private budget = DEFAULT_BUDGET) {}

  /** Changes the byte budget and evicts down to it. */
  setBudget(bytes: number): void {
    this.budget = Math.max(0, bytes);
    this.evict();
  }

  getBudget(): number { return this.budget; }
  getBytes(): number { return this.bytes; }

  get(key: string): DecodedFrame | undefined {
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  put(key: string, frame: DecodedFrame): void {
    const old = this.entries.get(key);
    if (old) this.drop(key, old);
    this.entries.set(key, frame);
    this.bytes += frame.width * frame.height * 4;
    this.evict(key);
  }

  /** Drops every frame whose key starts with the prefix (a source going away). */
  dropPrefix(prefix: string): void {
    for (const [k, f] of this.entries) if (k.startsWith(prefix)) this.drop(k, f);
  }

  private drop(key: string, frame: DecodedFrame) {
    this.entries.delete(key);
    this.bytes -= frame.width * frame.height * 4;
    frame.image.close();
  }

  private evict(keep?: string) {
    for (const [k, f] of this.entries) {
      if (this.bytes <= this.budget) break;
      if (k === keep) continue;
      this.drop(k, f);
    }
  }
}

/** The cache shared by every frame-exact element of the page. */
export const frameCache = new FrameCache();

/** Sets the decoded-frame cache size of this page, in bytes. */
export function setMediaCacheSize(bytes: number): void {
  frameCache.setBudget(bytes);
}
