// The real app on a test desktop of its own (openbox on a 3840x1080 Xvfb split into two
// displays), with what the recorder's real-app tests read of it: X windows by title, a pixel of
// the screen, and the editor page's record of what the recorder pushed to it.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { launchApp, type LaunchedApp } from '../harness/app';
import { clientListStacking, windowRect, windowTitle, type XRect } from '../../src/main/recorder/x11/windows';
import { startTestDesktop, type TestDesktop } from './x11-desktop';

const run = promisify(execFile);

export const SPLIT = '0,0,1920,1080;1920,0,1920,1080';

/** The app and its desktop. */
export interface RecorderApp {
  desk: TestDesktop;
  app: LaunchedApp;
  /** The client windows whose title holds `text`, bottom first. */
  windowsTitled(text: string): Promise<number[]>;
  /** A window's own area in root pixels, or null once it is gone. */
  rect(window: number): Promise<XRect | null>;
  /** The colour of one screen pixel as [r, g, b]. */
  pixel(x: number, y: number): Promise<[number, number, number]>;
  /** Writes a PNG of the whole screen. */
  screenshot(file: string): Promise<void>;
  /** What the editor page received from the recorder since it was last reset. */
  received(): Promise<{ actions: unknown[]; commands: unknown[] }>;
  stop(): Promise<void>;
}

/** Starts the desktop and the app, and has the editor page keep what the recorder sends it. */
export async function startRecorderApp(): Promise<RecorderApp> {
  const desk = await startTestDesktop({ manager: true });
  const app = await launchApp({ env: { DISPLAY: desk.display, KESTROVA_X11_DISPLAYS: SPLIT } });
  await app.waitFor(() => typeof (window as any).pelmoraDesktop?.recorder?.setRecordingUi === 'function', { timeout: 30_000 });
  // The editor waits out of sight until its first paint and is then placed by the shell: a test
  // that moves it before then has its move undone.
  for (const end = Date.now() + 30_000; !(await app.windows()).some((w) => w.role === 'editor' && w.visible); ) {
    if (Date.now() > end) throw new Error('the editor window never came into sight');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  await app.evaluate(() => {
    const w = window as any;
    w.__recorder = { actions: [], commands: [] };
    w.pelmoraDesktop.recorder.onPillAction((a: unknown) => w.__recorder.actions.push(a));
    w.pelmoraDesktop.recorder.onPillCommand((c: unknown) => w.__recorder.commands.push(c));
    return true;
  });
  return {
    desk,
    app,
    async windowsTitled(text) {
      const found: number[] = [];
      for (const window of await clientListStacking(desk.conn)) if ((await windowTitle(desk.conn, window))?.includes(text)) found.push(window);
      return found;
    },
    rect: (window) => windowRect(desk.conn, window),
    async pixel(x, y) {
      const { stdout } = await run(
        'ffmpeg',
        ['-v', 'error', '-f', 'x11grab', '-video_size', '1x1', '-grab_x', String(x), '-grab_y', String(y), '-i', desk.display, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
        { encoding: 'buffer' },
      );
      return [stdout[0]!, stdout[1]!, stdout[2]!];
    },
    async screenshot(file) {
      await run('ffmpeg', ['-v', 'error', '-y', '-f', 'x11grab', '-video_size', '3840x1080', '-i', desk.display, '-frames:v', '1', file]);
    },
    received: () => app.evaluate(() => (window as any).__recorder),
    async stop() {
      await app.close().catch(() => {});
      await desk.stop();
    },
  };
}
