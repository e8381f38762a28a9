// A take: held or started at once, paused and resumed, stopped by "stop" or by standard input
// closing. Each stretch between pauses is one ffmpeg; the joiner writes them into one fragmented
// MP4, so the paused time is left out and the file reads at every moment, even after a crash.
import { closeSync, openSync, writeSync } from 'node:fs';
import { spawnTied } from './children';
import { RawButtonReader } from './clicks';
import { captureArgs, outputSize, type GrabTarget } from './ffmpeg-args';
import { FragmentJoiner } from './fragments';
import type { CaptureOptions } from './options';
import { startStretch, type Stretch } from './stretch';
import type { Rect } from './x11';

/** What the take needs from outside. */
export interface TakeSetup {
  options: CaptureOptions;
  display: string;
  target: GrabTarget;
  displayId: string | null;
  cropped: boolean;
  ffmpeg: string;
  emit(message: Record<string, unknown>): void;
  /** The captured window's frame on the root, for window moves. */
  frameOf?: () => Promise<Rect | null>;
}

const FRAME_POLL_MS = 100;
const PACE_MS = 50;

/** Runs one take; resolves with the exit code once the take is over. */
export class Take {
  private fd: number | null = null;
  private readonly joiner: FragmentJoiner;
  private stretch: Stretch | null = null;
  /** The stretch whose first frame is awaited, if any. */
  private starting: Stretch | null = null;
  private stretchStart = 0;
  private rolling = false;
  private paused = false;
  private wroteFrame = false;
  private over = false;
  private failing = false;
  private queue: Promise<void> = Promise.resolve();
  private clicks: ReturnType<typeof spawnTied> | null = null;
  private framePoll: NodeJS.Timeout | null = null;
  private pacer: NodeJS.Timeout | null = null;
  private resolveDone!: (code: number) => void;
  /** Settles with the exit code when the take is over. */
  readonly done = new Promise<number>((resolve) => (this.resolveDone = resolve));

  constructor(private readonly setup: TakeSetup) {
    this.joiner = new FragmentJoiner((bytes) => this.write(bytes), { paced: true });
  }

  /** Begins at once, or reports `held` and waits for go. */
  begin(): void {
    const { emit, options } = this.setup;
    if (options.hold) emit({ type: 'held', t: Date.now() });
    else this.command('go');
  }

  /** Takes one command line from standard input ("eof" when it closed). */
  command(word: string): void {
    // A stretch still waiting for its first frame holds the queue: a stop must reach it at once.
    if ((word === 'stop' || word === 'eof') && this.starting) void this.starting.end();
    // The page's clock pauses, resumes and stops when it asks: the file follows that moment, not
    // the moment ffmpeg stops or delivers its first frame.
    const asked = Date.now();
    this.queue = this.queue.then(() => this.apply(word, asked)).catch((err: Error) => this.fail('failed', err.message));
  }

  private async apply(word: string, asked: number): Promise<void> {
    if (this.over) return;
    const held = !this.rolling;
    if (word === 'go' && held) {
      this.rolling = true;
      this.watchClicks();
      this.watchFrame();
      this.pacer = setInterval(() => this.pace(), PACE_MS);
      const t = await this.roll();
      if (t !== null && !this.over) this.setup.emit({ type: 'started', t, ...this.describe() });
    } else if ((word === 'cancel' || word === 'eof' || word === 'stop') && held) {
      this.finish(0);
    } else if (word === 'pause' && !held && !this.paused) {
      this.paused = true;
      const t = await this.cut(asked);
      if (!this.over) this.setup.emit({ type: 'paused', t });
    } else if (word === 'resume' && !held && this.paused) {
      const t = await this.roll(asked);
      this.paused = false;
      if (t !== null && !this.over) this.setup.emit({ type: 'resumed', t });
    } else if ((word === 'stop' || word === 'eof') && !held) {
      await this.cut(asked);
      this.finish(0);
    } else if (word !== '') {
      process.stderr.write(`ignored "${word}" ${held ? 'while held' : this.paused ? 'while paused' : 'during the take'}\n`);
    }
  }

