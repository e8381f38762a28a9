import type { CompositionMetadata } from '../composition.js';
import type { HostFrameResult, HostMountOptions } from '../host/render-host.js';
import { evaluate, evaluateKeepingCode, launchBrowser, type Browser } from './cdp.js';
import type { ImageFormat } from './ffmpeg.js';
import { pixelReceiver, type PixelReceiver } from './pixel-receiver.js';

/** A browser page with a mounted composition, ready to draw frames. */
export interface RenderPage {
  browser: Browser;
  meta: CompositionMetadata & { id: string };
  /** Draws frame n and waits for its holds; throws the page's failure. */
  draw(n: number): Promise<Extract<HostFrameResult, { ok: true }>>;
  /**
   * Whether the next frame may be asked for (with `drawAfterCapture`) while the last one is
   * still being captured: BeginFrame pages, whose captures come from their own rendering update.
   */
  drawsAhead: boolean;
  /** Draws frame n as soon as the capture asked for just before has taken its rendering update. */
  drawAfterCapture(n: number): Promise<Extract<HostFrameResult, { ok: true }>>;
  /**
   * Draws frames `from` to `to` in one call to the page (canvas-pixel pages, whose pictures leave
   * on their own): a round trip a frame cost about as much as drawing the backdrop.
   */
  drawMany?(from: number, to: number): Promise<Array<Extract<HostFrameResult, { ok: true }>>>;
  /** Captures the page as it is now. */
  capture(format: ImageFormat, quality?: number): Promise<Buffer>;
  /** Hands back a captured picture that nothing reads any more. */
  reuse(picture: Buffer): void;
  close(): Promise<void>;
}

/** Options of opening a render page. */
export interface OpenPageOptions extends HostMountOptions {
  serveUrl: string;
  compositionId: string;
  inputProps?: object;
  browserExecutable?: string;
  scale?: number;
  beginFrame?: boolean;
  /** Size to open the page at before the composition's own is known. */
  size?: { width: number; height: number };
  /** Frames leave the page as canvas pixels (I420) instead of screenshots. */
  canvasPixels?: boolean;
}

/** The output size of a canvas-pixel page: the composition's size times the scale, rounded, then down to even. */
export function pixelSize(meta: { width: number; height: number }, scale: number): { width: number; height: number } {
  const even = (n: number) => Math.max(2, Math.floor(Math.round(n * scale) / 2) * 2);
  return { width: even(meta.width), height: even(meta.height) };
}

async function waitForHost(browser: Browser, timeoutMs: number) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const ready = await evaluate<boolean>(browser.page, 'typeof window.__framesHost === "object"');
    if (ready) return;
    if (Date.now() > until) throw new Error('the render page did not start its render host (timeout)');
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function navigate(browser: Browser, url: string, timeoutMs: number) {
  const loaded = new Promise<void>((resolve) => { const off = browser.page.on('Page.loadEventFired', () => { off(); resolve(); }); });
  const r = await browser.page.send('Page.navigate', { url });
  if (r.errorText) throw new Error(`could not open the render page ${url}: ${r.errorText}`);
  if (browser.beginFrameControl) {
    // Without frames the page never finishes loading: drive them until it has.
    let done = false;
    void loaded.then(() => { done = true; });
    const until = Date.now() + timeoutMs;
    while (!done && Date.now() < until) {
      await browser.page.send('HeadlessExperimental.beginFrame', { noDisplayUpdates: true }).catch(() => undefined);
      await new Promise((res) => setTimeout(res, 10));
    }
  } else {
    await Promise.race([loaded, new Promise((res) => setTimeout(res, timeoutMs))]);
  }
}

