// One ffmpeg job for a plain-ffmpeg plan: every segment trimmed, placed and timed in one
// filter_complex, joined once, mixed with the extra sound, finished with bars and captions and
// encoded once. Which input each stretch reads is planned in ffmpeg-inputs.
import { CAPTION_FONTS_PATH } from '../../../media';
import { buildExportAss } from '../plan/export-ass';
import {
  AFORMAT, EXPORT_SAMPLE_RATE, exportOutputSize, ffNumber, gradeFilters, inputExtension, placementFilters, sampleFades, stretchChain,
} from '../plan/ffmpeg-filters';
import { planInputs, type Stretch } from '../plan/ffmpeg-inputs';
import { STUDIO_CAPTIONS_FILE, STUDIO_EXPORT_FILE, type FfmpegExportPlan, type PlannedAudioClip } from '../plan/ffmpeg-plan';
import type { ExportJob } from './jobs';

/** The file of one asset of the plan, and whether it has a sound stream. */
export interface ExportSource {
  assetId: string;
  blob: Blob;
  hasAudio: boolean;
}

/** Size and encoder choices of the job. */
export interface ExportJobOptions {
  maxLongSide?: number;
  targetLongSide?: number;
  /** The x264 preset; "veryfast" when none. */
  preset?: string;
}

const silence = (seconds: number, label: string) =>
  `anullsrc=r=${EXPORT_SAMPLE_RATE}:cl=stereo,${AFORMAT},atrim=duration=${ffNumber(seconds)}[${label}]`;

