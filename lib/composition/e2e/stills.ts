// Reviewed reference stills: pictures of a render page compared with stored PNGs within a stated
// tolerance. References are written only on purpose (STILLS_UPDATE=1, `npm run stills:update`) and
// looked at before they are committed; a missing one fails the test instead of being made silently.
// Any render page works: the props and frame are the caller's, the compositions the page's.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { evaluate, openRenderPage, type RenderPage } from '@kestrova/frames/render';
import { rgbBytes } from '@kestrova/frames/test-helpers';

/** How far a picture may stray from its reference: at most `maxShare` of its pixels may differ by more than `channelAbove` in a channel. */
export interface StillTolerance {
  channelAbove: number;
  maxShare: number;
}

/** The tolerance of reviewed stills: at most 0.5 % of pixels off by more than 16/255. */
export const STILL_TOLERANCE: Readonly<StillTolerance> = Object.freeze({ channelAbove: 16, maxShare: 0.005 });

/** Where failing and fresh pictures are left for a look, under the repository's scratch folder. */
export const STILLS_SCRATCH = join(import.meta.dirname, '..', '..', '..', '.tmp', 'stills');

/** True when the run is meant to rewrite the references. */
export function updatingStills(): boolean {
  return process.env.STILLS_UPDATE === '1';
}

/** The share of pixels of two packed RGB pictures whose channels differ by more than `channelAbove` somewhere. */
export function pixelsOff(a: Uint8Array, b: Uint8Array, channelAbove = STILL_TOLERANCE.channelAbove): number {
  if (a.length !== b.length) throw new Error(`pictures of ${a.length} and ${b.length} bytes`);
  let off = 0;
  for (let i = 0; i < a.length; i += 3) {
    if (Math.abs(a[i]! - b[i]!) > channelAbove || Math.abs(a[i + 1]! - b[i + 1]!) > channelAbove || Math.abs(a[i + 2]! - b[i + 2]!) > channelAbove) off++;
  }
  return off / (a.length / 3);
}

/** The same PNG with each row's best predictor: the same pixels in about a third fewer bytes. */
export function compactPng(png: Buffer): Buffer {
  return execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'png_pipe', '-i', '-', '-pred', 'mixed', '-f', 'image2pipe', '-c:v', 'png', '-'], { input: png, maxBuffer: 1 << 28 });
}

/** The result of comparing a picture with its reference. */
export interface StillComparison {
  /** The share of pixels off; 0 when the reference was just written. */
  share: number;
  written: boolean;
}

/**
 * Compares a PNG with the reference at `referencePath`. When `update` (an update run), writes it
 * there instead; pictures that must match a reference made another way pass `update` false.
 * The picture is also left in STILLS_SCRATCH (with `label` in its name) whenever it is off or new.
 */
export async function compareWithReference(
  png: Buffer, referencePath: string, tolerance: StillTolerance = STILL_TOLERANCE, label = 'render', update = updatingStills(),
): Promise<StillComparison> {
  const name = basename(referencePath, '.png');
  const keep = async () => {
    await mkdir(STILLS_SCRATCH, { recursive: true });
    await writeFile(join(STILLS_SCRATCH, `${name}.${label}.png`), png);
  };
  if (update) {
    await mkdir(dirname(referencePath), { recursive: true });
    await writeFile(referencePath, compactPng(png));
    await keep();
    return { share: 0, written: true };
  }
  if (!existsSync(referencePath)) {
    await keep();
    throw new Error(`no reference still ${referencePath}: run \`npm run stills:update\` and look at the pictures before committing them`);
  }
  const share = pixelsOff(rgbBytes(png), rgbBytes(referencePath), tolerance.channelAbove);
  if (share > tolerance.maxShare) await keep();
  return { share, written: false };
}

/** A render page kept open for many stills: each call mounts the props (when they changed) and draws one frame. */
export interface StillPage {
  still(inputProps: object, frame: number): Promise<Buffer>;
  readonly page: RenderPage;
  close(): Promise<void>;
}

/** Opens a render page for stills of one composition id; every still must have the first props' size. */
export async function openStillPage(o: { serveUrl: string; compositionId: string; inputProps: object }): Promise<StillPage> {
  const page = await openRenderPage({ serveUrl: o.serveUrl, compositionId: o.compositionId, inputProps: o.inputProps, beginFrame: true });
  let mounted = JSON.stringify(o.inputProps);
  return {
    page,
    async still(inputProps, frame) {
      const json = JSON.stringify(inputProps);
      if (json !== mounted) {
        const meta = await evaluate<{ width: number; height: number }>(page.browser.page, `window.__framesHost.mount(${JSON.stringify(o.compositionId)}, ${json})`);
        if (meta.width !== page.meta.width || meta.height !== page.meta.height) throw new Error(`a still of ${meta.width}×${meta.height} on a page of ${page.meta.width}×${page.meta.height}`);
        mounted = json;
      }
      await page.draw(frame);
      return page.capture('png');
    },
    close: () => page.close(),
  };
}
