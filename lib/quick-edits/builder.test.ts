/*
 * Pins the ffmpeg tokens, output names and refusals that the quick-edit builders answer for chosen
 * requests. A request goes through `op`, which lets it hold values of the wrong type, into
 * determineOperationArgs or, with a second clip, into twoInputOperationArgs. The answer is then
 * compared with lists put together from the codec and palette constants at the top. The tests
 * share nothing but these constants, so their order does not matter, but a new encoder option in
 * the builder must be entered here too.
 */
import { describe, expect, it } from 'vitest';
import { determineOperationArgs, isTwoInputOperation, twoInputOperationArgs } from './builder';
import { changeExtension } from './rows';
import type { ToolOperation } from './types';

/**
 * Spelled out here and not imported from the builder, so a changed encoder option shows as a
 * failure.
 */
const X264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac'];
/**
 * VP8 and Vorbis, because a WebM file cannot hold H.264 or AAC.
 */
const VPX = ['-c:v', 'libvpx', '-b:v', '1M', '-deadline', 'realtime', '-cpu-used', '5', '-threads', '1', '-c:a', 'libvorbis'];
/**
 * The split is needed because the frames are used twice: one copy makes the palette, the other is
 * drawn with it. The chain goes after an edit's own filters, joined by a comma.
 */
const GIF_TAIL = 'fps=15,scale=480:-1:flags=lanczos,split[s0][s1];[s0]palettegen=stats_mode=diff[p];[s1][p]paletteuse=dither=sierra2_4a';
/**
 * Casts without checking, so a test can pass unknown names and wrong types.
 */
const op = (fields: Record<string, unknown>) => fields as ToolOperation;
/**
 * The sentence for a request that no row can answer. A known operation with an unknown key or
 * format gives it too.
 */
const general = (name: string) => `I couldn't translate "${name}" into an edit — could you give me a bit more detail about what you want?`;

