// The capture helper's command line, built from the page's options. Values go to the helper as
// separate arguments; numbers are checked so that no value can pass for an option.

/** What a capture is asked for. */
export interface SckCaptureOptions {
  displayId?: unknown;
  windowId?: unknown;
  fps?: unknown;
  maxHeight?: unknown;
  systemAudio?: unknown;
  crop?: unknown;
  includeWindowId?: unknown;
  sourceLabel?: unknown;
  sessionId?: unknown;
}

const positive = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null);

/** A window-server number: a positive whole number, or its decimal text. */
export function windowNumber(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error('the window to record is not a window number');
  return String(n);
}

function displayArg(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  const text = String(value);
  if (text.startsWith('-') || /\s/.test(text)) throw new Error('the display to record is not a display id');
  return text;
}

function cropArg(crop: unknown): string | null {
  if (!crop || typeof crop !== 'object') return null;
  const { x, y, width, height } = crop as Record<string, unknown>;
  const sides = [x, y, width, height];
  if (!sides.every((n) => typeof n === 'number' && Number.isFinite(n))) throw new Error('the area to record is not four numbers');
  if ((width as number) <= 0 || (height as number) <= 0) return null;
  return sides.join(',');
}

/** The helper's arguments for a capture, in the protocol's order. */
export function captureArgs(options: SckCaptureOptions, output: string, knowsWindowFrames: boolean, hold: boolean): string[] {
  const args = ['--output', output, '--fps', String(positive(options.fps) ?? 30), '--max-height', String(positive(options.maxHeight) ?? 1080)];
  const window = windowNumber(options.windowId);
  if (window) args.push('--window', window);
  else {
    const display = displayArg(options.displayId);
    if (display) args.push('--display', display);
    const crop = cropArg(options.crop);
    if (crop) args.push('--crop', crop);
  }
  const include = windowNumber(options.includeWindowId);
  if (include) args.push('--include-window', include);
  if (options.systemAudio === true) args.push('--system-audio');
  if (window) args.push('--show-cursor');
  if (window && knowsWindowFrames) args.push('--window-frames');
  if (hold) args.push('--hold');
  return args;
}
