// The pieces of the plain-ffmpeg export's filter graph: how numbers are written, how a clip is
// placed on the canvas, its colour grade, its speed and its sample-exact fades.
import { gradeColorMatrix, gradeNeedsCurve, gradeToneCurve, isIdentityMatrix, type Grade } from '@kestrova/timeline';

/** The sound rate of every chain of the export. */
export const EXPORT_SAMPLE_RATE = 48000;

/** The sound format every chain is brought to before it is joined or mixed. */
export const AFORMAT = `aformat=sample_fmts=fltp:sample_rates=${EXPORT_SAMPLE_RATE}:channel_layouts=stereo`;

/** A number for the graph: 4 decimals at most, no trailing zeros or point ("1.5", "2", "0.3333", "0"). */
export function ffNumber(x: number): string {
  const v = Number.isFinite(x) ? x : 0;
  const text = (Math.round(v * 10000) / 10000).toFixed(4).replace(/0+$/, '').replace(/\.$/, '');
  return text === '' || text === '-0' ? '0' : text;
}

/** The nearest even size, at least 2. */
export function evenDimension(x: number): number {
  return Math.max(2, 2 * Math.round((Number.isFinite(x) ? x : 0) / 2));
}

const even = (x: number) => 2 * Math.round(x / 2);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The file extension ffmpeg is given for an input, from its MIME type. */
export function inputExtension(mime: string | undefined): string {
  const type = (mime ?? '').toLowerCase();
  if (type.includes('webm')) return 'webm';
  if (type.includes('quicktime')) return 'mov';
  if (type.includes('matroska')) return 'mkv';
  if (type.startsWith('audio/')) return type.includes('mpeg') ? 'mp3' : type.includes('wav') ? 'wav' : 'm4a';
  return 'mp4';
}

/** The output size of an export and its scale against the canvas. */
export interface OutputSize {
  width: number;
  height: number;
  scale: number;
}

/**
 * The output size: the canvas scaled so its longest side is `targetLongSide` (when given), and
 * no longer than `maxLongSide` (when given); both sides even.
 */
export function exportOutputSize(plan: { width: number; height: number }, maxLongSide?: number, targetLongSide?: number): OutputSize {
  const long = Math.max(plan.width, plan.height);
  let k = targetLongSide && targetLongSide > 0 && long > 0 ? targetLongSide / long : 1;
  if (maxLongSide && maxLongSide > 0 && long * k > maxLongSide) k = maxLongSide / long;
  return { width: evenDimension(plan.width * k), height: evenDimension(plan.height * k), scale: k };
}

/** What placing a clip reads of its segment. */
export interface Placement {
  sourceWidth: number;
  sourceHeight: number;
  scale: number;
  x: number;
  y: number;
}

/**
 * The filters that scale a clip into a W×H output, cut it to its visible part and pad it back to
 * the canvas: fitted inside, scaled by its transform, centred and moved by x and y (percent).
 * Null when less than 2 pixels of it show (the segment is then drawn black).
 */
export function placementFilters(segment: Placement, W: number, H: number): string[] | null {
  const a = segment.sourceWidth / segment.sourceHeight;
  const fitted = a >= W / H ? { w: W, h: W / a } : { w: H * a, h: H };
  const c = evenDimension(fitted.w * segment.scale);
  const d = evenDimension(fitted.h * segment.scale);
  const f = W / 2 + (segment.x / 100) * W - c / 2;
  const p = H / 2 + (segment.y / 100) * H - d / 2;
  const left = Math.max(0, -f);
  const top = Math.max(0, -p);
  const visibleW = Math.min(c, W - f) - left;
  const visibleH = Math.min(d, H - p) - top;
  if (!(visibleW >= 2 && visibleH >= 2)) return null;
  const filters = [`scale=${c}:${d}`];
  const w = Math.min(c, W, evenDimension(visibleW));
  const s = Math.min(d, H, evenDimension(visibleH));
  if (w < c || s < d) filters.push(`crop=${w}:${s}:${clamp(even(left), 0, c - w)}:${clamp(even(top), 0, d - s)}`);
  if (w < W || s < H) filters.push(`pad=${W}:${H}:${clamp(even(Math.max(0, f)), 0, W - w)}:${clamp(even(Math.max(0, p)), 0, H - s)}:color=black`);
  return filters;
}

