/*
 * Pins the export preset table and the exact ffmpeg argument list built from a preset, two paths,
 * the clip's width and height, and its length. The filter graph is expected in a fixed order of
 * crop, fit, frame rate and, for a byte-limited plan, a last scale to the planned height. Presets
 * with a byte limit switch from a quality setting to the planner's bitrates once the length is
 * known. The string helpers at the top spell out the repeated pieces, so each row shows only what
 * differs.
 */
import { describe, expect, it } from 'vitest';
import { filtersOf } from '../../src/main/media/filter-graph';
import { planFitSize } from './planner';
import { EXPORT_PRESETS, exportPresetArgs, type ExportPlatform } from './presets';

/**
 * The quotes keep the commas inside `min()` from being read as separators between filters.
 * Shrinking with the aspect kept can leave an odd side, such as 405, so the pad rounds each side
 * up to an even number, which yuv420p encoding with libx264 needs.
 */
const FIT_916 = "scale='min(1080,iw)':'min(1920,ih)':force_original_aspect_ratio=decrease,pad=ceil(iw/2)*2:ceil(ih/2)*2";
/**
 * Halving, flooring and doubling keeps the cropped width even: a height of 1080 gives 607.5, then
 * 303, then 606.
 */
const CROP_916 = 'crop=floor(ih/16*9/2)*2:ih';
/**
 * Rounds down where the pad above rounds up: 405 becomes 404 here and loses a pixel column instead
 * of gaining a border.
 */
const EVEN = 'scale=trunc(iw/2)*2:trunc(ih/2)*2';
/**
 * The flags are split on single spaces, so a flag value that contains a space cannot be written
 * this way.
 */
const tail = (audio: string, flags: string) => ['-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', audio, ...flags.split(' ')];
/**
 * The rate cap and the buffer size are the same value in quality mode; the planned bitrates use
 * different ones.
 */
const quality = (crf: number, rate: string) => ['-crf', String(crf), '-maxrate', rate, '-bufsize', rate];

describe('EXPORT_PRESETS', () => {
  // Comparing the key list as an array checks the order as well as the names, so moving a row in
  // the table fails this test.
  it('offers 13 platforms in the stage order, each keyed by its platform', () => {
    expect(Object.keys(EXPORT_PRESETS)).toEqual([
      'tiktok', 'instagram_reels', 'instagram_feed', 'instagram_story', 'youtube_shorts', 'youtube', 'twitter',
      'linkedin', 'facebook', 'snapchat', 'whatsapp', 'discord', 'web_optimized',
    ]);
    for (const [key, preset] of Object.entries(EXPORT_PRESETS)) {
      expect(preset.platform).toBe(key);
      expect(preset).toMatchObject({ codec: 'libx264', audioCodec: 'aac', pixelFormat: 'yuv420p' });
    }
  });

  it('holds every field of a row', () => {
    // The full comparison also catches a field added to the row, which the partial matches below
    // would let through.
    expect(EXPORT_PRESETS.whatsapp).toEqual({
      platform: 'whatsapp', label: 'WhatsApp', description: 'Under the 16MB chat limit, so WhatsApp sends it without recompressing',
      aspectRatio: 'original', maxWidth: 1280, maxHeight: 720, maxFps: 30, maxBitrate: '4M', maxDuration: 3600,
      codec: 'libx264', audioCodec: 'aac', audioBitrate: '128k', crf: 23, pixelFormat: 'yuv420p',
      additionalFlags: ['-profile:v', 'main', '-preset', 'veryfast', '-movflags', '+faststart'], sizeLimitBytes: 16 * 1024 * 1024,
    });
    expect(EXPORT_PRESETS.twitter).toMatchObject({ label: 'Twitter/X', description: 'Optimized for Twitter timeline (keeps your aspect ratio)', maxWidth: 1920, maxHeight: 1920, maxFps: 40 });
    expect(EXPORT_PRESETS.discord).toMatchObject({ description: 'Under the 10MB free-tier limit (Discord cut it from 25MB in 2024)', sizeLimitBytes: 10 * 1024 * 1024, crf: 28, audioBitrate: '96k' });
    // Only these two carry a byte limit, so they are the only ones expected to use planned
    // bitrates in the table further down.
    expect(Object.values(EXPORT_PRESETS).filter((p) => p.sizeLimitBytes !== undefined).map((p) => p.platform)).toEqual(['whatsapp', 'discord']);
  });
});

