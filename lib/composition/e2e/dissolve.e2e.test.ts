// The export fixture's cross-dissolve rendered by the headless render pages: every frame shows its
// own source frame at its own opacity, and runs agree frame for frame.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bundlePage, renderMedia, serveFolder, type ServedFolder } from '@kestrova/frames/render';
import { dissolveReadings, dissolveWanted, makeRenderMedia, renderComposition } from '../../../test/support/render-fixture';

/**
 * Builds everything once, since bundling the page and making the media are slow: both go into one
 * temporary folder and are served from two local addresses. The test then renders the same props
 * twice, checks each output against the wanted source frames, and compares the two runs by hash.
 */
let work: string;
let pages: ServedFolder;
let media: ServedFolder;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'composition-dissolve-'));
  const mediaDir = join(work, 'media');
  await mkdir(mediaDir, { recursive: true });
  await bundlePage({ entry: join(import.meta.dirname, 'page.tsx'), outDir: join(work, 'page') });
  makeRenderMedia(mediaDir);
  pages = await serveFolder(join(work, 'page'));
  media = await serveFolder(mediaDir);
}, 120_000);

afterAll(async () => {
  // The optional calls cover a setup that failed before a server was up. The folder goes last,
  // once nothing serves from it.
  await pages?.close();
  await media?.close();
  if (work) await rm(work, { recursive: true, force: true });
});

it('renders every frame of the cross-dissolve with its own source frame and opacity, the same in every run', async () => {
  const inputProps = { comp: renderComposition(), assetUrls: { clip: `${media.url}clip.mp4`, music: `${media.url}music.m4a` }, renderMode: 'render' };
  const runs: string[][] = [];
  for (let run = 0; run < 2; run++) {
    // The push comes at the end of each pass, so the names are dissolve-0.mp4 and dissolve-1.mp4
    // and neither run overwrites the other.
    const output = join(work, `dissolve-${runs.length}.mp4`);
    await renderMedia({ serveUrl: pages.url, compositionId: 'studio', inputProps, output, concurrency: 3 });
    const { shown, grey } = dissolveReadings(output);
    expect(shown).toEqual(dissolveWanted());
    runs.push(grey.map((g) => createHash('sha1').update(g).digest('hex')));
  }
  // One hash per frame, so a mismatch points to the frame that differs.
  expect(runs[1]).toEqual(runs[0]);
}, 180_000);