describe('the frame', () => {
  // The two-clip names are refused because there is only one input here. '__proto__' and
  // 'constructor' exist on plain objects by inheritance, so a careless table lookup would find
  // something for them.
  it.each(['spin', 'audio_swap', 'concat', 'overlay_pip', '__proto__', 'constructor', ''])('answers the general no-op for %j, also when a GIF is asked', (name) => {
    // A GIF request normally adds a palette chain, and a no-op must not pick one up.
    for (const output_format of [undefined, 'gif']) {
      expect(determineOperationArgs(op({ operation: name, output_format }), 'in.mp4', 'out.mp4')).toEqual({ args: [], outputFilename: '', noop: true, reason: general(name) });
    }
  });

  it('names a default output after the container, and after the platform for a preset', () => {
    // The digits are not fixed, so the name is matched by pattern.
    expect(determineOperationArgs(op({ operation: 'reverse' }), 'in.mp4').outputFilename).toMatch(/^output_\d{13}\.mp4$/);
    expect(determineOperationArgs(op({ operation: 'reverse', output_format: 'mov' }), 'in.mp4').outputFilename).toMatch(/^output_\d{13}\.mov$/);
    const preset = determineOperationArgs(op({ operation: 'export_preset', platform: 'tiktok' }), 'in.mp4');
    expect(preset.outputFilename).toMatch(/^tiktok_\d{13}\.mp4$/);
    // The name must be made up once: two separate ones could differ between the tokens and the
    // answer.
    expect(preset.args.at(-1)).toBe(preset.outputFilename);
  });

  it('writes a WebM source to MP4 unless WebM is asked for', () => {
    // The capitals in v2.WEBM check that the extension is recognised in either case and replaced
    // whole.
    expect(determineOperationArgs(op({ operation: 'reverse' }), 'in.webm', 'v2.WEBM').args).toEqual(['-i', 'in.webm', '-vf', 'reverse', '-af', 'areverse', ...X264, 'v2.mp4']);
    expect(determineOperationArgs(op({ operation: 'reverse', output_format: 'webm' }), 'in.webm', 'v2.webm').args).toEqual(['-i', 'in.webm', '-vf', 'reverse', '-af', 'areverse', ...VPX, 'v2.webm']);
  });

  it('converts to GIF with the palette chain alone, silent', () => {
    // -an is there because a GIF has no sound, and the caller's v2.mp4 keeps only its stem.
    expect(determineOperationArgs(op({ operation: 'convert', output_format: 'gif' }), 'in.mp4', 'v2.mp4')).toEqual({
      args: ['-i', 'in.mp4', '-an', '-vf', GIF_TAIL, 'v2.gif'],
      outputFilename: 'v2.gif',
    });
  });

  it('puts the palette chain after the edit and drops the codec options in a GIF', () => {
    const { args } = determineOperationArgs(op({ operation: 'compress', crf: 20, output_format: 'gif' }), 'in.mp4', 'v.mp4');
    // compress brings no filter of its own, so the chain stands alone. -crf 20 is an option of the
    // H.264 encoder and has to go with it.
    expect(args).toEqual(['-i', 'in.mp4', '-an', '-vf', GIF_TAIL, 'v.gif']);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ operation: 'audio_enhance', audio_enhancement: 'constructor' }, 'audio_enhance'],
    [{ operation: 'audio_enhance', audio_enhancement: 'megaboost', output_format: 'gif' }, 'audio_enhance'],
    [{ operation: 'export_preset', platform: 'myspace', output_format: 'gif' }, 'export_preset'],
  ])('lets a row without a run mark fall to the general no-op: %j', (fields, name) => {
    // Asking for a GIF does not rescue an unknown key: the refusal comes before the palette step.
    expect(determineOperationArgs(op(fields), 'in.mp4', 'out.mp4')).toMatchObject({ noop: true, reason: general(name) });
  });

  it('hands the preset its answer untouched by the later steps', () => {
    // The GIF is asked for on purpose: no palette chain, -an or .gif name may show up in the
    // preset's tokens.
    const { args } = determineOperationArgs(op({ operation: 'export_preset', platform: 'tiktok', output_format: 'gif' }), 'in.mp4', 'out.mp4', { width: 1920, height: 1080 });
    // The crop cuts 9:16 out of the full height with an even width: for 1080 px, 1080 / 16 * 9 / 2
    // is 303.75, floored to 303 and doubled to 606. Even sides are needed because yuv420p halves
    // both for colour.
    expect(args).toEqual([
      '-i', 'in.mp4', '-vf', "crop=floor(ih/16*9/2)*2:ih,scale='min(1080,iw)':'min(1920,ih)':force_original_aspect_ratio=decrease,pad=ceil(iw/2)*2:ceil(ih/2)*2,fps=60",
      '-c:v', 'libx264', '-crf', '23', '-maxrate', '10M', '-bufsize', '10M', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '128k',
      '-profile:v', 'high', '-level', '4.2', '-preset', 'ultrafast', 'out.mp4',
    ]);
  });

  it('writes a preset of a WebM source to MP4, since every preset is H.264 and AAC', () => {
    expect(determineOperationArgs(op({ operation: 'export_preset', platform: 'youtube' }), 'in.webm', 'v2.webm').outputFilename).toBe('v2.mp4');
  });

  it('never throws on a request that is not one', () => {
    // null and undefined would throw at the first field read, the next three have no operation,
    // and the last has one that is not a text.
    for (const bad of [null, undefined, 7, 'trim', [], { operation: { name: 'trim' } }]) {
      expect(determineOperationArgs(bad as never, 'in.mp4', 'out.mp4')).toMatchObject({ noop: true });
    }
  });
});

describe('changeExtension', () => {
  // Only a dot in the last part of a path counts, so 'dir.v/file' stays. A name without an
  // extension gets none, while 'a.' counts as having an empty one that is replaced.
  it.each([
    ['a.webm', 'a.mp4'],
    ['a.b.c', 'a.b.mp4'],
    ['noext', 'noext'],
    ['dir.v/file', 'dir.v/file'],
    ['a.', 'a.mp4'],
  ])('%j becomes %j', (name, out) => expect(changeExtension(name, 'mp4')).toBe(out));
});

