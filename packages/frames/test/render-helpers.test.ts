/*
 * Checks the small calculations behind a render, such as splitting frames among pages, reading
 * byte ranges and building ffmpeg filters and arguments, and then the eviction order of the
 * decoded-frame cache. No browser or encoder runs here: results are compared as exact values or
 * strings, so a change to a filter's text must be made in these tables too.
 */
import { describe, expect, it } from 'vitest';
import { colourFilter, encodeArgs, parseRange, rateText, soundLayout, samplesAt, splitRange, stretchFilters, tempoFilters } from '../src/render/index.js';
import { FrameCache } from '../src/index.js';

describe('render helpers', () => {
  it.each([
    [0, 9, 1, [[0, 9]]],
    [0, 9, 3, [[0, 2], [3, 5], [6, 9]]],
    [5, 6, 8, [[5, 5], [6, 6]]],
    [10, 10, 4, [[10, 10]]],
  ])('splitRange(%i, %i, %i) covers the range in order', (a, b, n, want) => {
    // Both ends of a part are inclusive. Ten frames in three parts give 3, 3 and 4 frames, and
    // asking for eight parts of two frames gives just two, so no part is empty.
    expect(splitRange(a, b, n)).toEqual(want);
  });

  it.each([
    [undefined, 100, null],
    ['bytes=0-0', 100, { start: 0, end: 0 }],
    ['bytes=10-', 100, { start: 10, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, 'bad'],
    ['bytes=5-2', 100, 'bad'],
    ['items=0-1', 100, 'bad'],
  ] as const)('parseRange(%s, %i)', (h, size, want) => {
    // null means that no range was asked for, while 'bad' covers malformed, reversed and
    // out-of-reach ranges. An end past the file is cut to size - 1, so 50-500 of 100 bytes ends at
    // 99, and -10 means the last ten bytes.
    expect(parseRange(h, size)).toEqual(want);
  });

  it.each([
    [1, []], [2, ['atempo=2.000000']], [0.5, ['atempo=0.500000']], [4, ['atempo=2', 'atempo=2.000000']], [0.25, ['atempo=0.5', 'atempo=0.500000']], [1.5, ['atempo=1.500000']],
  ])('tempoFilters(%d)', (rate, want) => {
    // The factors multiply to the rate, with each step kept between 0.5 and 2: rate 4 becomes 2 ×
    // 2, and rate 1 needs no filter.
    expect(tempoFilters(rate)).toEqual(want);
  });

  it.each([
    [1, []],
    [0.5, ['aresample=48000', 'asetrate=24000', 'atempo=0.500000', 'asetrate=48000']],
    [4, ['aresample=48000', 'asetrate=24000', 'atempo=2', 'atempo=2.000000', 'asetrate=48000']],
  ])('stretchFilters(%d)', (rate, want) => {
    // Relabelling 48000 Hz as 24000 halves the speed and the last step doubles it again, so the
    // two cancel and the atempo factors alone set the rate: 0.5 × 4 × 2 = 4.
    expect(stretchFilters(rate)).toEqual(want);
  });

  it.each([[30, '30'], [29.97, '30000/1001'], [59.94, '60000/1001'], [23.976, '24000/1001'], [12.5, '12.5']])('rateText(%d) = %s', (fps, want) => {
    // The NTSC rates become exact fractions over 1001, as the rounded decimals would drift over a
    // long file.
    expect(rateText(fps)).toBe(want);
  });

  it.each([
    ['  Stream #0:1[0x2](und): Audio: aac (LC) (mp4a / 0x6134706D), 48000 Hz, mono, fltp, 69 kb/s (default)', 'mono'],
    ['  Stream #0:0: Audio: pcm_s16le ([1][0][0][0] / 0x0001), 44100 Hz, stereo, s16, 1411 kb/s', 'stereo'],
    ['  Stream #0:0: Audio: aac (LC), 48000 Hz, 5.1(side), fltp', '5.1(side)'],
    ['  Stream #0:0: Video: h264 (High), yuv420p, 320x180', null],
  ])('soundLayout reads the first sound stream (%#)', (line, want) => {
    expect(soundLayout(`Input #0, mov,mp4\n${line}\n`)).toBe(want);
  });

  it('counts 48 kHz samples before a frame', () => {
    // At 30000/1001 fps a frame lasts 1601.6 samples, which is rounded to 1602.
    expect([samplesAt(1, 30), samplesAt(30, 30), samplesAt(1, 30000 / 1001)]).toEqual([1600, 48000, 1602]);
  });

  it('converts captured sRGB to BT.709 TV range and tags the output so', () => {
    // JPEG input is full-range YCbCr, so its matrix and range are named; the PNG line below leaves
    // them out. The crop makes both sides even, as 4:2:0 needs.
    expect(colourFilter('jpeg', 'h264')).toBe('crop=trunc(iw/2)*2:trunc(ih/2)*2:0:0,zscale=matrixin=470bg:rangein=full:matrix=709:range=limited,format=yuv420p');
    expect(colourFilter('png', 'prores')).toBe('crop=trunc(iw/2)*2:trunc(ih/2)*2:0:0,zscale=matrix=709:range=limited,format=yuv422p10le');
    const args = encodeArgs({ fps: 30, codec: 'prores', imageFormat: 'png' }, 'out.mov');
    expect(args.join(' ')).toContain('-c:v prores_ks -profile:v 3 -colorspace bt709 -color_primaries bt709 -color_trc bt709 -color_range tv -r 30');
    // Encoder arguments from the caller take the place of the codec's own, and the colour tags
    // still follow them.
    expect(encodeArgs({ fps: 25, codec: 'h264', imageFormat: 'jpeg', encoderArgs: ['-c:v', 'h264_nvenc'] }, 'o.mp4').join(' ')).toContain('-c:v h264_nvenc -colorspace');
  });
});

describe('decoded-frame cache', () => {
  const frame = (closed: string[], name: string, w = 10, h = 10) => ({ timestamp: 0, width: w, height: h, image: { close: () => closed.push(name) } as unknown as ImageBitmap });

  it('keeps the most recently used frames within its byte budget and closes the rest', () => {
    const closed: string[] = [];
    const cache = new FrameCache(1200); // three 10×10 frames
    cache.put('a', frame(closed, 'a'));
    cache.put('b', frame(closed, 'b'));
    cache.put('c', frame(closed, 'c'));
    // Reading 'a' makes it newer than 'b', so 'b' is the one that goes when 'd' needs room.
    cache.get('a');
    cache.put('d', frame(closed, 'd'));
    expect(closed).toEqual(['b']);
    expect(cache.get('b')).toBeUndefined();
    expect(cache.get('a')).toBeDefined();
    // Room for one frame is left, so two of the three kept frames must go.
    cache.setBudget(400);
    expect(cache.getBytes()).toBe(400);
    cache.dropPrefix('a');
    expect(cache.getBytes()).toBeLessThanOrEqual(400);
  });

  it('keeps a single frame larger than the budget until the next one arrives', () => {
    const closed: string[] = [];
    const cache = new FrameCache(100);
    // 20 × 20 × 4 is 1600 bytes against a budget of 100, yet the newest frame stays so that its
    // user can still draw it.
    cache.put('big', frame(closed, 'big', 20, 20));
    expect(cache.get('big')).toBeDefined();
    cache.put('next', frame(closed, 'next', 20, 20));
    expect(closed).toEqual(['big']);
  });
});
