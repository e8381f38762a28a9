/*
 * Runs small compositions through the planner and the job builder and compares the resulting
 * ffmpeg arguments and filter chains as exact text. Nothing is encoded, so a passing test shows
 * that the command is the expected one, not that ffmpeg accepts it. The expected strings depend on
 * the order of the chains: splits first, then a picture and a sound chain per segment, the concat,
 * the extra sounds and their mix, and last the bars and captions.
 */
import { describe, expect, it } from 'vitest';
import type { Composition, TimelineItem } from '@kestrova/timeline';
import { buildFfmpegExportJob, type ExportSource } from './ffmpeg-job';
import { planFfmpegExport } from '../plan/ffmpeg-plan';
import { exportComp, piece } from '../plan/test-fixtures';

/**
 * Spelled out instead of imported from the filters module, so a change to the sample format there
 * fails these tests.
 */
const AF = 'aformat=sample_fmts=fltp:sample_rates=48000:channel_layouts=stereo';
/**
 * The blob's type matters because it picks the input's extension: video/mp4 gives .mp4 and
 * audio/mpeg gives .mp3.
 */
const src = (assetId: string, hasAudio = true, type = 'video/mp4'): ExportSource => ({ assetId, blob: new Blob([assetId], { type }), hasAudio });
const SOURCES = [src('clip'), src('other'), src('music', true, 'audio/mpeg')];

/**
 * A composition the planner refuses throws with its reasons, so a test never goes on without a
 * plan. Splitting the graph at semicolons gives one entry per chain, which the tests then address
 * by position.
 */
function jobOf(comp: Composition, sources = SOURCES, options = {}) {
  const r = planFfmpegExport(comp);
  if (!r.ok) throw new Error(r.reasons.join('; '));
  const job = buildFfmpegExportJob(r.plan, sources, options);
  const ops = job.operations;
  const graph = ops[ops.indexOf('-filter_complex') + 1]!.split(';');
  return { job, ops, graph, plan: r.plan };
}
/**
 * Start and length are timeline frames at 30 fps. The id comes from the start alone, so two clips
 * starting on the same frame would share one.
 */
const clip = (start: number, length: number, extra: Partial<TimelineItem> = {}) => piece(`v${start}`, 'v1', start, length, { assetId: 'clip', ...extra });

