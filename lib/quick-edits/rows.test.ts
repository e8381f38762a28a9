/*
 * Checks determineOperationArgs from the outside: an operation and optional clip facts go in, and
 * either ffmpeg tokens or a no-op with a sentence comes out. The build helper makes the call with
 * fixed file names, and args unwraps its tokens and throws on a no-op. Some tables compare the
 * full token list, while others pick out one filter chain with valueAfter. The no-op table uses
 * build directly, because args would throw there. The cases share only constants, so their order
 * doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { determineOperationArgs } from './builder';
import type { ClipFacts, ToolOperation } from './types';

/**
 * The encoder tokens that many rows end with, just before the output name. Rows with other needs
 * spell theirs out: webm has its own codecs, boomerang drops the sound, and mute names no codec at
 * all.
 */
const X264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac'];
/**
 * Takes a loose record and casts it, so a row can pass wrong types and unknown names as a model's
 * call might. The options argument stays undefined unless the advanced flag is set.
 */
const build = (op: Record<string, unknown>, facts?: ClipFacts, advancedFilters?: boolean) =>
  determineOperationArgs(op as ToolOperation, 'in.mp4', 'out.mp4', facts, advancedFilters ? { advancedFilters } : undefined);
const args = (op: Record<string, unknown>, facts?: ClipFacts, advanced?: boolean) => {
  const result = build(op, facts, advanced);
  // Fails with the sentence itself, which says more than a comparison against an empty token list
  // would.
  if (result.noop) throw new Error(`no-op: ${result.reason}`);
  return result.args;
};
/**
 * Returns the token after the first occurrence of the option. If the option is absent, indexOf
 * gives -1 and the first token comes back, so a comparison with a filter text still fails.
 */
const valueAfter = (tokens: string[], option: string) => tokens[tokens.indexOf(option) + 1];
/**
 * The fallback sentence, shared by operations whose fields can't be read. It is compared character
 * by character, including the long dash.
 */
const general = (name: string) => `I couldn't translate "${name}" into an edit — could you give me a bit more detail about what you want?`;

