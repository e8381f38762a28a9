// The recorder's capsule and camera pages in the real app under Xvfb, with Chromium's fake
// camera and microphone: the editor page arms the capsule, a press on Record reaches the editor
// as a command, the capsule's window follows its size reports, and the bubble shows the camera.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../harness/app';

/**
 * Blocks until ffmpeg ends and throws on a failing exit code, so a missing clip stops the setup at
 * once. The arguments go without a shell, so the filter text needs no quoting.
 */
const ff = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);

/**
 * The state pushed to the capsule, with no devices listed and both permissions granted. It is
 * pasted into a script as JSON, so it must hold plain data.
 */
const ARMED = {
  targetKind: 'screen', notReady: null, displayId: null, displays: [], windowSourceId: null, windowLabel: null, windowSize: null, windowIcon: null,
  areaLabel: null, picking: null, livePickers: false, windowPicker: false, microphoneId: '', cameraId: '', microphones: [], cameras: [],
  micPermission: 'granted', cameraPermission: 'granted', systemAudio: false, systemAudioAvailable: false, canAnnotate: false,
  settings: { fps: 30, maxHeight: 1080, countdownSec: 3, startSound: true, bigCountIn: false, askNoMic: true, drawOnScreen: false },
};

let app: LaunchedApp;
let media: string;

beforeAll(async () => {
  media = mkdtempSync(path.join(os.tmpdir(), 'recorder-media-'));
  // Red on the left, blue on the right, with a moving box; and a 440 Hz tone.
  ff(['-f', 'lavfi', '-i', 'color=c=red:s=320x240:r=15:d=2', '-f', 'lavfi', '-i', 'color=c=blue:s=160x240:r=15:d=2', '-filter_complex',
    '[0][1]overlay=x=160:y=0,drawbox=x=t*40:y=100:w=20:h=20:c=white:t=fill', '-pix_fmt', 'yuv420p', path.join(media, 'cam.y4m')]);
  ff(['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=2', path.join(media, 'tone.wav')]);
  // One variable carries both paths, separated by a comma, with the camera clip first and the tone
  // second. Both files are complete before the app starts.
  app = await launchApp({ env: { KESTROVA_FAKE_MEDIA: `${path.join(media, 'cam.y4m')},${path.join(media, 'tone.wav')}` } });
  await app.waitFor(() => !!(window as any).pelmoraDesktop?.recorder, { timeout: 20_000 });
}, 90_000);

afterAll(async () => {
  // The app goes first, so the clips are no longer in use when their folder is deleted.
  await app?.close();
  if (media) rmSync(media, { recursive: true, force: true });
});

