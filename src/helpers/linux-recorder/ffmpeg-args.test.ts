/*
 * Checks the pure functions behind a capture: output size, crop area, the ffmpeg argument list,
 * the grab queue length and the parsing of progress text. No ffmpeg is started. Argument lists are
 * mostly compared as joined text, so the order of options is tested along with their presence.
 */
import { describe, expect, it } from 'vitest';
import { captureArgs, cropWithin, grabQueueFrames, outputSize, readProgress } from './ffmpeg-args';

describe('capture size and area', () => {
  // Both sides come out even, as yuv420p needs: 641x361 loses a pixel each way though it is under
  // the limit, and a limit of 719 gives 718 lines.
  it.each([
    [1920, 1080, 1080, 1920, 1080],
    [1920, 1080, 720, 1280, 720],
    [3840, 2160, 1080, 1920, 1080],
    [641, 361, 1080, 640, 360],
    [1001, 1001, 720, 720, 720],
    [1366, 768, 720, 1280, 720],
    [1920, 1080, 719, 1278, 718],
  ])('%ix%i at most %i lines is %ix%i', (w, h, max, ow, oh) => {
    expect(outputSize(w, h, max)).toEqual({ width: ow, height: oh });
  });

  const display = { x: 1920, y: 0, width: 1280, height: 1024 };
  // Crops are relative to the display, results to the root, hence the added 1920. The fractional
  // case fits rounding edges, not sizes: 10.4 and 110.6 become 10 and 111, so the width is 101.
  it.each([
    ['an area inside', { x: 10, y: 20, width: 640, height: 360 }, { x: 1930, y: 20, width: 640, height: 360 }],
    ['fractions round to pixels', { x: 10.4, y: 19.6, width: 100.2, height: 50.5 }, { x: 1930, y: 20, width: 101, height: 50 }],
    ['an area past the edge is cut', { x: 1200, y: 1000, width: 400, height: 400 }, { x: 3120, y: 1000, width: 80, height: 24 }],
    ['an area left of the display is cut', { x: -50, y: 0, width: 100, height: 100 }, { x: 1920, y: 0, width: 50, height: 100 }],
    ['an area outside is none', { x: 2000, y: 0, width: 100, height: 100 }, null],
  ])('%s', (_name, crop, expected) => {
    expect(cropWithin(display, crop)).toEqual(expected);
  });
});

describe('the ffmpeg command', () => {
  it('grabs a display area without the pointer, scales to even sides and streams fragments', () => {
    const args = captureArgs({ display: ':5', target: { rect: { x: 100, y: 50, width: 1001, height: 601 }, windowId: null }, fps: 30, maxHeight: 1080, drawMouse: false });
    const line = args.join(' ');
    expect(line).toContain('-thread_queue_size 16 -f x11grab -framerate 30 -draw_mouse 0 -video_size 1001x601 -i :5+100,50');
    // Only the grab is encoded; the second input is there to give the grab a thread.
    expect(line).toContain('-f lavfi -i anullsrc=r=8000:cl=mono -map 0:v -vf scale=1000:600 -r 30 -c:v');
    // The cutter in cut.ts relies on these flags: zerolatency rules out B-frames, and
    // default_base_moof makes data offsets count from the moof. With -g 15 at 30 fps, a new
    // fragment starts at least every half second.
    expect(line).toContain('-c:v libx264 -preset ultrafast -tune zerolatency -g 15 -pix_fmt yuv420p -movflags +frag_keyframe+empty_moov+default_base_moof');
    // Progress has its own descriptor because the video bytes occupy standard output.
    expect(line).toContain('-progress pipe:3 -stats_period 0.05 -f mp4 pipe:1');
    expect(args).not.toContain('-window_id');
  });

  it('grabs a window by id with the pointer, and leaves an even size unscaled', () => {
    // ffmpeg applies input options to the next -i, so -window_id has to stand before the grab's
    // input, not the silent one.
    const args = captureArgs({ display: ':5', target: { rect: { x: 0, y: 0, width: 640, height: 360 }, windowId: 4194312 }, fps: 25, maxHeight: 1080, drawMouse: true });
    expect(args.join(' ')).toContain('-draw_mouse 1 -video_size 640x360 -window_id 4194312 -i :5+0,0 -f lavfi');
    // The output rate is the asked one, never what ffmpeg would guess from the grabs' times.
    expect(args.join(' ')).toContain('-map 0:v -r 25 -c:v');
    expect(args).toContain('13');
    expect(args).not.toContain('-vf');
  });
});

describe('frames the grab may hold for the encoder', () => {
  // Bigger frames mean a shorter queue, but within bounds: 7680x4320 has four times the pixels of
  // 3840x2160, yet the count only drops from 5 to 4.
  it.each([
    [640, 360, 16],
    [1920, 1080, 16],
    [2560, 1440, 11],
    [3840, 2160, 5],
    [7680, 4320, 4],
  ])('%ix%i holds %i', (w, h, frames) => {
    expect(grabQueueFrames(w, h)).toBe(frames);
  });
});

describe('progress reports', () => {
  it('reads whole reports and keeps an unfinished one for the next chunk', () => {
    // The chunk breaks off inside a key, after frame=5 was already read; the rest must keep that
    // whole report, since it is all the next call gets.
    const first = readProgress('frame=0\nout_time_us=N/A\nprogress=continue\nframe=3\nout_time_us=66732\nprogress=continue\nframe=5\nout_ti');
    expect(first.reports).toEqual([
      { frame: 0, outTimeUs: null, end: false },
      { frame: 3, outTimeUs: 66732, end: false },
    ]);
    const second = readProgress(`${first.rest}me_us=133398\nprogress=end\n`);
    expect(second.reports).toEqual([{ frame: 5, outTimeUs: 133398, end: true }]);
    expect(second.rest).toBe('');
  });
});