/** The colour grade as ffmpeg filters: the channel mixer of its matrix and, when it needs one, its tone curves. */
export function gradeFilters(grade: Grade | null): string[] {
  if (!grade) return [];
  const out: string[] = [];
  const m = gradeColorMatrix(grade);
  if (!isIdentityMatrix(m)) {
    out.push(`colorchannelmixer=rr=${m[0]}:rg=${m[1]}:rb=${m[2]}:gr=${m[5]}:gg=${m[6]}:gb=${m[7]}:br=${m[10]}:bg=${m[11]}:bb=${m[12]}`);
  }
  if (gradeNeedsCurve(grade)) {
    const points = (channel: number) => gradeToneCurve(grade, channel, 33).map((y, j) => `${ffNumber(j / 32)}/${ffNumber(y)}`).join(' ');
    out.push(`curves=r='${points(0)}':g='${points(1)}':b='${points(2)}'`);
  }
  return out;
}

/** The atempo filters of a speed: steps of 2 or 0.5 (each filter's range), then the rest. */
export function atempoChain(rate: number): string[] {
  if (!(rate > 0) || !Number.isFinite(rate)) return [];
  const out: string[] = [];
  let r = rate;
  while (r > 2 + 1e-9) {
    out.push('atempo=2');
    r /= 2;
  }
  while (r < 0.5 - 1e-9) {
    out.push('atempo=0.5');
    r *= 2;
  }
  if (Math.abs(r - 1) > 1e-6) out.push(`atempo=${ffNumber(r)}`);
  return out;
}

/**
 * The filters that play export-rate sound at a speed with its pitch kept. atempo overlaps windows
 * of about 43 ms, so at half speed a sound would start nearly that long before its picture: told
 * the sound runs at half its rate, it takes windows of half as many real samples (within a frame),
 * and told the rate back after, the pitch stays. The desktop renderer stretches its sound alike.
 */
export function stretchChain(rate: number): string[] {
  const tempo = atempoChain(rate);
  return tempo.length === 0 ? [] : [`asetrate=${EXPORT_SAMPLE_RATE / 2}`, ...tempo, `asetrate=${EXPORT_SAMPLE_RATE}`];
}

const samples = (seconds: number) => Math.max(0, Math.round(seconds * EXPORT_SAMPLE_RATE));

/**
 * The fades of a piece of sound, in seconds. A piece of a longer item (`before` and `after` its
 * envelope) is set at its place in the envelope, faded as the whole would be, and cut back out,
 * sample-exact: a middle piece gets no fade, the end pieces their share of it.
 */
export function sampleFades(fadeIn: number, fadeOut: number, length: number, before = 0, after = 0): string[] {
  if (!(fadeIn > 0) && !(fadeOut > 0)) return [];
  if (!(before > 0) && !(after > 0)) {
    const out: string[] = [];
    if (fadeIn > 0) out.push(`afade=t=in:st=0:d=${ffNumber(Math.min(fadeIn, length))}`);
    if (fadeOut > 0) {
      const h = Math.min(fadeOut, length);
      out.push(`afade=t=out:st=${ffNumber(Math.max(0, length - h))}:d=${ffNumber(h)}`);
    }
    return out;
  }
  const B = samples(before);
  const N = samples(length);
  const E = B + N + samples(after);
  const out: string[] = [];
  if (B > 0) out.push(`adelay=delays=${B}S:all=1`);
  out.push('apad', `atrim=end_sample=${E}`);
  if (fadeIn > 0) out.push(`afade=t=in:ss=0:ns=${Math.min(samples(fadeIn), E)}`);
  if (fadeOut > 0) {
    const h = Math.min(samples(fadeOut), E);
    out.push(`afade=t=out:ss=${E - h}:ns=${h}`);
  }
  out.push(`atrim=start_sample=${B}:end_sample=${B + N}`, 'asetpts=PTS-STARTPTS');
  return out;
}