describe('the job of a plan', () => {
  it('a clip from 2 s is preceded by 2 s of black and silence and the export runs 12 s', () => {
    const { job, ops, graph } = jobOf(exportComp([clip(60, 300)]));
    expect(graph).toEqual([
      'color=c=black:s=1920x1080:r=30:d=2,format=yuv420p,setsar=1[v0]',
      `anullsrc=r=48000:cl=stereo,${AF},atrim=duration=2[a0]`,
      '[0:v]trim=start=0:duration=10,setpts=PTS-STARTPTS,fps=30,scale=1920:1080,setsar=1,format=yuv420p,tpad=stop_mode=clone:stop=-1,trim=duration=10,setpts=PTS-STARTPTS[v1]',
      `[0:a]atrim=start=0:duration=10,asetpts=PTS-STARTPTS,${AF},apad,atrim=duration=10[a1]`,
      '[v0][a0][v1][a1]concat=n=2:v=1:a=1[vseq][aseq]',
    ]);
    // The input's -t is the 10 s the clip uses plus 1 s to spare, while the last -t is the whole
    // 12 s with the gap.
    expect(ops).toEqual([
      '-threads', '8', '-t', '11', '-i', 'studio-in0.mp4', '-filter_complex', graph.join(';'), '-map', '[vseq]', '-map', '[aseq]',
      '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '160k',
      '-movflags', '+faststart', '-t', '12', 'studio-export.mp4',
    ]);
    expect(job).toMatchObject({ fileNames: ['studio-in0.mp4'], outputFilename: 'studio-export.mp4', duration: 12, auxiliaryFiles: [] });
  });

  it('reads a reordered timeline from one sought input per stretch, and stretches that follow in the source from one', () => {
    // Source frame 1800 is 60 s, so the input seeks to 59 and trims from 1, reading 1 + 3 + 1 = 5
    // s. Frame 15 is 0.5 s, too early for a seek. The last two clips start at 30.0167 s and 40 s
    // and share an input sought to 29, where they begin at 1.0167 and 11; it reads 11 + 1 + 1 = 13
    // s.
    const { job, ops, graph } = jobOf(exportComp([
      clip(0, 90, { srcInFrame: 1800 }), clip(90, 90, { srcInFrame: 15 }), clip(180, 30, { srcInFrame: 900.5 }), clip(210, 30, { srcInFrame: 1200 }),
    ]));
    expect(job.files).toHaveLength(1);
    expect(ops.slice(0, ops.indexOf('-filter_complex'))).toEqual([
      '-ss', '59', '-threads', '2', '-t', '5', '-i', 'studio-in0.mp4',
      '-threads', '2', '-t', '4.5', '-i', 'studio-in0.mp4',
      '-ss', '29', '-threads', '2', '-t', '13', '-i', 'studio-in0.mp4',
    ]);
    expect(graph.slice(0, 2)).toEqual(['[2:v]split=2[f2_0][f2_1]', '[2:a]asplit=2[g2_0][g2_1]']);
    // The pattern keeps the picture trims only, since the sound chains begin with atrim.
    expect(graph.filter((c) => /^\[[\w:]+\]trim/.test(c)).map((c) => c.slice(0, c.indexOf(','))))
      .toEqual(['[0:v]trim=start=1:duration=3', '[1:v]trim=start=0.5:duration=3', '[f2_0]trim=start=1.0167:duration=1', '[f2_1]trim=start=11:duration=1']);
  });

  it.each([
    [1.5, ['atempo=1.5']],
    [3, ['atempo=2', 'atempo=1.5']],
    [0.3, ['atempo=0.5', 'atempo=0.6']],
  ])('a clip at %s× reads its span faster and tempos its sound with %o, at half its rate told', (rate, tempo) => {
    // Sixty frames last 2 s, so rate 3 consumes 6 s of source and rate 0.3 only 0.6 s. The tempo
    // factors multiply to the rate: 2 × 1.5 = 3 and 0.5 × 0.6 = 0.3. The two asetrate steps
    // relabel samples without resampling and cancel out, leaving the length to atempo.
    const { graph } = jobOf(exportComp([clip(0, 60, { playbackRate: rate })]));
    const span = Math.round(2 * rate * 10000) / 10000;
    expect(graph[0]).toBe(`[0:v]trim=start=0:duration=${span},setpts=(PTS-STARTPTS)/${rate},fps=30,scale=1920:1080,setsar=1,format=yuv420p,tpad=stop_mode=clone:stop=-1,trim=duration=2,setpts=PTS-STARTPTS[v0]`);
    expect(graph[1]).toBe(`[0:a]atrim=start=0:duration=${span},asetpts=PTS-STARTPTS,${AF},asetrate=24000,${tempo.join(',')},asetrate=48000,apad,atrim=duration=2[a0]`);
  });

  it('sets a picture-in-picture, grades and volume into the clip chain, and its split envelope into the sound', () => {
    // The clip is a 2 s piece of a 2.5 s envelope, starting 0.5 s in. Its sound is delayed by
    // 24000 samples, faded over the first 48000 and then cut from 24000, so it enters halfway
    // through the fade.
    const { graph } = jobOf(exportComp([clip(0, 60, {
      transform: { x: 25, y: -25, scale: 0.5, rotation: 0, opacity: 1 }, volume: 0.5, fadeInFrames: 30,
      envelope: { offsetFrames: 15, lengthFrames: 75 }, grade: { exposure: 0, contrast: 0, saturation: 0, warmth: 0.5, tint: 0, film: 0, vignette: 0 },
    })]));
    // At half size the picture is 960x540 with its corner at 480,270 when centred; 25 % right and
    // 25 % up moves that to 960,0.
    expect(graph[0]).toMatch(/^\[0:v\]trim=start=0:duration=2,setpts=PTS-STARTPTS,fps=30,colorchannelmixer=[^,]+,scale=960:540,pad=1920:1080:960:0:color=black,setsar=1,/);
    expect(graph[1]).toBe(`[0:a]atrim=start=0:duration=2,asetpts=PTS-STARTPTS,${AF},volume=0.5,adelay=delays=24000S:all=1,apad,atrim=end_sample=120000,afade=t=in:ss=0:ns=48000,atrim=start_sample=24000:end_sample=120000,asetpts=PTS-STARTPTS,apad,atrim=duration=2[a0]`);
  });

  it('draws black where a clip shows nothing or is muted silence, and reads no input for it', () => {
    // A shift of 120 % puts a full-width picture at x = 2304, beyond the 1920 canvas, so neither
    // clip has a placement.
    const comp = exportComp([clip(0, 30, { transform: { x: 120, y: 0, scale: 1, rotation: 0, opacity: 1 } }), piece('w', 'v2', 30, 30, { assetId: 'other', transform: { x: 120, y: 0, scale: 1, rotation: 0, opacity: 1 } })]);
    comp.tracks[1] = { ...comp.tracks[1]!, muted: true };
    const { ops, graph } = jobOf(comp);
    // The off-canvas clip still plays its sound; the muted one needs no input at all.
    expect(ops.filter((t) => t === '-i')).toHaveLength(1);
    expect(graph.slice(0, 4)).toEqual([
      'color=c=black:s=1920x1080:r=30:d=1,format=yuv420p,setsar=1[v0]',
      `[0:a]atrim=start=0:duration=1,asetpts=PTS-STARTPTS,${AF},apad,atrim=duration=1[a0]`,
      'color=c=black:s=1920x1080:r=30:d=1,format=yuv420p,setsar=1[v1]',
      `anullsrc=r=48000:cl=stereo,${AF},atrim=duration=1[a1]`,
    ]);
  });

  it('mixes two extra sounds with the lane as three inputs and undoes the mixer\'s division', () => {
    // The music starts at frame 45, hence the 1500 ms delay on both channels. The other sound
    // starts at 0 and gets no adelay, which leaves two identical pad and trim pairs in a row.
    const { ops, graph, job } = jobOf(exportComp([
      clip(0, 300), piece('m', 'a1', 45, 150, { assetId: 'music', srcInFrame: 90 }), piece('n', 'a1', 0, 300, { assetId: 'other', volume: 0.25 }),
    ]));
    expect(job.fileNames).toEqual(['studio-in0.mp4', 'studio-in1.mp3', 'studio-in2.mp4']);
    expect(ops.slice(0, ops.indexOf('-filter_complex'))).toEqual([
      '-threads', '2', '-t', '11', '-i', 'studio-in0.mp4', '-ss', '2', '-threads', '2', '-t', '7', '-i', 'studio-in1.mp3', '-threads', '2', '-t', '11', '-i', 'studio-in2.mp4',
    ]);
    expect(graph.slice(3)).toEqual([
      `[1:a]atrim=start=1:duration=5,asetpts=PTS-STARTPTS,${AF},apad,atrim=duration=5,adelay=1500|1500,apad,atrim=duration=10[m0]`,
      `[2:a]atrim=start=0:duration=10,asetpts=PTS-STARTPTS,${AF},volume=0.25,apad,atrim=duration=10,apad,atrim=duration=10[m1]`,
      '[aseq][m0][m1]amix=inputs=3:duration=first:dropout_transition=0,volume=3[aout]',
    ]);
    expect(ops.slice(ops.indexOf('-map'), ops.indexOf('-map') + 4)).toEqual(['-map', '[vseq]', '-map', '[aout]']);
  });

  it('skips extra sound from a file without sound, keeping the numbering of the rest', () => {
    // The label m1 is the clip's place among all planned sounds, while the mix counts only what is
    // heard: the lane and one sound.
    const { graph } = jobOf(exportComp([clip(0, 90), piece('m', 'a1', 0, 30, { assetId: 'other' }), piece('n', 'a1', 0, 30, { assetId: 'music' })]), [src('clip'), src('other', false), src('music')]);
    expect(graph.at(-1)).toBe('[aseq][m1]amix=inputs=2:duration=first:dropout_transition=0,volume=2[aout]');
  });

  it('bars a 2.39 picture with 138 rows top and bottom, scaled with the output, then burns the captions', () => {
    // The bar is (1080 − 1920 / 2.39) / 2 = 138.3, rounded to 138; at half size 69.2 becomes 69.
    // Drawing the bars before the captions keeps them from covering the text.
    const comp = exportComp([clip(0, 90), piece('k', 'c1', 0, 30, { caption: { text: 'Hi' } })], { letterbox: 2.39 });
    const full = jobOf(comp);
    expect(full.graph.at(-1)).toBe('[vseq]drawbox=x=0:y=0:w=iw:h=138:color=black:t=fill,drawbox=x=0:y=ih-138:w=iw:h=138:color=black:t=fill,ass=filename=studio-captions.ass:fontsdir=/caption-fonts[vout]');
    expect(full.job.auxiliaryFiles).toEqual([{ name: 'studio-captions.ass', data: expect.stringContaining('Dialogue: 0,0:00:00.00,0:00:01.00,Track0,,0,0,0,,Hi') }]);
    const half = jobOf(comp, SOURCES, { targetLongSide: 960, preset: 'ultrafast' });
    expect(half.graph.at(-1)).toMatch(/^\[vseq\]drawbox=x=0:y=0:w=iw:h=69:.*ih-69:/);
    expect(half.graph[0]).toContain('scale=960:540');
    expect(half.ops.slice(half.ops.indexOf('-preset'), half.ops.indexOf('-preset') + 2)).toEqual(['-preset', 'ultrafast']);
  });

  it('fails when an asset of the plan has no file', () => {
    // The plan asks for "clip" and only "other" is supplied, so the builder throws while gathering
    // files, before any filter is built.
    const r = planFfmpegExport(exportComp([clip(0, 30)]));
    if (!r.ok) throw new Error('no plan');
    expect(() => buildFfmpegExportJob(r.plan, [src('other')])).toThrow('the clip could not be read');
  });
});