/** The ffmpeg job that makes the plan from the assets' files. */
export function buildFfmpegExportJob(plan: FfmpegExportPlan, sources: readonly ExportSource[], options: ExportJobOptions = {}): ExportJob {
  const byAsset = new Map(sources.map((s) => [s.assetId, s]));
  const files: Blob[] = [];
  const fileNames: string[] = [];
  const fileOf = new Map<string, number>();
  plan.assetIds.forEach((assetId, i) => {
    const source = byAsset.get(assetId);
    if (!source) throw new Error('the clip could not be read');
    fileOf.set(assetId, i);
    files.push(source.blob);
    fileNames.push(`studio-in${i}.${inputExtension(source.blob.type)}`);
  });
  const sourceOf = (assetId: string) => {
    const source = byAsset.get(assetId);
    if (!source || !fileOf.has(assetId)) throw new Error('the clip could not be read');
    return source;
  };

  const size = exportOutputSize(plan, options.maxLongSide, options.targetLongSide);
  const W = size.width;
  const H = size.height;
  const fps = plan.fps;
  const T = plan.durationFrames / fps;

  // What each segment shows and plays, and the stretches of the files that takes.
  const stretches: Stretch[] = [];
  const shown = plan.segments.map((segment) => {
    if (segment.kind === 'gap') return null;
    const placement = placementFilters(segment, W, H);
    const heard = sourceOf(segment.assetId).hasAudio && !segment.muted && segment.volume > 0;
    if (!placement && !heard) return null;
    const F = segment.durationFrames / fps;
    stretches.push({ assetId: segment.assetId, start: segment.srcInFrame / fps, span: F * segment.rate, video: !!placement, audio: heard, sequential: true });
    return { segment, placement, stretch: stretches.length - 1 };
  });
  const mixedClips = plan.audioClips.filter((clip) => sourceOf(clip.assetId).hasAudio).map((clip) => {
    stretches.push({ assetId: clip.assetId, start: clip.srcInFrame / fps, span: (clip.durationFrames / fps) * clip.rate, video: false, audio: true, sequential: false });
    return { clip, index: plan.audioClips.indexOf(clip), stretch: stretches.length - 1 };
  });
  const inputs = planInputs(stretches, (assetId) => fileNames[fileOf.get(assetId)!]!);

  const chains: string[] = [...inputs.splits];
  const pairs: string[] = [];
  const soundOf = (clip: PlannedAudioClip, from: string, start: number, seconds: number) => [
    `${from}atrim=start=${ffNumber(start)}:duration=${ffNumber(seconds * clip.rate)}`,
    'asetpts=PTS-STARTPTS',
    AFORMAT,
    ...stretchChain(clip.rate),
    ...(clip.volume !== 1 ? [`volume=${ffNumber(clip.volume)}`] : []),
    ...sampleFades(clip.fadeInFrames / fps, clip.fadeOutFrames / fps, seconds, (clip.fadeBeforeFrames ?? 0) / fps, (clip.fadeAfterFrames ?? 0) / fps),
    'apad',
    `atrim=duration=${ffNumber(seconds)}`,
  ];

  plan.segments.forEach((segment, g) => {
    const F = segment.durationFrames / fps;
    const black = `color=c=black:s=${W}x${H}:r=${fps}:d=${ffNumber(F)},format=yuv420p,setsar=1[v${g}]`;
    pairs.push(`[v${g}][a${g}]`);
    const what = shown[g];
    if (!what) {
      chains.push(black, silence(F, `a${g}`));
      return;
    }
    const clip = what.segment;
    const from = inputs.sources[what.stretch]!;
    const A = F * clip.rate;
    if (what.placement && from.video) {
      chains.push([
        `${from.video}trim=start=${ffNumber(from.start)}:duration=${ffNumber(A)}`,
        clip.rate === 1 ? 'setpts=PTS-STARTPTS' : `setpts=(PTS-STARTPTS)/${ffNumber(clip.rate)}`,
        `fps=${fps}`,
        ...gradeFilters(clip.grade),
        ...what.placement,
        'setsar=1',
        'format=yuv420p',
        // A source that ends before its segment holds its last frame to the segment's end, so the
        // picture of every later segment stays on its sound.
        'tpad=stop_mode=clone:stop=-1',
        `trim=duration=${ffNumber(F)}`,
        'setpts=PTS-STARTPTS',
      ].join(',') + `[v${g}]`);
    } else {
      chains.push(black);
    }
    chains.push(from.audio ? `${soundOf(clip, from.audio, from.start, F).join(',')}[a${g}]` : silence(F, `a${g}`));
  });
  chains.push(`${pairs.join('')}concat=n=${plan.segments.length}:v=1:a=1[vseq][aseq]`);

  const mixed: string[] = [];
  for (const { clip, index, stretch } of mixedClips) {
    const k = clip.durationFrames / fps;
    const D = Math.round((clip.startFrame / fps) * 1000);
    const from = inputs.sources[stretch]!;
    const chain = [...soundOf(clip, from.audio!, from.start, k), ...(D > 0 ? [`adelay=${D}|${D}`] : []), 'apad', `atrim=duration=${ffNumber(T)}`];
    chains.push(`${chain.join(',')}[m${index}]`);
    mixed.push(`[m${index}]`);
  }
  let soundOut = '[aseq]';
  if (mixed.length > 0) {
    const n = mixed.length + 1;
    // amix divides every input by n; the volume filter undoes it, so the sounds add up.
    chains.push(`[aseq]${mixed.join('')}amix=inputs=${n}:duration=first:dropout_transition=0,volume=${n}[aout]`);
    soundOut = '[aout]';
  }

  const finish: string[] = [];
  if (plan.letterbox) {
    const m = Math.round(((plan.height - plan.width / plan.letterbox) / 2) * size.scale);
    if (m > 0) finish.push(`drawbox=x=0:y=0:w=iw:h=${m}:color=black:t=fill`, `drawbox=x=0:y=ih-${m}:w=iw:h=${m}:color=black:t=fill`);
  }
  const captioned = plan.captions.length > 0;
  if (captioned) finish.push(`ass=filename=${STUDIO_CAPTIONS_FILE}:fontsdir=${CAPTION_FONTS_PATH}`);
  let pictureOut = '[vseq]';
  if (finish.length > 0) {
    chains.push(`[vseq]${finish.join(',')}[vout]`);
    pictureOut = '[vout]';
  }

  return {
    files,
    fileNames,
    auxiliaryFiles: captioned ? [{ name: STUDIO_CAPTIONS_FILE, data: buildExportAss(plan) }] : [],
    operations: [
      ...inputs.args,
      '-filter_complex', chains.join(';'),
      '-map', pictureOut, '-map', soundOut,
      '-c:v', 'libx264', '-preset', options.preset ?? 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p',
      '-c:a', 'aac', '-b:a', '160k', '-movflags', '+faststart', '-t', ffNumber(T),
      STUDIO_EXPORT_FILE,
    ],
    outputFilename: STUDIO_EXPORT_FILE,
    duration: T,
  };
}