/** Launches a browser, opens the render page and mounts the composition. */
export async function openRenderPage(o: OpenPageOptions): Promise<RenderPage> {
  const timeout = o.timeoutInMilliseconds ?? 30_000;
  const size = o.size ?? { width: 1920, height: 1080 };
  const scale = o.scale ?? 1;
  const wantsPixels = !!o.canvasPixels && !o.soundOnly;
  let pixels: PixelReceiver | null = null;
  // BeginFrame screenshots ignore an output scale: scaled renders capture with a scaled clip instead.
  const browser = await launchBrowser({
    executable: o.browserExecutable, width: size.width, height: size.height, beginFrame: !wantsPixels && o.beginFrame && scale === 1,
    args: wantsPixels ? ['--enable-features=CanvasDrawElement'] : [],
  });
  try {
    await navigate(browser, o.serveUrl, timeout);
    await waitForHost(browser, timeout);
    const drawsAhead = browser.beginFrameControl && !wantsPixels && !o.soundOnly;
    const mountOptions: HostMountOptions = { soundOnly: o.soundOnly, mediaCacheSizeInBytes: o.mediaCacheSizeInBytes, timeoutInMilliseconds: timeout, drawAhead: drawsAhead };
    if (wantsPixels) {
      // The size is known only once mounted: ask the metadata first.
      const first = await evaluate<CompositionMetadata>(browser.page, `window.__framesHost.select(${JSON.stringify(o.compositionId)}, ${JSON.stringify(o.inputProps ?? {})})`);
      const size = pixelSize(first, scale);
      pixels = await pixelReceiver({ frameBytes: (size.width * size.height * 3) / 2, pageOrigin: new URL(o.serveUrl).origin, silenceMs: timeout + 10_000 });
      mountOptions.pixels = { url: pixels.url, ...size };
    }
    // Mounting may fail with a code the caller chooses its road by (a page that cannot draw into a canvas).
    const meta = await evaluateKeepingCode<CompositionMetadata & { id: string }>(browser.page,
      `window.__framesHost.mount(${JSON.stringify(o.compositionId)}, ${JSON.stringify(o.inputProps ?? {})}, ${JSON.stringify(mountOptions)})`);
    if (meta.width !== size.width || meta.height !== size.height) {
      await browser.page.send('Emulation.setDeviceMetricsOverride', { width: meta.width, height: meta.height, deviceScaleFactor: 1, mobile: false });
    }
    let last: Buffer | null = null;
    const receiver = pixels as PixelReceiver | null;
    const answer = async <T,>(n: number, call: string, frames = 1) => {
      // The page bounds its own waits; this guards against a page that stops answering at all.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stuck = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`the render page did not answer for frame ${n} (timeout)`)), timeout * frames + 10_000);
      });
      return Promise.race([evaluate<T>(browser.page, call), stuck, browser.lost]).finally(() => clearTimeout(timer));
    };
    const drawBy = async (n: number, call: string) => {
      const r = await answer<HostFrameResult>(n, call);
      if (!r.ok) throw new Error(r.error);
      return r;
    };
    const page: RenderPage = {
      browser,
      meta,
      drawsAhead,
      draw: (n) => drawBy(n, receiver ? `window.__framesHost.framePixels(${n})` : `window.__framesHost.frame(${n})`),
      drawMany: receiver ? async (from, to) => {
        const rs = await answer<HostFrameResult[]>(from, `window.__framesHost.framesPixels(${from}, ${to})`, to - from + 1);
        const failed = rs.find((r) => !r.ok);
        if (failed && !failed.ok) throw new Error(failed.error);
        if (rs.length !== to - from + 1) throw new Error(`the render page drew ${rs.length} of frames ${from}..${to}`);
        return rs as Array<Extract<HostFrameResult, { ok: true }>>;
      } : undefined,
      drawAfterCapture: (n) => drawsAhead ? drawBy(n, `window.__framesHost.frameAfterPaint(${n})`) : Promise.reject(new Error('this page cannot draw while it is captured')),
      reuse: (picture) => receiver?.reuse(picture),
      capture(format, quality = 80) {
        if (receiver) return Promise.race([receiver.next(), browser.lost]);
        return Promise.race([doCapture(format, quality), browser.lost]);
      },
      close: async () => { await browser.close(); await pixels?.close(); },
    };
    async function doCapture(format: ImageFormat, quality: number): Promise<Buffer> {
      const q = format === 'jpeg' ? quality : undefined;
      if (browser.beginFrameControl) {
        // A frame without damage may come without a picture: it is the same as the last one.
        for (let tries = 0; tries < 3; tries++) {
          const r = await browser.page.send('HeadlessExperimental.beginFrame', { screenshot: { format, quality: q, optimizeForSpeed: true } });
          if (r.screenshotData) last = Buffer.from(r.screenshotData, 'base64');
          if (last) return last;
        }
        throw new Error('the browser produced no picture for the frame');
      }
      const clip = { x: 0, y: 0, width: meta.width, height: meta.height, scale };
      const s = await browser.page.send('Page.captureScreenshot', { format, quality: q, clip, captureBeyondViewport: false, optimizeForSpeed: true });
      return Buffer.from(s.data, 'base64');
    }
    return page;
  } catch (e) {
    await browser.close();
    await pixels?.close();
    throw e;
  }
}
