// The export in a plain web page, with no desktop bridge: the in-page render makes a real MP4 with
// the page's own encoder and the page's ffmpeg worker for the sound, the size probe asks the real
// encoder, a network failure retires only the clip URL it names.
import { copyFileSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Composition } from '@kestrova/timeline';
import { dissolveReadings, dissolveWanted, probeExport, renderComposition, RENDER_FIXTURE } from '../../../test/support/render-fixture';
import type { HarnessSite } from '../../../test/support/harness-page';
import { exportWebSite, webCalls } from './export-web-site';

let site: HarnessSite;
let page: Page;
let calls: ReturnType<typeof webCalls>;

beforeAll(async () => {
  site = await exportWebSite((folder) => copyFileSync(path.join(folder, 'clip.mp4'), path.join(folder, 'clip2.mp4')));
  page = await site.open({ width: 1280, height: 800 }, { timeout: 20_000 });
  calls = webCalls(page);
  await calls.ready();
}, 120_000);

afterAll(async () => {
  await site?.close();
});

describe('the in-page render in a plain page', () => {
  it('gives an MP4 that ffprobe reads as H.264 and AAC with every frame', async () => {
    const out = await calls.render(renderComposition());
    const file = path.join(site.folder, 'in-page.mp4');
    writeFileSync(file, Buffer.from(out.base64, 'base64'));
    const { video, audio } = probeExport(file);
    expect(video).toMatchObject({
      codec_name: 'h264', width: String(RENDER_FIXTURE.width), height: String(RENDER_FIXTURE.height), nb_read_frames: String(RENDER_FIXTURE.frames),
      color_space: 'bt709', color_primaries: 'bt709', color_transfer: 'bt709', color_range: 'tv',
    });
    expect(audio?.codec_name).toBe('aac');
    expect(out.percents.at(-1)).toBe(100);
  }, 120_000);

  // The fixture's clip shows its frame number; each frame of its dissolve must show its own source frame at its own opacity.
  it('renders every frame of the cross-dissolve with its own source frame and opacity, the same in every run', async () => {
    const runs: string[][] = [];
    for (let run = 0; run < 3; run++) {
      const out = await calls.render(renderComposition());
      const file = path.join(site.folder, `dissolve-${run}.mp4`);
      writeFileSync(file, Buffer.from(out.base64, 'base64'));
      const { shown, grey } = dissolveReadings(file);
      expect(shown).toEqual(dissolveWanted());
      runs.push(grey.map((g) => createHash('sha1').update(g).digest('hex')));
    }
    expect(runs[1]).toEqual(runs[0]);
    expect(runs[2]).toEqual(runs[0]);
  }, 180_000);

  // Debian's Chromium encodes H.264 in software (OpenH264): the probe's codec (High, level 4.0)
  // takes 1080p either way up and both smaller long sides the probe falls back to.
  it('the size probe takes the encoder\'s real answers', async () => {
    const answers = await calls.probe([[1920, 1080], [1080, 1920], [1280, 720], [960, 540], [3840, 2160]]);
    expect(answers).toEqual([
      { size: '1920x1080', supported: true, probe: { ok: true } },
      { size: '1080x1920', supported: true, probe: { ok: true } },
      { size: '1280x720', supported: true, probe: { ok: true } },
      { size: '960x540', supported: true, probe: { ok: true } },
      // Past what the probe's codec string can describe: the probe leaves it to the renderer.
      { size: '3840x2160', supported: false, probe: { ok: true } },
    ]);
  });

  it('a network failure naming one clip\'s URL retires only that URL', async () => {
    const clip = renderComposition().assets[0]!;
    const comp: Composition = {
      ...renderComposition(),
      assets: [clip, { ...clip, id: 'other', name: 'other.mp4', source: { type: 'media', mediaId: 'm-other' } }],
      items: [
        { id: 'a', trackId: 'v1', kind: 'video', assetId: 'clip', startFrame: 0, durationFrames: 30 },
        { id: 'b', trackId: 'v1', kind: 'video', assetId: 'other', startFrame: 30, durationFrames: 30 },
      ],
      transitions: [],
    };
    const { seen } = await calls.retire(comp, { 'm-clip': 'clip.mp4', 'm-other': 'clip2.mp4' }, 'clip');
    expect(seen).toHaveLength(2);
    expect(seen[1]!.clip).not.toBe(seen[0]!.clip);
    expect(seen[1]!.other).toBe(seen[0]!.other);
  });
});