  /**
   * Starts a stretch; answers its first frame's wall time, or null when the take broke. A resume
   * asked at `resumedAt` puts the stretch that long after the pause in the file as its first frame
   * came after the ask: the picture holds while ffmpeg starts, as the page's clock runs on.
   */
  private async roll(resumedAt?: number): Promise<number | null> {
    const { options } = this.setup;
    const args = captureArgs({
      display: this.setup.display,
      target: this.setup.target,
      fps: options.fps,
      maxHeight: options.maxHeight,
      drawMouse: options.showCursor,
    });
    const stretch = startStretch(this.setup.ffmpeg, args, this.joiner, resumedAt !== undefined);
    this.stretch = stretch;
    void stretch.finished.then(({ asked, code, errors }) => {
      if (!asked && !this.over) this.fail('stream', `the screen capture stopped (ffmpeg exit ${code}): ${errors || 'no detail'}`);
    });
    this.starting = stretch;
    try {
      this.stretchStart = await stretch.firstFrame;
      if (resumedAt !== undefined) this.joiner.place(this.stretchStart - resumedAt);
      this.joiner.release(Date.now() - this.stretchStart);
      this.wroteFrame = true;
      return this.stretchStart;
    } catch {
      return null;
    } finally {
      this.starting = null;
    }
  }

  /** Ends the running stretch at the wall time `at`; answers the wall time at which its video ends. */
  private async cut(at: number): Promise<number> {
    const stretch = this.stretch;
    this.stretch = null;
    if (!stretch) return Date.now();
    const until = this.stretchStart ? at - this.stretchStart : undefined;
    if (until !== undefined) this.joiner.cutAt(until);
    await stretch.end(until);
    return this.stretchStart ? this.stretchStart + this.joiner.lastStretchMs() : Date.now();
  }

  /** Writes the running stretch as far as the wall clock has gone since its first frame. */
  private pace(): void {
    if (this.stretch && !this.starting && this.stretchStart && !this.over) this.joiner.release(Date.now() - this.stretchStart);
  }

  private describe() {
    const { options, target } = this.setup;
    const size = outputSize(target.rect.width, target.rect.height, options.maxHeight);
    return {
      displayId: this.setup.displayId,
      width: size.width,
      height: size.height,
      cursorFree: !options.showCursor,
      cropped: this.setup.cropped,
    };
  }

  private write(bytes: Buffer): void {
    if (this.over || this.failing) return;
    try {
      // The file appears with the first bytes: a take called off before it never creates one.
      this.fd ??= openSync(this.setup.options.output, 'w');
      writeSync(this.fd, bytes);
    } catch (err) {
      this.fail('output', `cannot write the video: ${(err as Error).message}`);
    }
  }

  private watchClicks(): void {
    const reader = new RawButtonReader((button) => {
      if (this.rolling && !this.paused && !this.over) this.setup.emit({ type: 'click', t: Date.now(), button });
    });
    const child = spawnTied('xinput', ['test-xi2', '--root'], { stdio: ['ignore', 'pipe', 'pipe'] });
    child.on('error', (err) => process.stderr.write(`clicks are not recorded: ${err.message}\n`));
    child.stdout!.on('data', (chunk: Buffer) => reader.push(chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => process.stderr.write(`xinput: ${chunk}`));
    this.clicks = child;
  }

  private watchFrame(): void {
    const { options, frameOf } = this.setup;
    if (!options.windowFrames || options.windowId === null || !frameOf) return;
    let last = '';
    let busy = false;
    this.framePoll = setInterval(() => {
      if (busy) return;
      busy = true;
      void frameOf()
        .then((frame) => {
          if (!frame || this.over) return;
          const key = `${frame.x},${frame.y},${frame.width},${frame.height}`;
          if (key !== last) {
            if (last !== '') this.setup.emit({ type: 'window-frame', frame });
            last = key;
          }
        })
        .finally(() => (busy = false));
    }, FRAME_POLL_MS);
  }

  private fail(code: string, message: string): void {
    if (this.over || this.failing) return;
    this.failing = true;
    this.setup.emit({ type: 'error', code, message });
    const stretch = this.stretch;
    this.stretch = null;
    void (stretch ? stretch.end() : Promise.resolve()).then(() => this.finish(1));
  }

  private finish(code: number): void {
    if (this.over) return;
    this.over = true;
    if (this.framePoll) clearInterval(this.framePoll);
    if (this.pacer) clearInterval(this.pacer);
    this.clicks?.kill('SIGKILL');
    if (this.fd !== null) closeSync(this.fd);
    this.fd = null;
    this.setup.emit({ type: 'stopped', durationMs: this.joiner.durationMs(), held: !this.wroteFrame });
    this.resolveDone(code);
  }
}
