/*
 * Tests the encoder probe, the in-page render attempt and the clip conversion by handing in
 * functions for the encoder check, the media renderer and the ffmpeg run. The render and
 * conversion tests share one set of in-memory clips. The retirement tests call renderInPage twice
 * in a row and compare the URL maps the renderer received, since a URL that was not retired comes
 * back unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExportFailure } from '../plan/failures';
import { LEASE_GRACE_MS, probeH264Size, renderInPage, transcodeUnreadable, TRANSCODE_OUTPUT } from './in-page';
import type { ExportJob } from './jobs';
import { clipAsset, exportComp, piece } from '../plan/test-fixtures';

// An encoder that takes every size whose long side is at most `longest`.
const upTo = (longest: number) => async (c: VideoEncoderConfig) => ({ supported: Math.max(c.width, c.height) <= longest });

describe('probeH264Size', () => {
  // 1920x1080 is 120 x 68 = 8160 macroblocks, within the 8192 limit, so the encoder is asked;
  // 3840x2160 is 240 x 135 = 32400 and passes unasked. The scale 0.666666 still rounds to 1280x720
  // for the second question. A missing or throwing check gives null, which is not a refusal, hence
  // ok.
  it.each<[string, number, number, ((c: VideoEncoderConfig) => Promise<{ supported?: boolean }>) | null, unknown]>([
    ['a size the encoder takes', 1920, 1080, upTo(1920), { ok: true }],
    ['refused at 1080p, taken at a 1280 long side', 1920, 1080, upTo(1280), { ok: false, detail: 'the H.264 encoder does not accept 1920x1080', smallerScale: 0.666666 }],
    ['refused down to 1280, taken at 960', 1920, 1080, upTo(960), { ok: false, detail: 'the H.264 encoder does not accept 1920x1080', smallerScale: 0.5 }],
    ['refused at every size', 1920, 1080, upTo(100), { ok: false, detail: 'the H.264 encoder does not accept 1920x1080', smallerScale: null }],
    ['past 8192 macroblocks the renderer finds out itself', 3840, 2160, upTo(100), { ok: true }],
    ['no encoder to ask', 1920, 1080, null, { ok: true }],
    ['an encoder that throws counts as unknown', 1920, 1080, async () => { throw new Error('no'); }, { ok: true }],
  ])('%s', async (_n, w, h, check, want) => {
    expect(await probeH264Size(w, h, 30, check)).toEqual(want);
  });

  it('asks at the probe\'s codec, the frame rate and a bitrate for the size', async () => {
    const seen: VideoEncoderConfig[] = [];
    await probeH264Size(1280, 720, 60, async (c) => (seen.push(c), { supported: true }));
    // 1280 x 720 x 3,000,000 / 2,073,600 rounds to 1,333,333, above the 1,000,000 floor.
    expect(seen).toEqual([expect.objectContaining({ codec: 'avc1.640028', width: 1280, height: 720, framerate: 60, bitrate: 1_333_333 })]);
  });
});

const blob = (bytes: string) => new Blob([bytes], { type: 'video/mp4' });
const media = { m_clip: blob('clip bytes'), m_other: blob('other bytes') };
const source = { getMediaBlob: (id: string) => media[id as keyof typeof media] ?? null, getVersionBlob: () => null };
const twoClips = () => exportComp([piece('a', 'v1', 0, 30, { assetId: 'clip' }), piece('b', 'v1', 30, 30, { assetId: 'other' })], { assets: [clipAsset('clip'), clipAsset('other')] });
/**
 * Fetching a revoked blob URL rejects, so null here means the URL is dead.
 */
const readsBack = (url: string) => fetch(url).then((r) => r.text(), () => null);

