// The look tiles' oracle: for every look, a tile draws the clip's frame exactly as the renderer
// draws the graded clip (within 1/255 per channel), vignette included.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundlePage, renderStill, serveFolder, type ServedFolder } from '@kestrova/frames/render';
import { rgbBytes } from '@kestrova/frames/test-helpers';
import { createComposition, lookGrade, type Composition } from '@kestrova/timeline';
import { INSPECTOR_LOOK_IDS } from '../inspector/clip/look';

let work: string;
let pages: ServedFolder;
let media: ServedFolder;

function graded(look: string): Composition {
  const base = createComposition({ id: 'oracle', name: 'Oracle', width: 160, height: 90, fps: 30 });
  return {
    ...base,
    assets: [{ id: 'clip', name: 'clip.mp4', kind: 'video', durationFrames: 60, width: 160, height: 90, source: { type: 'media', mediaId: 'clip' } }],
    items: [{ id: 'shot', kind: 'video', trackId: 'v1', startFrame: 0, durationFrames: 60, assetId: 'clip', srcInFrame: 0, grade: look === 'none' ? undefined : lookGrade(look) }],
  };
}

const still = (compositionId: string, inputProps: object) =>
  renderStill({ serveUrl: pages.url, compositionId, inputProps, frame: compositionId === 'tile' ? 0 : 12 });

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'look-tiles-e2e-'));
  const pageDir = join(work, 'page');
  const mediaDir = join(work, 'media');
  await mkdir(mediaDir, { recursive: true });
  await bundlePage({ entry: join(import.meta.dirname, 'look-tiles-page.tsx'), outDir: pageDir });
  // Colour bars, a gradient and skin-like tones: every look moves some of them.
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=160x90:r=30', '-t', '2', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', join(mediaDir, 'clip.mp4')]);
  pages = await serveFolder(pageDir);
  media = await serveFolder(mediaDir);
}, 120_000);

afterAll(async () => {
  await pages?.close();
  await media?.close();
  if (work) await rm(work, { recursive: true, force: true });
});

describe('look tiles against the renderer', () => {
  it('draw the same still for every look, within 1/255', async () => {
    const assetUrls = { clip: new URL('clip.mp4', media.url).href };
    // The tile's frame is the renderer's own ungraded still of the same moment.
    const frame = `data:image/png;base64,${(await still('studio', { comp: graded('none'), assetUrls, renderMode: 'render' })).toString('base64')}`;
    const plain = rgbBytes(Buffer.from(frame.split(',')[1]!, 'base64'));
    const worst: Record<string, number> = {};
    for (const look of INSPECTOR_LOOK_IDS) {
      const drawn = rgbBytes(await still('studio', { comp: graded(look), assetUrls, renderMode: 'render' }));
      const tile = rgbBytes(await still('tile', { look, frame }));
      expect(tile.length, look).toBe(drawn.length);
      let far = 0;
      for (let i = 0; i < tile.length; i++) far = Math.max(far, Math.abs(tile[i]! - drawn[i]!));
      worst[look] = far;
      // A look that changed nothing would pass trivially; every look but None must move the picture.
      if (look !== 'none') expect(drawn.equals(plain), look).toBe(false);
    }
    expect(worst).toEqual(Object.fromEntries(INSPECTOR_LOOK_IDS.map((id) => [id, expect.any(Number)])));
    expect(Math.max(...Object.values(worst)), JSON.stringify(worst)).toBeLessThanOrEqual(1);
  }, 120_000);
});
