/*
 * Checks the numbers a cut-out is encoded with and the address rules applied before the segmenter
 * loads. The span, bitrate and codec cases are pure arithmetic, the bitrate taking its frame from
 * cutoutLayout. The address cases replace the global location and fetch, so no request leaves the
 * test, and the stubs are removed after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cutoutBitrate, cutoutCodec, cutoutSpan } from './cutout-make';
import { cutoutLayout } from './cutout-layout';
import { loadPersonSegmenter, sameOriginUrl } from './cutout-segmenter';

describe('the span, bitrate and codec of a cut-out', () => {
  // The last row ends before it starts, yet frames stays at 1 because the count has a floor;
  // makeCutout therefore compares end with start to detect an empty span.
  it.each([
    ['a 200 s span is cut to 120 s', 10, 210, 30, Infinity, { start: 10, end: 130, frames: 3600 }],
    ['a negative start reads as 0', -2, 1, 30, Infinity, { start: 0, end: 1, frames: 30 }],
    ['the end is clamped to the track', 1, 9, 30, 4, { start: 1, end: 4, frames: 90 }],
    ['no end reads to the track\'s end', 0.5, undefined, 25, 2.5, { start: 0.5, end: 2.5, frames: 50 }],
    ['a span past the end is empty', 6, 8, 30, 4, { start: 6, end: 4, frames: 1 }],
  ])('%s', (_, start, end, fps, trackEnd, want) => {
    expect(cutoutSpan(start, end, fps, trackEnd)).toEqual(want);
  });

  // 2400 × 1080 and 1350 × 1920 have the same area, hence the same rate. 800 × 360 would get about
  // 0.89 Mbit/s by area and is lifted to the 2 Mbit/s minimum.
  it.each([
    [1920, 1080, 2400, 8_000_000],
    [640, 360, 800, 2_000_000],
    [1080, 1920, 1350, 8_000_000],
  ])('a %i×%i source gives a %i-wide frame at %i bits a second', (w, h, width, bits) => {
    const layout = cutoutLayout(w, h);
    expect(layout.width).toBe(width);
    expect(cutoutBitrate(layout)).toBe(bits);
  });

  // The last two hex digits are the level. 2400 × 1080 is 150 × 68 = 10200 macroblocks, too many
  // for level 42, so 50 (hex 32) is chosen; at 60 fps the 612000 a second exceed its 589824 and 51
  // (hex 33) follows.
  it.each([
    [2400, 1080, 30, 'avc1.640032'],
    [1350, 1920, 30, 'avc1.640032'],
    [800, 360, 30, 'avc1.640028'],
    [2400, 1080, 60, 'avc1.640033'],
  ])('%i×%i at %i fps is encoded as %s', (w, h, fps, codec) => {
    expect(cutoutCodec(w, h, fps)).toBe(codec);
  });
});

describe('the segmenter\'s addresses', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['/models/selfie_segmenter.tflite', 'http://app.test/models/selfie_segmenter.tflite'],
    ['vision/', 'http://app.test/vision/'],
    ['http://app.test/vision/', 'http://app.test/vision/'],
  ])('takes the same-origin path %s', (value, href) => {
    vi.stubGlobal('location', { origin: 'http://app.test' });
    expect(sameOriginUrl(value, 'model address').href).toBe(href);
  });

  // URL parsing reads leading backslashes as slashes, so that form names another host. A blob
  // address reports the origin inside it, so comparing origins alone would accept it.
  it.each(['https://cdn.example/vision/', '//cdn.example/vision/', '\\\\cdn.example\\x', 'data:text/javascript,1', 'blob:http://app.test/1'])('refuses %s', (value) => {
    vi.stubGlobal('location', { origin: 'http://app.test' });
    expect(() => sameOriginUrl(value, 'runtime address')).toThrow(/must be a path on this app's own origin/);
  });

  it('asks for nothing when an address is refused', async () => {
    vi.stubGlobal('location', { origin: 'http://app.test' });
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    await expect(loadPersonSegmenter({ runtimeUrl: 'https://cdn.example/vision/' })).rejects.toThrow(/runtime address/);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('names the missing model file and asks for nothing else', async () => {
    vi.stubGlobal('location', { origin: 'http://app.test' });
    const fetch = vi.fn(async (_url: unknown) => new Response('Not found', { status: 404 }));
    vi.stubGlobal('fetch', fetch);
    await expect(loadPersonSegmenter()).rejects.toThrow('The person cut-out model /models/selfie_segmenter.tflite is missing (the app answered 404).');
    // The recorded argument may be a URL object, so it is turned into a string before comparing.
    expect(fetch.mock.calls.map((c) => String(c[0]))).toEqual(['http://app.test/models/selfie_segmenter.tflite']);
    // A failed start is not kept: the next call asks again.
    await expect(loadPersonSegmenter()).rejects.toThrow(/is missing/);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