describe('renderInPage', () => {
  afterEach(() => vi.useRealTimers());

  it('hands replacements in place of their clips and keeps every URL readable until 5 s after the attempt', async () => {
    // The fake clock must be in place before the call, because renderInPage sets its release timer
    // as the attempt ends.
    vi.useFakeTimers();
    let urls: Record<string, string> = {};
    const copy = blob('readable copy');
    await renderInPage(twoClips(), source, {}, new Map([['other', copy]]), null, async (_c, u) => ((urls = u), blob('out')));
    expect(await readsBack(urls.other!)).toBe('readable copy');
    // At 4999 ms the URL still reads; the next millisecond runs the timer that revokes it.
    vi.advanceTimersByTime(LEASE_GRACE_MS - 1);
    expect(await readsBack(urls.other!)).toBe('readable copy');
    vi.advanceTimersByTime(1);
    expect(await readsBack(urls.other!)).toBeNull();
  });

  // The error message is searched for the leased URLs; when none is found, the whole lease is
  // retired.
  it.each([
    ['naming one clip\'s URL retires only that one', (u: Record<string, string>) => `Failed to fetch ${u.clip}`, { clip: true, other: false }],
    ['naming no URL retires them all', () => 'network error', { clip: true, other: true }],
  ])('a network failure %s', async (_n, message, changed) => {
    const seen: Record<string, string>[] = [];
    await expect(renderInPage(twoClips(), source, {}, null, null, async (_c, u) => {
      seen.push(u);
      throw new ExportFailure('network', message(u));
    })).rejects.toThrow();
    // A second attempt right away shows what was retired: that clip gets a different URL, the
    // others keep theirs.
    await renderInPage(twoClips(), source, {}, null, null, async (_c, u) => (seen.push(u), blob('out')));
    expect({ clip: seen[1]!.clip !== seen[0]!.clip, other: seen[1]!.other !== seen[0]!.other }).toEqual(changed);
  });

  it('another failure retires nothing', async () => {
    const seen: Record<string, string>[] = [];
    // A plain Error is not of the network kind, so it is rethrown with the URLs left alone.
    await expect(renderInPage(twoClips(), source, {}, null, null, async (_c, u) => (seen.push(u), Promise.reject(new Error('decode failed'))))).rejects.toThrow('decode failed');
    await renderInPage(twoClips(), source, {}, null, null, async (_c, u) => (seen.push(u), blob('out')));
    expect(seen[1]).toEqual(seen[0]);
  });
});

describe('transcodeUnreadable', () => {
  const jobs: ExportJob[] = [];
  const run = (out: Blob) => async (job: ExportJob, onProgress?: (p: number) => void) => (jobs.push(job), onProgress?.(50), out);

  it('converts each clip in turn, scaled to the render\'s long side, with the bar across all of them', async () => {
    jobs.length = 0;
    const comp = exportComp([], { assets: [clipAsset('clip', 3840, 2160), clipAsset('other', 1280, 720)] });
    const percents: number[] = [];
    const out = await transcodeUnreadable(comp, ['clip', 'other'], { ...source, run: run(blob('copy')), tier: 'weak', targetLongSide: 1280, onProgress: (p) => percents.push(p) });
    expect([...out.keys()]).toEqual(['clip', 'other']);
    // The long side is capped at min(1920, 1280) = 1280: the 3840x2160 clip shrinks, the 1280x720
    // one already fits and gets no scale filter.
    expect(jobs.map((j) => j.operations.includes('scale=1280:720'))).toEqual([true, false]);
    expect(jobs.every((j) => j.operations.includes('ultrafast') && j.outputFilename === TRANSCODE_OUTPUT)).toBe(true);
    expect(jobs.map((j) => j.duration)).toEqual([10, 10]);
    // Each run reports 50, so the first of two clips gives (0 + 0.5) / 2 = 25 percent and the
    // second (1 + 0.5) / 2 = 75.
    expect(percents).toEqual([25, 75]);
  });

  // The empty copy is caught by its size after the run; the unknown id fails before a job is
  // started.
  it.each([
    ['an empty conversion', ['clip'], blob(''), 'the converted clip came out empty'],
    ['a clip that is not in the timeline', ['gone'], blob('copy'), 'the clip could not be read'],
  ])('%s fails', async (_n, ids, out, message) => {
    await expect(transcodeUnreadable(twoClips(), ids, { ...source, run: run(out) })).rejects.toThrow(message);
  });
});