describe('exportPresetArgs', () => {
  // The crop has to come first: it turns 1920×1080 into 606×1080, which the 1080×1920 box then
  // leaves at its size. Fitting first would shrink the full width to 1080 and throw away detail
  // before the crop.
  it('crops, fits and paces a 1080p clip of unknown length for TikTok', () => {
    expect(exportPresetArgs(EXPORT_PRESETS.tiktok, 'in.mp4', 'out.mp4', 1920, 1080, 0)).toEqual([
      '-i', 'in.mp4', '-vf', `${CROP_916},${FIT_916},fps=60`,
      '-c:v', 'libx264', '-crf', '23', '-maxrate', '10M', '-bufsize', '10M', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '128k',
      '-profile:v', 'high', '-level', '4.2', '-preset', 'ultrafast', 'out.mp4',
    ]);
  });

  // Every preset on one 60-second 1920×1080 clip: the two with a byte limit encode at the planner's bitrates.
  it.each<[ExportPlatform, string, string[]]>([
    ['tiktok', `${CROP_916},${FIT_916},fps=60`, [...quality(23, '10M'), ...tail('128k', '-profile:v high -level 4.2 -preset ultrafast')]],
    ['instagram_reels', `${CROP_916},${FIT_916},fps=30`, [...quality(23, '8M'), ...tail('128k', '-profile:v high -level 4.0 -preset ultrafast')]],
    [
      'instagram_feed',
      "crop=floor(ih/1*1/2)*2:ih,scale='min(1080,iw)':'min(1080,ih)':force_original_aspect_ratio=decrease,pad=ceil(iw/2)*2:ceil(ih/2)*2,fps=30",
      [...quality(23, '6M'), ...tail('128k', '-profile:v high -level 4.0 -preset ultrafast')],
    ],
    ['instagram_story', `${CROP_916},${FIT_916},fps=30`, [...quality(23, '6M'), ...tail('128k', '-profile:v main -level 4.0 -preset ultrafast')]],
    ['youtube_shorts', `${CROP_916},${FIT_916},fps=60`, [...quality(20, '12M'), ...tail('192k', '-profile:v high -level 4.2 -preset ultrafast')]],
    ['youtube', 'fps=60', [...quality(18, '15M'), ...tail('192k', '-profile:v high -level 4.2 -movflags +faststart -preset ultrafast')]],
    ['twitter', `${EVEN},fps=40`, [...quality(23, '8M'), ...tail('128k', '-profile:v high -level 4.0 -preset ultrafast')]],
    ['linkedin', 'fps=30', [...quality(23, '8M'), ...tail('128k', '-profile:v high -level 4.0 -preset ultrafast')]],
    ['facebook', 'fps=30', [...quality(23, '8M'), ...tail('128k', '-profile:v high -level 4.0 -movflags +faststart -preset ultrafast')]],
    ['snapchat', `${CROP_916},${FIT_916},fps=30`, [...quality(25, '5M'), ...tail('128k', '-profile:v main -level 3.1 -preset ultrafast')]],
    [
      'whatsapp',
      "scale='min(1280,iw)':'min(720,ih)':force_original_aspect_ratio=decrease,pad=ceil(iw/2)*2:ceil(ih/2)*2,fps=30",
      ['-b:v', '1975k', '-maxrate', '2370k', '-bufsize', '3950k', ...tail('128k', '-profile:v main -preset veryfast -movflags +faststart')],
    ],
    [
      'discord',
      "scale='min(1280,iw)':'min(720,ih)':force_original_aspect_ratio=decrease,pad=ceil(iw/2)*2:ceil(ih/2)*2,fps=30,scale=-2:540",
      ['-b:v', '1218k', '-maxrate', '1462k', '-bufsize', '2436k', ...tail('96k', '-preset slow')],
    ],
    ['web_optimized', `${EVEN},fps=30`, [...quality(25, '4M'), ...tail('128k', '-preset slow -movflags +faststart')]],
  ])('%s: -vf %s', (platform, vf, rest) => {
    // For WhatsApp, 60 s under 16 MiB gives 1975 kbps, with a cap of 1.2 times that, 2370, and a
    // buffer of twice that, 3950. Discord's 10 MiB gives 1314 kbps in all, so 96 for audio and
    // 1218 for video; that misses the 0.07 target at 720 lines but reaches about 0.078 at 540,
    // hence the closing `scale=-2:540`. The -2 lets ffmpeg derive an even width from the height.
    expect(exportPresetArgs(EXPORT_PRESETS[platform], 'in.mp4', 'out.mp4', 1920, 1080, 60)).toEqual([
      '-i', 'in.mp4', '-vf', vf, '-c:v', 'libx264', ...rest, 'out.mp4',
    ]);
  });

  // The planner has to see the fitted size, not the source size. From 405×720 the only short side
  // that qualifies is 360, and the long side becomes 360 × 720 / 405 = 640.
  it('plans WhatsApp for the fitted size of a portrait clip', () => {
    const args = exportPresetArgs(EXPORT_PRESETS.whatsapp, 'in.mp4', 'out.mp4', 1080, 1920, 60);
    // 1080×1920 fitted into 1280×720 is 405×720: the scale keeps that shape, the pad makes it 406×720.
    const plan = planFitSize({ limitBytes: 16 * 1024 * 1024, durationSeconds: 60, width: 405, height: 720 });
    expect(plan).toMatchObject({ videoKbps: 1975, shortSide: 360, targetHeight: 640 });
    // The last scale uses the target height of 640, not the short side: `scale=-2:360` would make
    // a portrait picture only 360 tall.
    expect(args.slice(0, 10)).toEqual([
      '-i', 'in.mp4', '-vf',
      "scale='min(1280,iw)':'min(720,ih)':force_original_aspect_ratio=decrease,pad=ceil(iw/2)*2:ceil(ih/2)*2,fps=30,scale=-2:640",
      '-c:v', 'libx264', '-b:v', '1975k', '-maxrate', '2370k',
    ]);
  });

  // The fit step follows the clip's own size, not the cropped one. 720×1920 is cropped to 720×1280
  // and was already inside the 1080×1920 box, so no fit appears; 1080×1920 for YouTube is cropped
  // to 1080×606 but still gets one, as its source height is above 1080. 1918 / 1080 is about 0.1%
  // off 16:9, well within the tolerance.
  it.each([
    // A 9:16 clip already has the aspect: no crop; a narrower one is cropped in height.
    { platform: 'tiktok', size: [1080, 1920], vf: 'fps=60' },
    { platform: 'tiktok', size: [720, 1920], vf: 'crop=iw:floor(iw/9*16/2)*2,fps=60' },
    { platform: 'youtube', size: [1080, 1920], vf: "crop=iw:floor(iw/16*9/2)*2,scale='min(1920,iw)':'min(1080,ih)':force_original_aspect_ratio=decrease,pad=ceil(iw/2)*2:ceil(ih/2)*2,fps=60" },
    // The square box keeps a portrait clip's height up to 1920.
    { platform: 'twitter', size: [1080, 1920], vf: `${EVEN},fps=40` },
    { platform: 'twitter', size: [1440, 2560], vf: "scale='min(1920,iw)':'min(1920,ih)':force_original_aspect_ratio=decrease,pad=ceil(iw/2)*2:ceil(ih/2)*2,fps=40" },
    // Within 1% of the aspect counts as the aspect.
    { platform: 'youtube', size: [1918, 1080], vf: 'fps=60' },
    // An unknown size neither crops nor fits.
    { platform: 'tiktok', size: [0, 0], vf: 'fps=60' },
    { platform: 'tiktok', size: [NaN, Infinity], vf: 'fps=60' },
    { platform: 'web_optimized', size: [NaN, 1080], vf: `${EVEN},fps=30` },
  ])('$platform on $size: -vf $vf', ({ platform, size, vf }) => {
    // The length of 0 keeps planned bitrates out of these rows, so no closing scale can appear in
    // the graph.
    const args = exportPresetArgs(EXPORT_PRESETS[platform as ExportPlatform], 'in.mp4', 'out.mp4', size[0]!, size[1]!, 0);
    expect(args.slice(0, 4)).toEqual(['-i', 'in.mp4', '-vf', vf]);
  });

  // A bitrate can't be worked out without a length. `planFitSize` would not refuse these values:
  // it takes NaN or Infinity as 60 s and 0 or -1 as 0.1 s, so the quality settings have to be
  // chosen before it is asked.
  it('encodes a byte-limited preset of unknown length at its quality', () => {
    for (const duration of [0, NaN, Infinity, -1]) {
      const args = exportPresetArgs(EXPORT_PRESETS.discord, 'in.mp4', 'out.mp4', 1280, 720, duration);
      expect(args).toEqual(['-i', 'in.mp4', '-vf', `${EVEN},fps=30`, '-c:v', 'libx264', ...quality(28, '2M'), ...tail('96k', '-preset slow'), 'out.mp4']);
    }
  });

  it('names only crop, scale, pad and fps in its graphs', () => {
    for (const preset of Object.values(EXPORT_PRESETS)) {
      // The sizes cover wide, tall, 4:3 and very flat clips, and 200 s is long enough to make the
      // byte-limited presets scale down, so that step is checked too.
      for (const size of [[1920, 1080], [1080, 1920], [640, 480], [4000, 300]]) {
        const args = exportPresetArgs(preset, 'in.mp4', 'out.mp4', size[0]!, size[1]!, 200);
        // Reads the graph as the argument right after `-vf` and compares filter names only, as the
        // sizes differ from clip to clip.
        const names = new Set(filtersOf(args[args.indexOf('-vf') + 1]!).map((f) => f.name));
        for (const name of names) expect(['crop', 'scale', 'pad', 'fps']).toContain(name);
        expect(args.at(-1)).toBe('out.mp4');
        // The speed preset comes from the row's own flags; a second one added by the builder would
        // compete with it, so exactly one is allowed.
        expect(args.filter((t) => t === '-preset')).toHaveLength(1);
      }
    }
  });
});