describe('numbers from outside never reach a token as text', () => {
  // Copied into setpts=PTS/…, this text would end the filter at its comma and begin `movie`, which
  // opens a file by name.
  const HOSTILE = '2,movie=in.mp4';
  it.each<[string, Record<string, unknown>]>([
    ['speed', { operation: 'speed', speed: HOSTILE }],
    ['slow_motion', { operation: 'slow_motion', speed: HOSTILE }],
    ['fit_size', { operation: 'fit_size', video_kbps: HOSTILE, audio_kbps: HOSTILE, target_height: HOSTILE, target_bytes: HOSTILE, part_start: HOSTILE, part_end: HOSTILE }],
    ['face_blur', { operation: 'face_blur', blur_strength: HOSTILE }],
    ['volume', { operation: 'volume', volume_db: HOSTILE }],
    ['watermark', { operation: 'watermark', watermark_text: 'x', watermark_size: HOSTILE, watermark_opacity: HOSTILE }],
    ['fade', { operation: 'fade', fade_in: HOSTILE, fade_out: HOSTILE }],
    ['keep_ranges', { operation: 'keep_ranges', ranges: [{ start: HOSTILE, end: 9 }, { start: 1, end: HOSTILE }, { start: 1, end: 2 }] }],
    ['remove_range', { operation: 'remove_range', remove_ranges: [{ start: HOSTILE, end: 3 }, { start: 5, end: 6 }] }],
    ['trim', { operation: 'trim', start: HOSTILE, end: '0:40' }],
    ['compress', { operation: 'compress', crf: HOSTILE }],
    ['stabilize', { operation: 'stabilize', stabilize_strength: HOSTILE }],
  ])('%s', (_, fields) => {
    const result = determineOperationArgs(op(fields), 'in.mp4', 'out.mp4');
    expect(result.args.join(' ')).not.toMatch(/movie/);
    // The hostile text ends in the input's own name, so a token that contains in.mp4 without being
    // the input itself is a leak. A no-op has no tokens at all.
    expect(result.args.filter((t) => t.includes('in.mp4'))).toEqual(result.noop ? [] : ['in.mp4']);
  });

  it('reads the plain decimal texts it is given', () => {
    // Halving the timestamps doubles the frame rate, and fps=source_fps brings it back to the
    // source's. atempo=2 keeps the sound in step.
    expect(determineOperationArgs(op({ operation: 'speed', speed: '2' }), 'in.mp4', 'out.mp4').args).toEqual(['-i', 'in.mp4', '-vf', 'setpts=PTS/2,fps=source_fps', '-af', 'atempo=2', ...X264, 'out.mp4']);
    // The whole text has to be a number. parseFloat would take the leading 2 and run the edit.
    expect(determineOperationArgs(op({ operation: 'speed', speed: '2,movie=in.mp4' }), 'in.mp4', 'out.mp4')).toMatchObject({ noop: true });
  });
});

describe('formats and file names from outside', () => {
  // mkv is a real container but not one of the offered formats, so it is treated like the
  // malformed texts.
  it.each(['mp4/../../x', 'gif;x', 'mkv', 'mp4 -f null'])('%j is no format: convert and extract_audio refuse, others write mp4', (format) => {
    // For these two the format is the point of the request, so there is nothing to fall back to.
    expect(determineOperationArgs(op({ operation: 'convert', output_format: format }), 'in.mp4', 'out.mp4')).toMatchObject({ noop: true, reason: general('convert') });
    expect(determineOperationArgs(op({ operation: 'extract_audio', output_format: format }), 'in.mp4', 'out.mp4')).toMatchObject({ noop: true, reason: general('extract_audio') });
    // No output name is passed, so a default name built from the raw format text would show here.
    const reversed = determineOperationArgs(op({ operation: 'reverse', output_format: format }), 'in.mp4');
    expect(reversed.outputFilename).toMatch(/^output_\d+\.mp4$/);
    expect(reversed.args).toEqual(['-i', 'in.mp4', '-vf', 'reverse', '-af', 'areverse', ...X264, reversed.outputFilename]);
  });

  it('refuses a subtitle file that is not a plain .ass name', () => {
    // Each value breaks a different rule: filter options after a colon, a folder, a quote, another
    // extension, and no text at all.
    for (const name of ['a.ass:fontsdir=/', '../subtitles.ass', "a'.ass", 'subtitles.srt', 5]) {
      expect(determineOperationArgs(op({ operation: 'add_subtitles', subtitle_file: name }), 'in.mp4', 'out.mp4')).toMatchObject({
        noop: true,
        reason: 'add_subtitles requires a generated subtitle file (transcribe first)',
      });
    }
  });

  it('gives subtitles an MP4 name unless the container holds them', () => {
    const name = (out: string) => determineOperationArgs(op({ operation: 'add_subtitles', subtitle_file: 'subtitles.ass' }), 'in.mp4', out).outputFilename;
    // Only v.webm changes. v.MOV keeps its capitals, and v has no extension to replace.
    expect([name('v.webm'), name('v.MOV'), name('v.mkv'), name('v.m4v'), name('v')]).toEqual(['v.mp4', 'v.MOV', 'v.mkv', 'v.m4v', 'v']);
  });
});

