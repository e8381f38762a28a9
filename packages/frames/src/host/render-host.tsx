import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { getComposition, getCompositionIds, resolveComposition, type CompositionMetadata, type ResolvedComposition } from '../composition.js';
import { FrameRoot } from '../root.js';
import type { FrameEnvironment, MediaFailure } from '../env.js';
import { waitForHolds } from '../holds.js';
import { collectSoundSamples, type SoundSample } from '../media/sound.js';
import { getChosenFrames, type ChosenFrame } from '../media/chosen.js';
import { setMediaCacheSize } from '../media/frame-cache.js';
import { setFramesInMemory } from '../media/video-reader.js';
import { createBitmapMaker, setBitmapMaker, type BitmapMaker } from '../media/bitmap-workers.js';
import { openPixelSink, type PixelSink, type PixelTarget } from './pixels.js';

/** Options of a render host's mount. */
export interface HostMountOptions {
  /** Media only reports its sound and decodes nothing (sound schedule export). */
  soundOnly?: boolean;
  /** Decoded-frame cache of this page, in bytes. */
  mediaCacheSizeInBytes?: number;
  /** How long a frame may stay held. */
  timeoutInMilliseconds?: number;
  /** Frames leave as canvas pixels to this renderer instead of being captured from the page. */
  pixels?: PixelTarget;
  /** The renderer asks for each next frame with frameAfterPaint while the last one is captured. */
  drawAhead?: boolean;
}

/** The answer to drawing one frame. */
export type HostFrameResult =
  | { ok: true; frame: number; chosen: ChosenFrame[]; sounds: SoundSample[] }
  | { ok: false; error: string };

/** What a render host page offers its driver (the headless renderer or the in-page renderer). */
export interface RenderHost {
  ids(): string[];
  select(id: string, inputProps?: object): Promise<CompositionMetadata & { id: string }>;
  mount(id: string, inputProps?: object, options?: HostMountOptions): Promise<CompositionMetadata & { id: string }>;
  /** Draws frame n and waits for every hold; answers what media showed and sounded. */
  frame(n: number): Promise<HostFrameResult>;
  /** Draws frame n and sends its pixels to the renderer (a mount with `pixels`). */
  framePixels(n: number): Promise<HostFrameResult>;
  /** Frames `from` to `to` as `framePixels` draws them, in one call; stops at the first failure, the last answer. */
  framesPixels(from: number, to: number): Promise<HostFrameResult[]>;
  /**
   * Draws frame n once the page has run a rendering update since the last frame was drawn, so
   * the renderer can ask for it while that frame is still being captured (BeginFrame pages).
   */
  frameAfterPaint(n: number): Promise<HostFrameResult>;
  unmount(): void;
  /** The element the composition is drawn in. */
  element(): HTMLElement;
}

declare global {
  interface Window { __framesHost?: RenderHost }
}

const DEFAULT_TIMEOUT_MS = 30_000;

function metaOf(c: ResolvedComposition) {
  return { id: c.id, width: c.width, height: c.height, fps: c.fps, durationInFrames: c.durationInFrames };
}

