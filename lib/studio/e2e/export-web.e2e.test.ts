// The export in a plain web page, with no desktop bridge: the in-page render makes a real MP4 with
// the page's own encoder and the page's ffmpeg worker for the sound, the size probe asks the real
// encoder, a network failure retires only the clip URL it names.
import { execFileSync } from 'node:child_process';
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
  site = await exportWebSite((folder) => {
    copyFileSync(path.join(folder, 'clip.mp4'), path.join(folder, 'clip2.mp4'));
    // 3 s of silence with a 1 kHz beep from 1.0 to 1.1 s.
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=1000:sample_rate=48000:duration=0.1,adelay=1000|1000,apad=whole_dur=3',
      '-ac', '2', '-c:a', 'aac', '-b:a', '192k', path.join(folder, 'beep.m4a')]);
  });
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

  // The sound is encoded while the frames are drawn and put beside them afterwards: the beep must
  // still begin where the timeline puts it, and the sound last as long as the picture.
  it.each([[15, 0, 1.5], [15, 6, 1.3], [0, 24, 0.2]])('puts a beep placed at frame %i from source frame %i at %f s', async (startFrame, srcInFrame, at) => {
    const comp = {
      ...renderComposition(), id: 'comp_beep',
      assets: [{ id: 'beep', name: 'beep.m4a', kind: 'audio', durationFrames: 90, source: { type: 'media', mediaId: 'm-beep' } }],
      tracks: [{ id: 'a1', kind: 'audio', name: 'Sound' }],
      items: [{ id: 'b', trackId: 'a1', kind: 'audio', assetId: 'beep', startFrame, srcInFrame, durationFrames: 60 - startFrame }],
      transitions: [],
    } as unknown as Composition;
    const out = await calls.render(comp, { 'm-beep': 'beep.m4a' });
    const file = path.join(site.folder, `beep-${startFrame}-${srcInFrame}.mp4`);
    writeFileSync(file, Buffer.from(out.base64, 'base64'));
    const pcm = new Int16Array(new Uint8Array(execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-map', '0:a', '-f', 's16le', '-ac', '1', '-ar', '48000', '-'])).buffer);
    const loudest = pcm.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    const onset = pcm.findIndex((v) => Math.abs(v) > loudest / 2) / 48_000;
    expect(loudest).toBeGreaterThan(1000);
    expect(Math.abs(onset - at)).toBeLessThan(0.002);
    expect(Math.abs(pcm.length / 48_000 - 2)).toBeLessThan(1024 / 48_000);
  }, 60_000);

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

