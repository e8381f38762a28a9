// The helper's command line: one capture, or one single run (--windows, --help, the permission runs).
// An option the helper does not know refuses the run with "unknown option: <option>", which the
// caller reads to fall back from a held start.

/** An area within a display, in its points. */
export interface Crop {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What a capture was asked for. */
export interface CaptureOptions {
  output: string;
  fps: number;
  maxHeight: number;
  windowId: number | null;
  displayId: string | null;
  crop: Crop | null;
  includeWindowId: number | null;
  systemAudio: boolean;
  showCursor: boolean;
  windowFrames: boolean;
  hold: boolean;
}

/** What one run of the helper does. */
export type Run =
  | { kind: 'capture'; options: CaptureOptions }
  | { kind: 'windows' }
  | { kind: 'help' }
  | { kind: 'check-permission' }
  | { kind: 'request-permission' };

/** A refused command line; `code` goes into the `error` line. */
export class UsageError extends Error {
  readonly code = 'usage';
}

const SINGLE_RUNS = { '--windows': 'windows', '--help': 'help', '--check-permission': 'check-permission', '--request-permission': 'request-permission' } as const;
const VALUED = new Set(['--output', '--fps', '--max-height', '--window', '--display', '--crop', '--include-window']);
const FLAGS = new Set(['--system-audio', '--show-cursor', '--window-frames', '--hold']);

/** The help text; callers look options up in it. */
export const HELP_TEXT = [
  'tarvik-recorder: records the X screen into a fragmented MP4',
  '',
  'Capture: --output PATH [--fps N] [--max-height N] [--display ID | --window ID] [--crop x,y,w,h]',
  '         [--include-window ID] [--system-audio] [--show-cursor] [--window-frames] [--hold]',
  'Single runs: --windows | --help | --check-permission | --request-permission',
  '',
  'Commands on standard input: go, cancel, stop, pause, resume. Closing it means stop.',
  '',
].join('\n');

function wholeNumber(option: string, value: string, min: number): number {
  if (!/^\d+$/.test(value) || Number(value) < min || !Number.isSafeInteger(Number(value))) {
    throw new UsageError(`${option} needs a whole number of at least ${min}, not "${value}"`);
  }
  return Number(value);
}

function parseCrop(value: string): Crop {
  const figures = value.split(',').map((f) => f.trim());
  const numbers = figures.map(Number);
  if (figures.length !== 4 || figures.some((f) => f === '') || numbers.some((n) => !Number.isFinite(n))) {
    throw new UsageError(`--crop needs x,y,w,h as four numbers, not "${value}"`);
  }
  const [x, y, width, height] = numbers as [number, number, number, number];
  if (width <= 0 || height <= 0) throw new UsageError(`--crop needs a width and height above 0, not "${value}"`);
  return { x, y, width, height };
}

/** Reads the command line (without node and the script). Throws UsageError on a refused one. */
export function parseArgs(argv: readonly string[]): Run {
  for (const arg of argv) {
    if (arg in SINGLE_RUNS) return { kind: SINGLE_RUNS[arg as keyof typeof SINGLE_RUNS] };
  }
  const values = new Map<string, string>();
  const flags = new Set<string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (FLAGS.has(arg)) flags.add(arg);
    else if (VALUED.has(arg)) {
      const value = argv[i + 1];
      if (value === undefined || value.startsWith('--')) throw new UsageError(`${arg} needs a value`);
      values.set(arg, value);
      i++;
    } else throw new UsageError(`unknown option: ${arg}`);
  }
  const output = values.get('--output');
  if (!output) throw new UsageError('--output is required');
  // The driver writes any positive number in decimal (29.97 frames a second); 0 means the default.
  const number = (option: string, fallback: number) => {
    const value = values.get(option);
    if (value === undefined) return fallback;
    if (!/^\d+(\.\d+)?$/.test(value)) throw new UsageError(`${option} needs a number of at least 0, not "${value}"`);
    const n = Number(value);
    return n === 0 ? fallback : n;
  };
  const id = (option: string) => {
    const value = values.get(option);
    return value === undefined ? null : wholeNumber(option, value, 1);
  };
  const display = values.get('--display');
  const crop = values.get('--crop');
  const fps = number('--fps', 30);
  if (fps > 240) throw new UsageError(`--fps ${fps} is more than 240`);
  return {
    kind: 'capture',
    options: {
      output,
      fps,
      maxHeight: Math.max(2, Math.floor(number('--max-height', 1080))),
      windowId: id('--window'),
      displayId: display === undefined || display.trim() === '' ? null : display.trim(),
      crop: crop === undefined ? null : parseCrop(crop),
      includeWindowId: id('--include-window'),
      systemAudio: flags.has('--system-audio'),
      showCursor: flags.has('--show-cursor'),
      windowFrames: flags.has('--window-frames'),
      hold: flags.has('--hold'),
    },
  };
}
