// The ffmpeg argument lists of the hybrid export, pure functions of an accepted plan: the one
// join that decodes every footage stretch from its clip, reads the drawn stretches back to back
// and mixes the sound files, and the decode of one item's sound for the mix.
//
// Which source frame a footage frame shows is the composition's rule: the latest source frame at
// or before the frame's time plus 1 ms. Once a stretch is shifted so its first time plus that
// millisecond is zero, `fps` with upward rounding picks exactly that frame for every slot.

/** The sound rate of every sound file and of the export. */
export const SAMPLE_RATE = 48000;
/** A source frame up to a millisecond late counts as the frame for that time. */
export const LATE_FRAME_SECONDS = 0.001;
/** A clip is decoded from at least this far before a stretch, so the frame before it is at hand. */
export const PREROLL_SECONDS = 1;
/** Within one input, a forward skip up to this long is decoded through rather than sought past. */
export const MAX_SKIP_SECONDS = 20;
/** More footage inputs than this and the join is not worth it: each holds a decoder. */
export const MAX_INPUTS = 24;
/** Timestamp drift the resampler would have to see before it fills or drops: never, in practice. */
export const NO_HARD_COMPENSATION = 1000000;

/** A frame rate as a fraction. */
export interface Rate {
  num: number;
  den: number;
}

/** An accepted stretch of the plan. */
export type Stretch =
  | { kind: 'footage'; from: number; to: number; assetId: string; sourceFrom: number }
  | { kind: 'render'; from: number; to: number };

/** A footage stretch. */
export type FootageStretch = Extract<Stretch, { kind: 'footage' }>;

/** One join input that decodes a clip forward through several stretches. */
export interface FootageChain {
  assetId: string;
  stretches: FootageStretch[];
}

/** A clip's file and the container start ffmpeg reported for it. */
export interface FootageSource {
  path: string;
  start: number;
}

/** A mixed sound file and where it starts on the timeline, in 48 kHz samples. */
export interface SoundFile {
  path: string;
  delaySamples: number;
}

/** The rate of a frame rate: NTSC rates as exact fractions, others to a thousandth. */
export function fpsFraction(fps: unknown): Rate {
  if (typeof fps !== 'number' || !Number.isFinite(fps) || fps <= 0) return { num: 30, den: 1 };
  if (Number.isInteger(fps)) return { num: fps, den: 1 };
  for (const base of [24, 30, 48, 60, 120]) {
    if (Math.abs(fps - (base * 1000) / 1001) <= 0.0005) return { num: base * 1000, den: 1001 };
  }
  return { num: Math.round(fps * 1000), den: 1000 };
}

/** Seconds as ffmpeg reads them: to the microsecond, plain decimal, no trailing zeros. */
export function secs(seconds: number): string {
  const micro = Math.round(seconds * 1e6);
  if (micro === 0) return '0';
  const text = (micro / 1e6).toFixed(6);
  return text.replace(/0+$/, '').replace(/\.$/, '');
}

/** Rounds a / b to the nearest whole number, halves upward, exactly for whole a and b > 0. */
function roundRatio(a: number, b: number): number {
  if (Number.isInteger(a) && Number.isInteger(b) && Number.isSafeInteger(2 * a + b)) return Math.floor((2 * a + b) / (2 * b));
  return Math.round(a / b);
}

/** The 48 kHz samples before a timeline frame; every sound position of the export comes from here. */
export function samplesAt(frame: number, rate: Rate): number {
  return roundRatio(frame * SAMPLE_RATE * rate.den, rate.num);
}

const rateText = (rate: Rate) => `${rate.num}/${rate.den}`;

/** The footage stretches grouped into join inputs, in timeline order. */
export function footageChains(segments: readonly Stretch[], rate: Rate): FootageChain[] {
  const seconds = (f: number) => (f * rate.den) / rate.num;
  const chains: FootageChain[] = [];
  const last = new Map<string, FootageChain>();
  for (const s of segments) {
    if (s.kind !== 'footage') continue;
    const chain = last.get(s.assetId);
    const prev = chain?.stretches.at(-1);
    if (chain && prev) {
      const end = seconds(prev.sourceFrom + (prev.to - prev.from));
      const start = seconds(s.sourceFrom);
      if (start >= end - 1e-9 && start <= end + MAX_SKIP_SECONDS) {
        chain.stretches.push(s);
        continue;
      }
    }
    const fresh = { assetId: s.assetId, stretches: [s] };
    chains.push(fresh);
    last.set(s.assetId, fresh);
  }
  return chains;
}

/** The arguments of the join. */
export interface JoinOptions {
  segments: readonly Stretch[];
  total: number;
  rate: Rate;
  sources: Readonly<Record<string, FootageSource>>;
  drawn?: string | null;
  sounds?: readonly SoundFile[];
  videoArgs: readonly string[];
  out: string;
}

const NORMALISE = 'format=yuv420p,setsar=1';