/** Creates a render host drawing into the given element (the whole page for headless renders). */
export function createRenderHost(container: HTMLElement): RenderHost {
  let root: Root | null = null;
  let current: ResolvedComposition | null = null;
  let timeoutMs = DEFAULT_TIMEOUT_MS;
  let failures: MediaFailure[] = [];
  let environment: FrameEnvironment | null = null;
  let sink: PixelSink | null = null;
  let bitmaps: BitmapMaker | null = null;

  // Rendering updates begun and ended, counted from a mount that draws ahead: a change made after
  // an update's task has ended can only reach the next update, never the frame being captured.
  let begun = 0;
  let ended = 0;
  let drawnAt = 0;
  let counting = false;
  const wakers: Array<() => void> = [];
  const afterUpdate = new MessageChannel();
  afterUpdate.port1.onmessage = () => {
    ended++;
    for (const w of wakers.splice(0)) w();
  };
  const countUpdates = () => {
    if (!counting) return;
    begun++;
    afterUpdate.port2.postMessage(null);
    requestAnimationFrame(countUpdates);
  };
  const startCounting = (on: boolean) => {
    const was = counting;
    counting = on;
    begun = ended = drawnAt = 0;
    if (on && !was) requestAnimationFrame(countUpdates);
  };

  const find = (id: string) => {
    const def = getComposition(id);
    if (!def) throw new Error(`no composition with id "${id}" (have: ${getCompositionIds().join(', ') || 'none'})`);
    return def;
  };

  const draw = (n: number) => {
    const c = current!;
    flushSync(() => {
      root!.render(
        <FrameRoot component={c.component} props={c.props} frame={n} width={c.width} height={c.height}
          fps={c.fps} durationInFrames={c.durationInFrames} environment={environment!} />,
      );
    });
  };

  return {
    ids: getCompositionIds,
    async select(id, inputProps = {}) {
      return metaOf(await resolveComposition(find(id), inputProps));
    },
    async mount(id, inputProps = {}, options = {}) {
      current = await resolveComposition(find(id), inputProps);
      timeoutMs = options.timeoutInMilliseconds ?? DEFAULT_TIMEOUT_MS;
      if (options.mediaCacheSizeInBytes) setMediaCacheSize(options.mediaCacheSizeInBytes);
      // A canvas-pixel page draws its videos into canvases on its own thread: their pictures are made
      // in workers as they are decoded ahead. Screenshot pages leave that to the compositor.
      setFramesInMemory(!options.pixels);
      bitmaps?.close();
      bitmaps = options.pixels ? createBitmapMaker(2, true) : null;
      setBitmapMaker(bitmaps);
      startCounting(!!options.drawAhead);
      failures = [];
      environment = {
        mode: 'render', playing: false, muted: true, playerVolume: 0, soundOnly: !!options.soundOnly, paintsIntoCanvas: !!options.pixels,
        reportError: (f) => { failures.push(f); },
      };
      container.style.width = `${current.width}px`;
      container.style.height = `${current.height}px`;
      root?.unmount();
      root = createRoot(container);
      sink?.close();
      sink = options.pixels ? await openPixelSink(container, current.width, current.height, options.pixels) : null;
      await document.fonts?.ready;
      return metaOf(current);
    },
    async framePixels(n) {
      const r = await this.frame(n);
      if (!r.ok) return r;
      if (!sink) return { ok: false, error: 'this page was not mounted to send pixels' };
      try {
        await sink.send();
      } catch (e) {
        return { ok: false, error: e instanceof Error ? e.message : String(e) };
      }
      return r;
    },
    async framesPixels(from, to) {
      const out: HostFrameResult[] = [];
      for (let n = from; n <= to; n++) {
        const r = await this.framePixels(n);
        out.push(r);
        if (!r.ok) break;
      }
      return out;
    },
    async frameAfterPaint(n) {
      if (!counting) return { ok: false, error: 'this page was not mounted to draw ahead' };
      while (ended <= drawnAt) await new Promise<void>((resolve) => wakers.push(resolve));
      return this.frame(n);
    },
    async frame(n) {
      try {
        return await drawFrame(n);
      } finally {
        drawnAt = begun;
      }
    },
    unmount() {
      startCounting(false);
      root?.unmount();
      root = null;
      current = null;
    },
    element: () => container,
  };

  async function drawFrame(n: number): Promise<HostFrameResult> {
    if (!root || !current) return { ok: false, error: 'nothing is mounted' };
    if (!Number.isInteger(n) || n < 0 || n >= current.durationInFrames) {
      return { ok: false, error: `frame ${n} is outside 0..${current.durationInFrames - 1}` };
    }
    try {
      draw(n);
      await Promise.resolve();
      await waitForHolds(timeoutMs);
    } catch (e) {
      return { ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    if (failures.length) {
      const f = failures[0]!;
      return { ok: false, error: `Could not load media ${f.src}: ${f.message}` };
    }
    return { ok: true, frame: n, chosen: getChosenFrames(), sounds: collectSoundSamples() };
  }
}

/**
 * Starts the render host of a headless render page: call once after registering compositions.
 * The page's body becomes the drawing surface at (0, 0).
 */
export function startRenderHost(): RenderHost {
  const el = document.createElement('div');
  el.id = 'frames-root';
  el.style.position = 'absolute';
  el.style.left = '0';
  el.style.top = '0';
  el.style.overflow = 'hidden';
  document.body.style.margin = '0';
  document.body.style.background = 'transparent';
  document.body.appendChild(el);
  const host = createRenderHost(el);
  window.__framesHost = host;
  return host;
}