// Trim shows three shapes. A start and an end become a seek and a length, 0:10 to 0:40 giving "-ss
// 10" and "-t 30", because a seek before "-i" makes output time start again at zero. An end
// without a start, or with a start of 0, can use "-to" directly. An unreadable field is ignored
// when the others already settle the part, as in the row whose duration is "half a minute".
describe('row tokens', () => {
  // remove_range is turned into the stretches to keep. Cutting 47 to 77 leaves two, joined by
  // concat, while a single remaining stretch needs only a seek and a length: keeping 2.5 to 7.25
  // gives "-t 4.75". Cutting 5 to 9.97 of 10 seconds drops the 0.03 second remainder. A removal
  // without a start begins at 0 and one without an end runs to the clip's end, whereas keep_ranges
  // skips an entry with no end. With hasAudio false, the graph has no audio branches and no
  // "[outa]" map.
  it.each<[string, Record<string, unknown>, ClipFacts | undefined, string[]]>([
    ['trim from 0:10 to 0:40', { operation: 'trim', start: '0:10', end: '0:40' }, undefined, ['-ss', '10', '-i', 'in.mp4', '-t', '30', ...X264, 'out.mp4']],
    ['trim of a duration only', { operation: 'trim', duration: 15 }, undefined, ['-i', 'in.mp4', '-t', '15', ...X264, 'out.mp4']],
    ['trim of typed units', { operation: 'trim', start: '1m 30s', end: '2 min' }, undefined, ['-ss', '90', '-i', 'in.mp4', '-t', '30', ...X264, 'out.mp4']],
    ['trim with a typed duration', { operation: 'trim', start: '0:05', duration: '1m 30s' }, undefined, ['-ss', '5', '-i', 'in.mp4', '-t', '90', ...X264, 'out.mp4']],
    ['trim to an end only', { operation: 'trim', end: '1m' }, undefined, ['-i', 'in.mp4', '-to', '60', ...X264, 'out.mp4']],
    ['trim from 0 to an end', { operation: 'trim', start: 0, end: '0:20' }, undefined, ['-i', 'in.mp4', '-to', '20', ...X264, 'out.mp4']],
    ['trim in Arabic-Indic digits', { operation: 'trim', start: '\u0661:\u0663\u0660' }, { duration: 120 }, ['-ss', '90', '-i', 'in.mp4', ...X264, 'out.mp4']],
    ['trim of a split part', { operation: 'trim', start: '30', duration: '30' }, undefined, ['-ss', '30', '-i', 'in.mp4', '-t', '30', ...X264, 'out.mp4']],
    ['trim with a length it does not use', { operation: 'trim', start: '0:10', end: '0:40', duration: 'half a minute' }, undefined, ['-ss', '10', '-i', 'in.mp4', '-t', '30', ...X264, 'out.mp4']],
    ['trim with an end it does not use', { operation: 'trim', duration: 15, end: 'later' }, undefined, ['-i', 'in.mp4', '-t', '15', ...X264, 'out.mp4']],
    [
      'remove_range 0:47 to 1:17 with sound',
      { operation: 'remove_range', start: '0:47', end: '1:17' },
      { duration: 120 },
      [
        '-i', 'in.mp4', '-filter_complex',
        '[0:v]trim=start=0:end=47,setpts=PTS-STARTPTS[v0];[0:a]atrim=start=0:end=47,asetpts=PTS-STARTPTS[a0];[0:v]trim=start=77,setpts=PTS-STARTPTS[v1];[0:a]atrim=start=77,asetpts=PTS-STARTPTS[a1];[v0][a0][v1][a1]concat=n=2:v=1:a=1[outv][outa]',
        '-map', '[outv]', '-map', '[outa]', ...X264, 'out.mp4',
      ],
    ],
    [
      'remove_range of a silent clip',
      { operation: 'remove_range', remove_ranges: [{ start: 2, end: 3 }, 'noise', { start: '1m', end: '1m 10s' }] },
      { duration: 90, hasAudio: false },
      [
        '-i', 'in.mp4', '-filter_complex',
        '[0:v]trim=start=0:end=2,setpts=PTS-STARTPTS[v0];[0:v]trim=start=3:end=60,setpts=PTS-STARTPTS[v1];[0:v]trim=start=70,setpts=PTS-STARTPTS[v2];[v0][v1][v2]concat=n=3:v=1:a=0[outv]',
        '-map', '[outv]', ...X264, 'out.mp4',
      ],
    ],
    ['remove_range of the first 10 seconds', { operation: 'remove_range', start: 0, end: 10 }, { duration: 120 }, ['-ss', '10', '-i', 'in.mp4', ...X264, 'out.mp4']],
    ['remove_range 5 to 9.97 of 10 seconds', { operation: 'remove_range', start: 5, end: 9.97 }, { duration: 10 }, ['-i', 'in.mp4', '-t', '5', ...X264, 'out.mp4']],
    ['remove_range keeping one middle stretch', { operation: 'remove_range', remove_ranges: [{ end: 2.5 }, { start: 7.25 }] }, { duration: 10 }, ['-ss', '2.5', '-i', 'in.mp4', '-t', '4.75', ...X264, 'out.mp4']],
    ['speed 2', { operation: 'speed', speed: 2 }, undefined, ['-i', 'in.mp4', '-vf', 'setpts=PTS/2,fps=source_fps', '-af', 'atempo=2', ...X264, 'out.mp4']],
    ['speed as a decimal text', { operation: 'speed', speed: ' 1.5 ' }, undefined, ['-i', 'in.mp4', '-vf', 'setpts=PTS/1.5,fps=source_fps', '-af', 'atempo=1.5', ...X264, 'out.mp4']],
    ['boomerang', { operation: 'boomerang' }, undefined, ['-i', 'in.mp4', '-filter_complex', '[0:v]split[main][copy];[copy]reverse[rev];[main][rev]concat=n=2:v=1:a=0[out]', '-map', '[out]', '-an', '-c:v', 'libx264', '-preset', 'ultrafast', 'out.mp4']],
    ['mute', { operation: 'mute' }, undefined, ['-i', 'in.mp4', '-an', 'out.mp4']],
    ['reverse', { operation: 'reverse' }, undefined, ['-i', 'in.mp4', '-vf', 'reverse', '-af', 'areverse', ...X264, 'out.mp4']],
    ['compress without a quality', { operation: 'compress' }, undefined, ['-i', 'in.mp4', ...X264, 'out.mp4']],
    ['compress with a quality', { operation: 'compress', crf: '28' }, undefined, ['-i', 'in.mp4', '-crf', '28', ...X264, 'out.mp4']],
    ['convert to webm', { operation: 'convert', output_format: 'webm', crf: 30 }, undefined, ['-i', 'in.mp4', '-crf', '30', '-c:v', 'libvpx', '-b:v', '1M', '-deadline', 'realtime', '-cpu-used', '5', '-threads', '1', '-c:a', 'libvorbis', 'out.webm']],
    ['convert to mp4 keeps the name', { operation: 'convert', output_format: 'mp4' }, undefined, ['-i', 'in.mp4', ...X264, 'out.mp4']],
    ['convert to mov', { operation: 'convert', output_format: 'mov' }, undefined, ['-i', 'in.mp4', ...X264, 'out.mov']],
    ['convert to wav', { operation: 'convert', output_format: 'wav' }, undefined, ['-i', 'in.mp4', '-vn', '-acodec', 'pcm_s16le', 'out.wav']],
    ['convert to mp3', { operation: 'convert', output_format: 'MP3' }, undefined, ['-i', 'in.mp4', '-vn', '-acodec', 'libmp3lame', '-q:a', '2', 'out.mp3']],
    ['extract_audio', { operation: 'extract_audio' }, undefined, ['-i', 'in.mp4', '-vn', '-acodec', 'libmp3lame', '-q:a', '2', 'out.mp3']],
    ['extract_audio as wav', { operation: 'extract_audio', output_format: 'wav' }, undefined, ['-i', 'in.mp4', '-vn', '-acodec', 'pcm_s16le', 'out.wav']],
    ['extract_audio with a video format', { operation: 'extract_audio', output_format: 'gif' }, undefined, ['-i', 'in.mp4', '-vn', '-acodec', 'libmp3lame', '-q:a', '2', 'out.mp3']],
    ['audio_enhance normalize', { operation: 'audio_enhance', audio_enhancement: 'normalize' }, undefined, ['-i', 'in.mp4', '-af', 'loudnorm=I=-16:TP=-1.5:LRA=11', ...X264, 'out.mp4']],
    ['rotate by default', { operation: 'rotate', rotate_direction: 'sideways' }, undefined, ['-i', 'in.mp4', '-vf', 'transpose=1', ...X264, 'out.mp4']],
    ['rotate 180', { operation: 'rotate', rotate_direction: '180' }, undefined, ['-i', 'in.mp4', '-vf', 'transpose=1,transpose=1', ...X264, 'out.mp4']],
    ['crop to 9:16', { operation: 'crop', aspect_ratio: '9:16' }, undefined, ['-i', 'in.mp4', '-vf', 'crop=min(iw\\,ih*9/16):min(ih\\,iw*16/9)', ...X264, 'out.mp4']],
    ['smart_reframe falls back to the crop', { operation: 'smart_reframe', aspect_ratio: '1:1' }, undefined, ['-i', 'in.mp4', '-vf', 'crop=min(iw\\,ih):min(iw\\,ih)', ...X264, 'out.mp4']],
    ['crop to a rectangle', { operation: 'crop', crop_rect: { x: 0.25, y: 0, width: 0.5, height: 1 }, aspect_ratio: '9:16' }, undefined, ['-i', 'in.mp4', '-vf', 'crop=trunc(iw*0.5/2)*2:trunc(ih*1/2)*2:trunc(iw*0.25/2)*2:trunc(ih*0/2)*2', ...X264, 'out.mp4']],
    ['stabilize by default', { operation: 'stabilize' }, undefined, ['-i', 'in.mp4', '-vf', 'deshake=rx=32:ry=32:edge=mirror', ...X264, 'out.mp4']],
    ['stabilize strongly', { operation: 'stabilize', stabilize_strength: '9' }, undefined, ['-i', 'in.mp4', '-vf', 'deshake=rx=64:ry=64:edge=mirror', ...X264, 'out.mp4']],
    ['face_blur by default', { operation: 'face_blur', blur_strength: 0 }, undefined, ['-i', 'in.mp4', '-vf', 'gblur=sigma=15', ...X264, 'out.mp4']],
    ['face_blur at a strength', { operation: 'face_blur', blur_strength: 4.5 }, undefined, ['-i', 'in.mp4', '-vf', 'gblur=sigma=4.5', ...X264, 'out.mp4']],
    ['add_subtitles', { operation: 'add_subtitles', subtitle_file: 'subtitles.ass' }, undefined, ['-i', 'in.mp4', '-vf', 'ass=filename=subtitles.ass:fontsdir=/caption-fonts', ...X264, 'out.mp4']],
    ['keep_ranges', { operation: 'keep_ranges', ranges: [{ start: 1, end: 2.5 }, { start: '0:05', end: '0:07' }, { start: 3, end: 2 }, { start: 9 }] }, { hasAudio: false }, ['-i', 'in.mp4', '-filter_complex', '[0:v]trim=start=1:end=2.5,setpts=PTS-STARTPTS[v0];[0:v]trim=start=5:end=7,setpts=PTS-STARTPTS[v1];[v0][v1]concat=n=2:v=1:a=0[outv]', '-map', '[outv]', ...X264, 'out.mp4']],
  ])('%s', (_, op, facts, tokens) => {
    // Compares the complete list in order, since position carries meaning in ffmpeg: options
    // before "-i" belong to the input, later ones to the output. This also catches a changed
    // output name, such as "out.webm" after a convert.
    expect(args(op, facts)).toEqual(tokens);
  });

  // The factors multiply to the requested speed and each stays between 0.5 and 2. Speed 3 becomes
  // 2.0 * 1.5. Speed 4 ends in a plain "atempo=2" because splitting stops once the remainder is no
  // longer above 2.
  it.each<[number, string]>([
    [8, 'atempo=2.0,atempo=2.0,atempo=2'],
    [4, 'atempo=2.0,atempo=2'],
    [3, 'atempo=2.0,atempo=1.5'],
    [0.5, 'atempo=0.5'],
    [0.25, 'atempo=0.5,atempo=0.5'],
  ])('speed %j gives the audio chain %j', (speed, chain) => {
    const tokens = args({ operation: 'speed', speed });
    expect(valueAfter(tokens, '-af')).toBe(chain);
    // Dividing the timestamps changes the frame rate, and "fps=source_fps" brings it back to that
    // of the input. The picture uses the whole speed in one step; only the sound is split.
    expect(valueAfter(tokens, '-vf')).toBe(`setpts=PTS/${speed},fps=source_fps`);
  });

  // A missing or zero speed falls back to 0.5, and others are held between 0.1 and 1, so 0.01
  // becomes 0.1 and 3 becomes 1. For 0.1 the sound takes three halvings to 0.125, then 0.1 / 0.125
  // = 0.8. The advanced flag adds frame interpolation at 0.25 but not at 0.5.
  it.each<[unknown, boolean, string, string]>([
    [undefined, false, 'setpts=PTS/0.5', 'atempo=0.5'],
    [0, false, 'setpts=PTS/0.5', 'atempo=0.5'],
    [0.1, false, 'setpts=PTS/0.1', 'atempo=0.5,atempo=0.5,atempo=0.5,atempo=0.8'],
    [0.01, false, 'setpts=PTS/0.1', 'atempo=0.5,atempo=0.5,atempo=0.5,atempo=0.8'],
    [0.25, true, "setpts=PTS/0.25,minterpolate='mi_mode=mci:mc_mode=aobmc:vsbmc=1:fps=60'", 'atempo=0.5,atempo=0.5'],
    [0.5, true, 'setpts=PTS/0.5', 'atempo=0.5'],
    [3, false, 'setpts=PTS/1', 'atempo=1'],
  ])('slow_motion of %j (advanced %j)', (speed, advanced, video, audio) => {
    const tokens = args({ operation: 'slow_motion', speed }, undefined, advanced);
    // Picture and sound are checked together because both must use the same held speed; otherwise
    // they would drift apart.
    expect([valueAfter(tokens, '-vf'), valueAfter(tokens, '-af')]).toEqual([video, audio]);
  });

  // The gain is held between -60 and 30 dB, so 45 is written as 30. A typed "+6" is read as a
  // number and written back without its sign.
  it.each<[unknown, string]>([
    [45, 'volume=30dB'],
    [-90, 'volume=-60dB'],
    ['+6', 'volume=6dB'],
    [-3.5, 'volume=-3.5dB'],
  ])('volume of %j writes %j', (volume_db, filter) => {
    expect(valueAfter(args({ operation: 'volume', volume_db }), '-af')).toBe(filter);
  });

  // A fade-out starts at the clip's length minus its own: 10 - 2 = 8. An unknown length gives the
  // same result as 10 seconds. A fade longer than the clip starts at 0 and keeps its length. Zero
  // or negative lengths add no filter. The last row guards the rounding, since 10.1 - 0.3 is
  // 9.799999999999999 in floating point and must be written 9.8.
  it.each<[Record<string, unknown>, number | undefined, string, string]>([
    [{ fade_in: 1, fade_out: 2 }, 10, 'fade=t=in:st=0:d=1,fade=t=out:st=8:d=2', 'afade=t=in:st=0:d=1,afade=t=out:st=8:d=2'],
    [{ fade_out: 2 }, undefined, 'fade=t=out:st=8:d=2', 'afade=t=out:st=8:d=2'],
    [{ fade_out: 5 }, 3, 'fade=t=out:st=0:d=5', 'afade=t=out:st=0:d=5'],
    [{ fade_in: '0.5', fade_out: -1 }, 10, 'fade=t=in:st=0:d=0.5', 'afade=t=in:st=0:d=0.5'],
    [{ fade_out: 0.3 }, 10.1, 'fade=t=out:st=9.8:d=0.3', 'afade=t=out:st=9.8:d=0.3'],
  ])('fade %j on a clip of %j s', (fields, duration, video, audio) => {
    const tokens = args({ operation: 'fade', ...fields }, { duration });
    // The same times must reach both "fade" and "afade", or the sound would fade apart from the
    // picture.
    expect([valueAfter(tokens, '-vf'), valueAfter(tokens, '-af')]).toEqual([video, audio]);
  });

  // The named resolution applies to the shorter side: 1080p sets the width of a 720x1280 clip but
  // the height of a 1280x720 one. A square clip or one of unknown size is scaled by height. A
  // missing or unknown name counts as 720p. The -2 lets ffmpeg choose an even size for the other
  // side.
  it.each<[string | undefined, ClipFacts, string]>([
    ['1080p', { width: 720, height: 1280 }, 'scale=1080:-2'],
    ['1080p', { width: 1280, height: 720 }, 'scale=-2:1080'],
    [undefined, { width: 1920, height: 1080 }, 'scale=-2:720'],
    ['8k', {}, 'scale=-2:720'],
    ['4k', { width: 1080, height: 1080 }, 'scale=-2:2160'],
  ])('resize to %j of %j', (target_resolution, facts, filter) => {
    expect(valueAfter(args({ operation: 'resize', target_resolution }, facts), '-vf')).toBe(filter);
  });

  it('filter and effect take looks only from the table', () => {
    // Each pair is an input level and its output level. Moving 0.25 down to 0.20 and 0.75 up to
    // 0.80 raises the contrast, while the blue curve lifts the blacks and lowers the whites.
    const cinematic = "curves=master='0/0 0.25/0.20 0.5/0.5 0.75/0.80 1/1':red='0/0 0.5/0.45 1/1':blue='0/0.05 0.5/0.5 1/0.95'";
    expect(valueAfter(args({ operation: 'filter', filter: 'cinematic' }), '-vf')).toBe(cinematic);
    // A filter operation with no filter field takes the look from the effect field. The no-op
    // table holds the counterpart: an unknown filter name is not rescued by a valid effect.
    expect(valueAfter(args({ operation: 'filter', effect: 'sepia' }), '-vf')).toBe('colorchannelmixer=.393:.769:.189:0:.349:.686:.168:0:.272:.534:.131');
    expect(valueAfter(args({ operation: 'effect', effect: 'negative' }), '-vf')).toBe('negate');
  });

  it('fit_size plans what is missing and seeks to its part', () => {
    // Without given rates, the plan comes from the clip's length and size. Here 955 + 96 = 1051
    // kbps over 120 seconds come to about 15.8 million bytes, before the container's overhead. The
    // peak rate is 955 * 1.2 = 1146 and the buffer 955 * 2 = 1910. The height drops from 1080 to
    // 480 to suit that rate.
    expect(args({ operation: 'fit_size' }, { duration: 120, width: 1920, height: 1080 })).toEqual([
      '-i', 'in.mp4', '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-pix_fmt', 'yuv420p',
      '-b:v', '955k', '-maxrate', '1146k', '-bufsize', '1910k', '-c:a', 'aac', '-b:a', '96k', '-ac', '2', '-movflags', '+faststart',
      '-vf', 'scale=-2:480,fps=30', 'out.mp4',
    ]);
    // No clip facts are passed, because both rates and the height are given. The part from 60 to
    // 120.5 becomes a seek to 60 and a length of 60.5, and the audio rate typed as text is read as
    // a number.
    expect(args({ operation: 'fit_size', video_kbps: 1000, audio_kbps: '128', target_height: 720, part_start: 60, part_end: 120.5 })).toEqual([
      '-ss', '60', '-i', 'in.mp4', '-t', '60.5', '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-pix_fmt', 'yuv420p',
      '-b:v', '1000k', '-maxrate', '1200k', '-bufsize', '2000k', '-c:a', 'aac', '-b:a', '128k', '-ac', '2', '-movflags', '+faststart',
      '-vf', 'scale=-2:720,fps=30', 'out.mp4',
    ]);
    // Only the missing one comes from the plan.
    expect(valueAfter(args({ operation: 'fit_size', video_kbps: 500, audio_kbps: 64 }, { duration: 120, width: 1920, height: 1080 }), '-vf')).toBe('scale=-2:480,fps=30');
  });

  // The text travels in an auxiliary file and the filter names only that file, so quotes, colons
  // or commas in a watermark can't break the filter. With "expansion=none" a percent sign is drawn
  // as it stands.
  it('watermark draws the text from its job file with the chosen style', () => {
    const result = build({ operation: 'watermark', watermark_text: 'Hi', watermark_style: 'tag', watermark_color: 'yellow', watermark_opacity: 0.5, watermark_position: 'top-left', watermark_size: 48 });
    expect(result.noop).toBeUndefined();
    // In the tag style, the chosen yellow colors the box and the letters are dark. The opacity is
    // written with two decimals on both, and "top-left" becomes fixed offsets of 30 pixels.
    expect(valueAfter(result.args, '-vf')).toBe(
      'drawtext=fontfile=Inter.ttf:expansion=none:textfile=watermark.txt:fontsize=48:fontcolor=#111111@0.50:box=1:boxcolor=#FFD400@0.50:boxborderw=12:x=30:y=30',
    );
    // The name must match the "textfile" value above, since ffmpeg looks the text up by it.
    expect(result.auxiliaryFiles).toEqual([{ name: 'watermark.txt', data: 'Hi' }]);
  });
});