/** The one ffmpeg command that makes the whole export. */
export function joinArgs(o: JoinOptions): string[] {
  const { rate } = o;
  const seconds = (f: number) => (f * rate.den) / rate.num;
  const sounds = o.sounds ?? [];
  const args = ['-hide_banner', '-nostdin', '-y', '-loglevel', 'error', '-progress', 'pipe:1', '-nostats'];
  const splits: string[] = [];
  const labels = new Map<FootageStretch, { label: string; seek: number; start: number }>();
  const chains = footageChains(o.segments, rate);
  chains.forEach((chain, c) => {
    const source = Object.hasOwn(o.sources, chain.assetId) ? o.sources[chain.assetId] : undefined;
    if (!source) throw new Error(`no source for ${chain.assetId}`);
    const first = chain.stretches[0]!;
    const lastStretch = chain.stretches.at(-1)!;
    const from = seconds(first.sourceFrom);
    const end = seconds(lastStretch.sourceFrom + (lastStretch.to - lastStretch.from));
    const seek = Math.max(0, Math.floor(from - PREROLL_SECONDS));
    args.push('-ss', secs(seek), '-t', secs(end - seek + PREROLL_SECONDS), '-i', source.path);
    const k = chain.stretches.length;
    if (k > 1) splits.push(`[${c}:v:0]split=${k}${chain.stretches.map((_, i) => `[f${c}_${i}]`).join('')}`);
    chain.stretches.forEach((s, i) => labels.set(s, { label: k > 1 ? `[f${c}_${i}]` : `[${c}:v:0]`, seek, start: source.start }));
  });
  let inputs = chains.length;
  const drawnStretches = o.segments.filter((s) => s.kind === 'render');
  const drawnInput = inputs;
  if (drawnStretches.length > 0) {
    if (!o.drawn) throw new Error('drawn frames missing');
    args.push('-f', 'concat', '-safe', '0', '-i', o.drawn);
    const m = drawnStretches.length;
    if (m > 1) splits.push(`[${drawnInput}:v:0]split=${m}${drawnStretches.map((_, i) => `[d${i}]`).join('')}`);
    inputs++;
  }
  for (const sound of sounds) args.push('-f', 's16le', '-ar', String(SAMPLE_RATE), '-ch_layout', 'stereo', '-i', sound.path);

  const stretches: string[] = [];
  let drawnBefore = 0;
  let drawnIndex = 0;
  o.segments.forEach((s, n) => {
    const length = s.to - s.from;
    if (s.kind === 'footage') {
      const { label, seek, start } = labels.get(s)!;
      const shift = seconds(s.sourceFrom) + LATE_FRAME_SECONDS - start - seek;
      const u = Math.round(shift * 1e6);
      stretches.push(`${label}settb=AVTB,setpts=PTS-${u},fps=fps=${rateText(rate)}:round=up:start_time=0,`
        + `tpad=stop_mode=clone:stop=-1,trim=end_frame=${length},setpts=PTS-STARTPTS,${NORMALISE}[s${n}]`);
    } else {
      const label = drawnStretches.length > 1 ? `[d${drawnIndex}]` : `[${drawnInput}:v:0]`;
      stretches.push(`${label}trim=start_frame=${drawnBefore}:end_frame=${drawnBefore + length},setpts=PTS-STARTPTS,${NORMALISE}[s${n}]`);
      drawnBefore += length;
      drawnIndex++;
    }
  });
  const picture = `${o.segments.map((_, n) => `[s${n}]`).join('')}concat=n=${o.segments.length}:v=1:a=0,settb=${rate.den}/${rate.num},setpts=N,`
    + 'setparams=range=tv:color_primaries=bt709:color_trc=bt709:colorspace=bt709[vout]';
  const filters = [...splits, ...stretches, picture];
  if (sounds.length > 0) {
    const total = samplesAt(o.total, rate);
    sounds.forEach((sound, i) => filters.push(`[${inputs + i}:a:0]adelay=delays=${Math.max(0, Math.round(sound.delaySamples))}S:all=1[a${i}]`));
    filters.push(`${sounds.map((_, i) => `[a${i}]`).join('')}amix=inputs=${sounds.length}:normalize=0:dropout_transition=0,`
      + `aformat=sample_fmts=s16:channel_layouts=stereo,apad=whole_len=${total},atrim=end_sample=${total}[aout]`);
  }
  args.push('-filter_complex', filters.join(';'), '-map', '[vout]');
  if (sounds.length > 0) args.push('-map', '[aout]');
  args.push(...o.videoArgs, '-pix_fmt', 'yuv420p', '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709',
    '-color_range', 'tv', '-r', rateText(rate));
  if (sounds.length > 0) args.push('-c:a', 'aac', '-b:a', '320k', '-cutoff', '18000', '-ar', String(SAMPLE_RATE));
  args.push('-movflags', '+faststart', o.out);
  return args;
}

/** The text of a concat list: one quoted path a line, apostrophes closed, escaped and reopened. */
export function concatList(paths: readonly string[]): string {
  return paths.map((p) => `file '${p.replace(/'/g, "'\\''")}'\n`).join('');
}

/** The decode of one item's sound as 48 kHz stereo s16le on standard output. */
export function soundDecodeArgs(o: { path: string; startSeconds: number; seconds: number; channels: number | null }): string[] {
  const args = ['-hide_banner', '-nostdin', '-loglevel', 'error'];
  if (o.startSeconds > 0) args.push('-ss', secs(o.startSeconds));
  args.push('-t', secs(o.seconds + Math.max(2, o.seconds * 0.02)), '-i', o.path, '-map', '0:a:0', '-vn', '-sn', '-dn');
  const filters = [...(o.channels === 1 ? ['pan=stereo|c0=c0|c1=c0'] : []), `aresample=${SAMPLE_RATE}:first_pts=0:min_hard_comp=${NO_HARD_COMPENSATION}`];
  args.push('-af', filters.join(','), '-ac', '2', '-ar', String(SAMPLE_RATE), '-f', 's16le', '-');
  return args;
}