/** The recorder window whose page is `page`, once the main process has opened it. */
const windowOf = async (page: string) => {
  // Windows open some time after the call that asks for them, so the list is polled every 50 ms
  // for up to 10 seconds. On a timeout the error names the windows that were open.
  const start = Date.now();
  while (Date.now() - start < 10_000) {
    const w = (await app.windows()).find((x) => x.url.includes(`/recorder/${page}.html`));
    if (w) return w.id;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no ${page} window: ${JSON.stringify(await app.windows())}`);
};

/** A real mouse press on a page element, through the window's input. */
async function press(windowId: number, selector: string) {
  // JSON.stringify keeps the quotes inside a selector intact within the script text. A missing
  // element makes the script fail, so the element has to be on the page before the press.
  const at = await app.evaluate(`(() => { const b = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: b.x + b.width / 2, y: b.y + b.height / 2 }; })()`, { window: windowId });
  // The move comes first so the pointer is over the element when the button goes down. Press and
  // release at the same point then make a click.
  for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased']) {
    await app.cdp('Input.dispatchMouseEvent', { type, x: at.x, y: at.y, button: 'left', buttons: type === 'mousePressed' ? 1 : 0, clickCount: 1 }, { window: windowId });
  }
}

describe('the recorder pages in the app', () => {
  it('shows the armed state the editor pushes, and relays Record back to it', async () => {
    // The listener is in place before the capsule is armed, so no command can slip by unheard.
    await app.evaluate(`(async () => {
      window.__pillCommands = [];
      pelmoraDesktop.recorder.onPillCommand((c) => window.__pillCommands.push(c));
      return pelmoraDesktop.recorder.setRecordingUi('armed', { capsule: true, armed: ${JSON.stringify(ARMED)} });
    })()`);
    const pill = await windowOf('capsule');
    await app.waitForSelector('button[aria-label="Record"]', { window: pill, timeout: 10_000 });
    await app.screenshot(process.env.KESTROVA_SHOTS ? path.join(process.env.KESTROVA_SHOTS, 'app-capsule.png') : undefined, { window: pill });
    await press(pill, 'button[aria-label="Record"]');
    await app.waitFor(() => (window as any).__pillCommands.some((c: { type: string }) => c.type === 'record'));
    // Comparing the whole list shows that one press gave one command and nothing else came with
    // it.
    expect(await app.evaluate(() => (window as any).__pillCommands)).toEqual([{ type: 'record' }]);
  });

  it('grows the capsule window about its row when a menu opens', async () => {
    // Uses the capsule the previous test left open, so these tests depend on running in order.
    const pill = await windowOf('capsule');
    const inner = () => app.evaluate(() => ({ w: window.innerWidth, h: window.innerHeight }), { window: pill });
    const before = await inner();
    await press(pill, 'button[aria-label="Settings"]');
    await app.waitFor(`window.innerHeight > ${before.h + 150}`, { window: pill, timeout: 10_000 });
    const fits = await app.evaluate(() => {
      const root = document.querySelector('.rc-capsule')!.getBoundingClientRect();
      // The window should be as tall as the capsule rounded up to whole pixels, give or take one:
      // content of 412.3 allows a window of 412 to 414.
      return Math.abs(Math.ceil(root.height) - window.innerHeight) <= 1;
    }, { window: pill });
    expect(fits).toBe(true);
  });

  it('shows the fake camera mirrored in the bubble, and Hide closes it', async () => {
    await app.evaluate(() => (window as any).pelmoraDesktop.recorder.setCameraBubble({ enabled: true, fresh: true, deviceId: '', displayId: null }));
    const bubble = await windowOf('camera');
    // videoWidth stays 0 until the stream has told its size, and the element itself may not be
    // there yet, hence the fallback to 0.
    await app.waitFor(() => ((document.querySelector('.cb-bubble video') as HTMLVideoElement | null)?.videoWidth ?? 0) > 0, { window: bubble, timeout: 15_000 });
    const side = await app.evaluate(() => {
      // The page's own picture, read back through a canvas drawn the way the bubble shows it.
      const v = document.querySelector('.cb-bubble video') as HTMLVideoElement;
      const c = document.createElement('canvas');
      c.width = v.videoWidth;
      c.height = v.videoHeight;
      const g = c.getContext('2d')!;
      // drawImage copies the frame itself and takes no notice of CSS transforms. Red is therefore
      // still on the left here, and the mirroring is read separately from the computed style.
      g.drawImage(v, 0, 0);
      // At the clip's own 320x240 this is the pixel (8, 120), one row below the moving white box,
      // which fills rows 100 to 119 and so cannot disturb the colour.
      const left = g.getImageData(8, c.height / 2, 1, 1).data;
      return { left: [left[0], left[2]], mirrored: getComputedStyle(v).transform };
    }, { window: bubble });
    expect(side.left[0]!).toBeGreaterThan(side.left[1]! + 100); // the camera sends red on its left…
    expect(side.mirrored).toBe('matrix(-1, 0, 0, 1, 0, 0)'); // …which the bubble shows on the right
    await app.screenshot(process.env.KESTROVA_SHOTS ? path.join(process.env.KESTROVA_SHOTS, 'app-camera.png') : undefined, { window: bubble });
    // Stands in for a pointer entering the bubble, after which the Hide button is expected. It has
    // to bubble to reach a listener placed higher up.
    await app.evaluate(() => document.querySelector('.cb-bubble')!.dispatchEvent(new PointerEvent('pointerover', { bubbles: true })), { window: bubble });
    await app.waitForSelector('button[aria-label="Hide"]', { window: bubble });
    await press(bubble, 'button[aria-label="Hide"]');
    const open = async () => (await app.windows()).some((w) => w.url.includes('/recorder/camera.html'));
    // Ends when the window is gone or after 10 seconds; the check that follows tells the two
    // apart.
    for (let start = Date.now(); (await open()) && Date.now() - start < 10_000;) await new Promise((r) => setTimeout(r, 50));
    expect(await open()).toBe(false);
  });
});
