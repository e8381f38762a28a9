// The quick-edit pictures in the built app: each is served from the editor page's own origin under
// its catalogue address, read by Chromium as SVG, and drawn at its size with something on it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QUICK_EDIT_PICTURE } from '../../lib/quick-edits';
import { launchApp, type LaunchedApp } from '../harness/app';

let app: LaunchedApp;

beforeAll(async () => {
  app = await launchApp();
});

afterAll(async () => {
  await app?.close();
});

interface Seen {
  path: string;
  status: number;
  type: string | null;
  parsed: boolean;
  width: number;
  height: number;
  /** Share of the picture's pixels that are not transparent. */
  covered: number;
}

// Page code: fetch, parse and draw one picture.
const look = (paths: string[]) => `(async () => {
  const seen = [];
  for (const path of ${JSON.stringify(paths)}) {
    const answer = await fetch(path);
    const doc = new DOMParser().parseFromString(await answer.text(), 'image/svg+xml');
    const img = new Image();
    img.src = path;
    let width = 0, height = 0, covered = 0;
    try {
      await img.decode();
      width = img.naturalWidth;
      height = img.naturalHeight;
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      ctx.drawImage(img, 0, 0);
      const data = ctx.getImageData(0, 0, width, height).data;
      let n = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
      covered = n / (width * height);
    } catch {}
    seen.push({ path, status: answer.status, type: answer.headers.get('content-type'), parsed: !doc.querySelector('parsererror') && doc.documentElement.localName === 'svg', width, height, covered });
  }
  return { origin: location.origin, seen };
})()`;

describe('quick-edit pictures in the built app', () => {
  it('are served at their catalogue addresses from the editor page and drawn by Chromium', async () => {
    const paths = Object.values(QUICK_EDIT_PICTURE);
    expect(paths).toHaveLength(43);
    const { origin, seen } = await app.evaluate<{ origin: string; seen: Seen[] }>(look(paths));
    const editor = (await app.windows()).find((w) => w.role === 'editor')!;
    expect(new URL(editor.url).origin).toBe(origin);
    for (const s of seen) {
      expect(s, s.path).toMatchObject({ status: 200, type: 'image/svg+xml', parsed: true, width: 160, height: 100 });
      expect(s.covered, s.path).toBeGreaterThan(0.1);
    }
  });
});
