// The plain export page served with the fixture's media and the page's ffmpeg worker beside it,
// in a browser that can draw DOM into a canvas (what the in-page render needs).
import { cpSync, existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { Composition } from '@kestrova/timeline';
import { harnessSite, type HarnessSite } from '../../../test/support/harness-page';
import { makeRenderMedia } from '../../../test/support/render-fixture';

const REPO = path.resolve(import.meta.dirname, '../../..');
const WORKERS = path.join(REPO, 'dist', 'renderer', 'workers');

/** The fixture's media by media id, as the page fetches them. */
export const FIXTURE_FILES = { 'm-clip': 'clip.mp4', 'm-music': 'music.m4a' } as const;

export type Files = Record<string, string>;

/** Serves the page; `prepare` may add media of its own. A benchmark asks for the page as it ships (`production`). */
export async function exportWebSite(prepare?: (folder: string) => void, production = false): Promise<HarnessSite> {
  if (!existsSync(WORKERS)) throw new Error('the page workers are missing: run npm run build first');
  return harnessSite(path.join(import.meta.dirname, 'export-web-page.tsx'), 'Export', (folder) => {
    cpSync(WORKERS, path.join(folder, 'workers'), { recursive: true });
    makeRenderMedia(folder);
    prepare?.(folder);
  }, ['--enable-features=CanvasDrawElement', '--autoplay-policy=no-user-gesture-required', '--mute-audio'], production);
}

/** The page's calls, typed for the tests. */
export function webCalls(page: Page) {
  const call = <T>(name: string, ...args: unknown[]): Promise<T> =>
    page.evaluate(([n, a]) => (window as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>).kvWeb![n as string]!(...(a as unknown[])), [name, args] as const) as Promise<T>;
  return {
    ready: () => page.waitForFunction(() => 'kvWeb' in window),
    mount: (setup: { comp: Composition; tier?: string; range?: { from: number; to: number } | null }, files: Files = FIXTURE_FILES) => call<boolean>('mount', setup, files),
    render: (comp: Composition, files: Files = FIXTURE_FILES) =>
      call<{ ms: number; frames: number; size: number; type: string; percents: number[]; base64: string }>('render', comp, files),
    still: (comp: Composition, frame: number, files: Files = FIXTURE_FILES, still: { format?: string } = {}) =>
      call<{ type: string; base64: string }>('still', comp, files, frame, still),
    probe: (sizes: [number, number][]) => call<{ size: string; supported: boolean | null; probe: { ok: boolean; smallerScale?: number | null } }[]>('probe', sizes),
    retire: (comp: Composition, files: Files, failing: string) => call<{ seen: Record<string, string>[] }>('retire', comp, files, failing),
  };
}
