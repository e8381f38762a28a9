// tarvik-recorder for Linux: records the X screen with ffmpeg's x11grab and speaks the capture
// helper protocol (arguments in, one-word commands on standard input, JSON lines on standard output).
import { statSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { Take } from './capture';
import { killAllChildren } from './children';
import { cropWithin, type GrabTarget } from './ffmpeg-args';
import { HELP_TEXT, parseArgs, UsageError, type CaptureOptions } from './options';
import { openX, type XSession } from './x11';

/** A failure that ends the run with an `error` line. */
class HelperError extends Error {
  /**
   * `code` goes out in the `error` line beside the message, so a caller can tell failures apart
   * without reading the text.
   */
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function emit(message: Record<string, unknown>): void {
  // JSON.stringify escapes line breaks inside strings, so one message always stays on one line.
  process.stdout.write(`${JSON.stringify(message)}\n`);
}

function exitAfterOutput(code: number): void {
  // Children go first, since process.exit does not end them. The callback of the empty write runs
  // after the earlier output, so the last JSON line is not cut off.
  killAllChildren();
  process.stdout.write('', () => process.exit(code));
}

async function connect(): Promise<XSession> {
  const display = process.env.DISPLAY;
  if (!display) throw new HelperError('display', 'DISPLAY is not set: there is no X screen to record');
  try {
    return await openX(display);
  } catch (err) {
    // Wrapped so that the failure is reported under `display` rather than the general `failed`.
    throw new HelperError('display', `cannot open the X display ${display}: ${(err as Error).message}`);
  }
}

async function listWindows(): Promise<void> {
  const x = await connect();
  try {
    emit({ type: 'windows', windows: await x.windows() });
  } finally {
    x.close();
  }
}

async function resolveTarget(x: XSession, options: CaptureOptions) {
  const displays = await x.displays(process.env.KESTROVA_X11_DISPLAYS).catch((err: Error) => {
    throw new HelperError('display', err.message);
  });
  if (options.windowId !== null) {
    const frame = await x.frameOf(options.windowId);
    if (!frame) throw new HelperError('window', `no window with id ${options.windowId}`);
    const cx = frame.x + frame.width / 2;
    const cy = frame.y + frame.height / 2;
    // The window belongs to the display holding its centre: at x 1800 and 400 wide the centre is
    // 2000, which lies on a second display starting at 1920. The far edges are exclusive, so
    // side-by-side displays never both match; a centre on none falls back to the first.
    const home = displays.find((d) => cx >= d.x && cx < d.x + d.width && cy >= d.y && cy < d.y + d.height) ?? displays[0]!;
    // The rectangle starts at 0,0 because with a window id it is measured inside the window, not
    // on the root.
    const target: GrabTarget = { rect: { x: 0, y: 0, width: frame.width, height: frame.height }, windowId: options.windowId };
    return { target, displayId: home.id, cropped: false };
  }
  // Only a missing id means the first display; an unknown one is an error, so the wrong screen is
  // not recorded silently.
  const display = options.displayId === null ? displays[0]! : displays.find((d) => d.id === options.displayId);
  if (!display) throw new HelperError('display', `no display with id "${options.displayId}"`);
  // A display that reaches past the root (a stale split) is cut to what the server can grab.
  const bounds = cropWithin(x.root, display) ?? x.root;
  if (!options.crop) return { target: { rect: bounds, windowId: null }, displayId: display.id, cropped: false };
  // The crop counts from the corner of `bounds` and comes back in root coordinates: x 100 on a
  // display at 1920 becomes 2020. Null means less than 2 pixels are left in a direction.
  const area = cropWithin(bounds, options.crop);
  if (!area) throw new HelperError('crop', 'the area given by --crop lies outside the display');
  return { target: { rect: area, windowId: null }, displayId: display.id, cropped: true };
}

async function capture(options: CaptureOptions): Promise<number> {
  const folder = path.dirname(path.resolve(options.output));
  // Checked before X is opened. A missing path gives undefined instead of throwing, and a plain
  // file at that path is refused too.
  if (!statSync(folder, { throwIfNoEntry: false })?.isDirectory()) {
    throw new HelperError('output', `the folder of the output file does not exist: ${folder}`);
  }
  // Goes to standard error because standard output carries only JSON lines during a capture.
  if (options.systemAudio) process.stderr.write('system sound is not recorded here: the video has no sound track\n');
  const x = await connect();
  const { target, displayId, cropped } = await resolveTarget(x, options);
  const take = new Take({
    options,
    display: process.env.DISPLAY!,
    target,
    displayId,
    cropped,
    ffmpeg: process.env.PELMORA_FFMPEG_PATH || 'ffmpeg',
    emit,
    frameOf: options.windowId !== null ? () => x.frameOf(options.windowId!) : undefined,
  });
  emit({ type: 'ready' });
  const input = createInterface({ input: process.stdin });
  input.on('line', (line) => take.command(line.trim().toLowerCase()));
  // The end of standard input reaches the take as a command of its own, distinct from `stop`.
  input.on('close', () => take.command('eof'));
  // Asked to end by a signal: finish the file as a stop would.
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) process.once(signal, () => take.command('stop'));
  take.begin();
  const code = await take.done;
  // Closed only after the take is done, since `frameOf` asks this session for the window's frame.
  x.close();
  return code;
}

async function main(): Promise<void> {
  // Once standard output fails, for instance because its reader is gone, no `error` line could be
  // delivered, so the run just ends.
  process.stdout.on('error', () => process.exit(1));
  // Catches what is thrown in event handlers, which the try block below cannot see.
  process.on('uncaughtException', (err) => {
    emit({ type: 'error', code: 'failed', message: err.message || String(err) });
    exitAfterOutput(1);
  });
  let code = 0;
  try {
    const run = parseArgs(process.argv.slice(2));
    if (run.kind === 'help') process.stdout.write(HELP_TEXT);
    else if (run.kind === 'check-permission' || run.kind === 'request-permission') emit({ type: 'permission', granted: true });
    else if (run.kind === 'windows') await listWindows();
    else code = await capture(run.options);
  } catch (err) {
    const known = err instanceof UsageError || err instanceof HelperError;
    const message = (err as Error).message || String(err);
    emit({ type: 'error', code: known ? (err as HelperError).code : 'failed', message });
    process.stderr.write(`${message}\n`);
    // Exit code 2 means wrong arguments; other failures caught here give 1.
    code = err instanceof UsageError ? 2 : 1;
  }
  // An explicit exit is needed because an open standard input could otherwise keep the process
  // alive after the take.
  exitAfterOutput(code);
}

void main();