describe('the watermark text travels as a job file', () => {
  it.each(["a:b'c,d;[e]\\f%g", 'https://x.y / %{pts}', 'caption-fonts /caption-fonts'])('%j stays out of the tokens', (text) => {
    const result = determineOperationArgs(op({ operation: 'watermark', watermark_text: text }), 'in.mp4', 'out.mp4');
    // The same tokens are expected for each of the texts, which proves that nothing of them enters
    // the graph.
    expect(result.args).toEqual([
      '-i', 'in.mp4', '-vf',
      'drawtext=fontfile=Inter.ttf:expansion=none:textfile=watermark.txt:fontsize=36:fontcolor=#FFFFFF@0.80:box=1:boxcolor=#000000@0.4:boxborderw=5:x=(w-text_w)/2:y=h-text_h-30',
      ...X264, 'out.mp4',
    ]);
    // Stored as typed: drawtext reads the file with expansion off, so escaping would show up in
    // the picture.
    expect(result.auxiliaryFiles).toEqual([{ name: 'watermark.txt', data: text }]);
  });

  it('makes line breaks blanks', () => {
    const result = determineOperationArgs(op({ operation: 'watermark', watermark_text: 'one\r\ntwo\n\nthree' }), 'in.mp4', 'out.mp4');
    // A run of breaks gives one blank, so neither \r\n nor an empty line leaves two.
    expect(result.auxiliaryFiles).toEqual([{ name: 'watermark.txt', data: 'one two three' }]);
  });

  it('adds no job file to other edits', () => {
    // The key itself must be absent; toEqual would let an undefined one pass.
    expect(determineOperationArgs(op({ operation: 'reverse' }), 'in.mp4', 'out.mp4')).not.toHaveProperty('auxiliaryFiles');
  });
});

describe('a GIF through any edit is named .gif', () => {
  // The second value is the edit's own filters with their closing comma, ready for the palette
  // chain. It is empty for trim, which adds no filter.
  it.each<[Record<string, unknown>, string]>([
    [{ operation: 'speed', speed: 2 }, 'setpts=PTS/2,fps=source_fps,'],
    [{ operation: 'crop', aspect_ratio: '1:1' }, 'crop=min(iw\\,ih):min(iw\\,ih),'],
    [{ operation: 'trim', start: 1, end: 3 }, ''],
  ])('%j', (fields, chain) => {
    const result = determineOperationArgs(op({ ...fields, output_format: 'gif' }), 'in.mp4', 'v3.mp4');
    expect(result.outputFilename).toBe('v3.gif');
    expect(result.args.at(-1)).toBe('v3.gif');
    const tokens: string[] = result.args;
    // Both parts must share one -vf: ffmpeg keeps only the last one given for an output, so a
    // second would lose the edit.
    expect(tokens[tokens.indexOf('-vf') + 1]).toBe(chain + GIF_TAIL);
    expect(result.args).toContain('-an');
  });
});