// Two kinds of input end here: requests with too little to act on, and requests that would change
// nothing, such as speed "1", a crop of the full frame or 1080p for a clip whose shorter side is
// already 1080. An unreadable crop rectangle counts as the full frame. For trim, an unreadable
// start that is needed gives the general sentence instead of a guess.
describe('row no-ops', () => {
  // Some rows look alike but test different paths. The filter "constructor" checks that inherited
  // object names are not taken for looks. The keep_ranges row with five entries shows each way to
  // be dropped: zero length, an unreadable start, a value that isn't a range, a missing end and a
  // blank end. Operations such as remove_silence answer that they are resolved in the app
  // beforehand.
  it.each<[Record<string, unknown>, ClipFacts | undefined, string]>([
    [{ operation: 'trim' }, undefined, 'Which part should I keep? Give me a start or an end, like "keep the first 30 seconds".'],
    [{ operation: 'trim', start: '0:00', end: '0:45' }, { duration: 45 }, 'That keeps the whole clip (it is 45 seconds long), so nothing changed. Keep less, like "keep the first 22 seconds".'],
    [{ operation: 'trim', start: 'soon', end: '0:40' }, undefined, general('trim')],
    [{ operation: 'remove_range' }, undefined, 'Which part should I cut out? Give me a start and an end, like "remove 0:47 to 1:17".'],
    [{ operation: 'remove_range', remove_ranges: [{ start: 0, end: 'end' }] }, { duration: 20 }, 'That would cut the whole clip, so nothing was changed.'],
    [{ operation: 'speed' }, undefined, 'How fast or slow should I make it? Try "2x", "0.5x", or "speed it up a bit".'],
    [{ operation: 'speed', speed: -2 }, undefined, 'How fast or slow should I make it? Try "2x", "0.5x", or "speed it up a bit".'],
    [{ operation: 'speed', speed: '1' }, undefined, "That's already the current speed — tell me faster (like 2x) or slower (like 0.5x)."],
    [{ operation: 'crop', crop_rect: { x: 0, y: 0, width: 1, height: 1 } }, undefined, 'That crop keeps the whole frame, so there is nothing to cut.'],
    [{ operation: 'crop', crop_rect: { x: 'a', width: 'wide' } }, undefined, 'That crop keeps the whole frame, so there is nothing to cut.'],
    [{ operation: 'crop', aspect_ratio: '21:9' }, undefined, 'I don\'t know how to crop to "21:9". Try 9:16, 1:1, 16:9, or 4:5.'],
    [{ operation: 'crop', aspect_ratio: 'original' }, undefined, 'Which aspect ratio should I crop to? Try 9:16, 1:1, 16:9, or 4:5.'],
    [{ operation: 'smart_reframe' }, undefined, 'Which aspect ratio should I crop to? Try 9:16, 1:1, 16:9, or 4:5.'],
    [{ operation: 'filter', filter: "negate,movie='x'" }, undefined, "I couldn't tell which filter you wanted. Try naming a look like cinematic, vintage, vhs, sepia, or grayscale."],
    [{ operation: 'filter', filter: 'constructor' }, undefined, "I couldn't tell which filter you wanted. Try naming a look like cinematic, vintage, vhs, sepia, or grayscale."],
    [{ operation: 'filter', filter: 'oops', effect: 'sepia' }, undefined, "I couldn't tell which filter you wanted. Try naming a look like cinematic, vintage, vhs, sepia, or grayscale."],
    [{ operation: 'effect', effect: 'glitter' }, undefined, "I don't recognize that effect. Try one of: cinematic, vhs, vintage, sepia, grayscale, vignette, sharpen, blur, warm, cool, vibrant, film_grain."],
    [{ operation: 'resize', target_resolution: '1080p' }, { width: 1080, height: 1920 }, 'This clip is already 1080p, so nothing changed.'],
    [{ operation: 'resize', target_resolution: '1080p' }, { width: 1920, height: 1080 }, 'This clip is already 1080p, so nothing changed.'],
    [{ operation: 'resize' }, { width: 1280, height: 720 }, 'This clip is already 720p, so nothing changed.'],
    [{ operation: 'add_subtitles' }, undefined, 'add_subtitles requires a generated subtitle file (transcribe first)'],
    [{ operation: 'audio_enhance', audio_enhancement: 'megaboost' }, undefined, general('audio_enhance')],
    [{ operation: 'volume' }, undefined, 'By how much should I change the volume? Try "louder", "+6 dB", or "make it quieter".'],
    [{ operation: 'volume', volume_db: 0 }, undefined, 'By how much should I change the volume? Try "louder", "+6 dB", or "make it quieter".'],
    [{ operation: 'watermark' }, undefined, 'What should the watermark say? Try `add watermark "your text here"`.'],
    [{ operation: 'watermark', watermark_text: '' }, undefined, 'What should the watermark say? Try `add watermark "your text here"`.'],
    [{ operation: 'fade', fade_in: 0, fade_out: -2 }, undefined, 'How long should the fade be? Try "fade in and out over 1 second".'],
    [{ operation: 'export_preset', platform: 'myspace' }, undefined, general('export_preset')],
    [{ operation: 'export_preset' }, undefined, general('export_preset')],
    [{ operation: 'remove_silence' }, undefined, 'remove_silence is resolved in the app before the determinator'],
    [{ operation: 'remove_filler' }, undefined, 'remove_filler is resolved in the app before the determinator'],
    [{ operation: 'find_highlights' }, undefined, 'find_highlights is resolved in the app before the determinator'],
    [{ operation: 'split_parts' }, undefined, 'split_parts is resolved in the app before the determinator'],
    [{ operation: 'keep_ranges', ranges: [] }, undefined, 'keep_ranges requires at least one {start,end} range'],
    [{ operation: 'keep_ranges', ranges: [{ start: 5, end: 5 }, { start: 'x', end: 9 }, 7, { start: 9 }, { start: 2, end: '' }] }, undefined, 'keep_ranges requires at least one {start,end} range'],
  ])('%j answers its sentence', (op, facts, reason) => {
    // Compares the whole result, so a no-op must also carry an empty token list and an empty
    // output name.
    expect(build(op, facts)).toEqual({ args: [], outputFilename: '', noop: true, reason });
  });
});
