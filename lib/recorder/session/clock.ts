// A take's clock: wall time in, recording time out, with paused time left out. Every track's
// timing and the pointer track go through the same clock, so they agree on where a pause fell.

/** One pause; `to` is null while it lasts. */
export interface ClockPause {
  from: number;
  to: number | null;
}

/** The clock of one take; all times are epoch milliseconds. */
export class RecordingClock {
  startedAt: number | null = null;
  stoppedAt: number | null = null;
  readonly pauses: ClockPause[] = [];

  get startedAtMs(): number | null {
    return this.startedAt;
  }

  get running(): boolean {
    return this.startedAt !== null && this.stoppedAt === null;
  }

  get paused(): boolean {
    const last = this.pauses[this.pauses.length - 1];
    return this.running && !!last && last.to === null;
  }

  start(t: number): void {
    if (this.startedAt === null) this.startedAt = t;
  }

  pause(t: number): void {
    if (this.running && !this.paused) this.pauses.push({ from: t, to: null });
  }

  resume(t: number): void {
    if (this.paused) this.pauses[this.pauses.length - 1].to = t;
  }

  stop(t: number): void {
    if (!this.running) return;
    if (this.paused) this.pauses[this.pauses.length - 1].to = t;
    this.stoppedAt = t;
  }

  /** Paused time before t; an open pause counts up to t. */
  pausedBefore(t: number): number {
    let total = 0;
    for (const pause of this.pauses) {
      if (pause.from >= t) break;
      total += Math.max(0, Math.min(pause.to ?? t, t) - pause.from);
    }
    return total;
  }

  /** Recording time of a wall-clock moment; a moment inside a pause maps to where it began. */
  toRecordingMs(t: number): number | null {
    if (this.startedAt === null || t < this.startedAt) return null;
    const n = this.stoppedAt === null ? t : Math.min(t, this.stoppedAt);
    return Math.max(0, n - this.startedAt - this.pausedBefore(n));
  }

  /** Recording time so far (the whole length once stopped). */
  elapsedMs(t: number): number {
    if (this.startedAt === null) return 0;
    const n = this.stoppedAt ?? t;
    return Math.max(0, n - this.startedAt - this.pausedBefore(n));
  }

  isPausedAt(t: number): boolean {
    return this.pauses.some((p) => p.from <= t && (p.to === null || t < p.to));
  }
}