describe('a GIF of a complex graph', () => {
  // ffmpeg refuses a -vf on a stream that comes out of a complex graph. The chain therefore
  // continues from [out] inside the graph, and its end gets the label [gif] for -map to pick.
  it('follows the graph\'s picture output with the palette chain instead of a -vf', () => {
    expect(determineOperationArgs(op({ operation: 'boomerang', output_format: 'gif' }), 'in.mp4', 'v.mp4').args).toEqual([
      '-i', 'in.mp4', '-filter_complex', `[0:v]split[main][copy];[copy]reverse[rev];[main][rev]concat=n=2:v=1:a=0[out];[out]${GIF_TAIL}[gif]`,
      '-map', '[gif]', '-an', 'v.gif',
    ]);
  });

  it('cuts the pictures only', () => {
    // There is no atrim and concat has a=0, since the sound would be thrown away. setpts restarts
    // each piece at 0; without it the second would still begin at 2 s.
    expect(determineOperationArgs(op({ operation: 'keep_ranges', output_format: 'gif', ranges: [{ start: 0, end: 1 }, { start: 2, end: 3 }] }), 'in.mp4', 'v.mp4').args).toEqual([
      '-i', 'in.mp4', '-filter_complex',
      `[0:v]trim=start=0:end=1,setpts=PTS-STARTPTS[v0];[0:v]trim=start=2:end=3,setpts=PTS-STARTPTS[v1];[v0][v1]concat=n=2:v=1:a=0[outv];[outv]${GIF_TAIL}[gif]`,
      '-map', '[gif]', '-an', 'v.gif',
    ]);
  });
});

describe('a WebM name follows what is written', () => {
  it('names a VP8 encode .webm', () => {
    expect(determineOperationArgs(op({ operation: 'rotate', output_format: 'webm' }), 'in.mp4', 'v2.mp4').args).toEqual(['-i', 'in.mp4', '-vf', 'transpose=1', ...VPX, 'v2.webm']);
  });

  it('names an H.264 encode .mp4 even when WebM is asked for', () => {
    // The codecs of fit_size are fixed, so the asked format gives way to them and the name
    // follows.
    expect(determineOperationArgs(op({ operation: 'fit_size', output_format: 'webm' }), 'in.webm', 'v2.webm').outputFilename).toBe('v2.mp4');
  });

  it('keeps the fit\'s H.264 MP4 when a GIF is asked, since the GIF encoder takes none of its options', () => {
    // Run without a name as well, because a default name takes its extension from the format and
    // must not become .gif here.
    for (const output of ['v2.mp4', undefined]) {
      const { args, outputFilename } = determineOperationArgs(op({ operation: 'fit_size', video_kbps: 800, audio_kbps: 96, target_height: 480, output_format: 'gif' }), 'in.mp4', output);
      expect(outputFilename).toMatch(output ? /^v2\.mp4$/ : /^output_\d+\.mp4$/);
      // The peak rate is 1.2 times the 800k asked for, 960k, and the buffer twice it, 1600k. In
      // scale=-2:480 the -2 lets ffmpeg choose an even width in proportion.
      expect(args).toEqual([
        '-i', 'in.mp4', '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-pix_fmt', 'yuv420p',
        '-b:v', '800k', '-maxrate', '960k', '-bufsize', '1600k', '-c:a', 'aac', '-b:a', '96k', '-ac', '2', '-movflags', '+faststart',
        '-vf', 'scale=-2:480,fps=30', outputFilename,
      ]);
    }
  });

  it('leaves a stream-option edit to ffmpeg\'s WebM defaults', () => {
    // No codec is named, so ffmpeg picks the encoder by the output's extension.
    expect(determineOperationArgs(op({ operation: 'mute', output_format: 'webm' }), 'in.webm', 'v2.webm').args).toEqual(['-i', 'in.webm', '-an', 'v2.webm']);
  });
});

describe('two-input edits', () => {
  it('knows which operations take a second clip', () => {
    // A number and an inherited key must answer false, not throw.
    expect(['audio_swap', 'concat', 'overlay_pip', 'trim', 'constructor', 5].map(isTwoInputOperation)).toEqual([true, true, true, false, false, false]);
  });

  it.each<[string, string, string]>([
    ['v.mp4', 'aac', 'v.mp4'],
    ['v.webm', 'libvorbis', 'v.webm'],
    ['v.MOV', 'aac', 'v.MOV'],
  ])('audio_swap into %j copies the picture and encodes the sound with %s', (out, codec, name) => {
    // The ? makes the second clip's sound optional, so a silent clip does not stop the edit.
    // -shortest ends the output with the shorter of the two streams.
    expect(twoInputOperationArgs(op({ operation: 'audio_swap' }), 'a.mp4', 'b.mp4', out)).toEqual({
      args: ['-i', 'a.mp4', '-i', 'b.mp4', '-map', '0:v:0', '-map', '1:a:0?', '-c:v', 'copy', '-c:a', codec, '-shortest', name],
      outputFilename: name,
    });
  });

  it('concat letterboxes the other clip into this one and writes MP4', () => {
    // concat needs both pictures in one size and pixel shape. Each is shrunk to fit, centred by
    // the pad and given square pixels: a 1280x720 clip becomes 720x405 with bars above and below.
    const chain = 'scale=720:1280:force_original_aspect_ratio=decrease,pad=720:1280:(ow-iw)/2:(oh-ih)/2,setsar=1';
    expect(twoInputOperationArgs(op({ operation: 'concat' }), 'a.webm', 'b.mp4', 'v.webm', { width: 720, height: 1280 })).toEqual({
      args: [
        '-i', 'a.webm', '-i', 'b.mp4', '-filter_complex', `[0:v]${chain}[v0];[1:v]${chain}[v1];[v0][v1]concat=n=2:v=1:a=0[v];[0:a][1:a]concat=n=2:v=0:a=1[a]`,
        '-map', '[v]', '-map', '[a]', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', 'v.mp4',
      ],
      outputFilename: 'v.mp4',
    });
    // Without facts the frame is 1280x720. Token 5 is the graph, after two inputs and the option
    // itself.
    expect(twoInputOperationArgs(op({ operation: 'concat' }), 'a.mp4', 'b.mp4', 'v.mp4').args[5]).toContain('scale=1280:720:');
  });

  it.each<[unknown, string]>([
    ['top-left', '20:20'],
    ['middle', 'W-w-20:H-h-20'],
    [undefined, 'W-w-20:H-h-20'],
    ['__proto__', 'W-w-20:H-h-20'],
  ])('overlay_pip at %j floats the other clip at %j', (pip_position, corner) => {
    // W is the width of the main picture and w that of the small one, so an unknown corner means
    // bottom right, 20 px from the edges. The small clip is a quarter of its own size: 1280 px
    // becomes 320.
    expect(twoInputOperationArgs(op({ operation: 'overlay_pip', pip_position }), 'a.mp4', 'b.mp4', 'v.WebM').args).toEqual([
      '-i', 'a.mp4', '-i', 'b.mp4', '-filter_complex', `[1:v]scale=iw/4:ih/4[pip];[0:v][pip]overlay=${corner}[v]`,
      '-map', '[v]', '-map', '0:a?', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'copy', 'v.mp4',
    ]);
  });

  it.each(['gif', 'mp3', 'wav'])('names its default output .mp4 for the format %j, which holds no picture and sound', (output_format) => {
    for (const operation of ['audio_swap', 'concat', 'overlay_pip']) {
      // With no name passed, the extension can only come from the asked format, so this shows that
      // it is turned down.
      expect(twoInputOperationArgs(op({ operation, output_format }), 'a.mp4', 'b.mp4').outputFilename).toMatch(/^output_\d+\.mp4$/);
    }
  });

  it('copies the first clip for any other name, with a default name after a valid container only', () => {
    // Unlike determineOperationArgs, this builder has no refusal for an unknown operation.
    const result = twoInputOperationArgs(op({ operation: 'zoom', output_format: 'mp4/../../x' }), 'a.mp4', 'b.mp4');
    expect(result.outputFilename).toMatch(/^output_\d+\.mp4$/);
    // b.mp4 is not among the inputs, and with no codec named ffmpeg chooses the encoders for the
    // .mp4 itself.
    expect(result.args).toEqual(['-i', 'a.mp4', result.outputFilename]);
  });
});
