// What a clip file holds, read from the report of the ffmpeg that ships (no probing program does),
// and whether its frames or its sound may skip the browser. The browser draws 8-bit SDR footage
// tagged BT.709 (or untagged HD and up, by its matrix alone) exactly as ffmpeg decodes it;
// anything else is drawn by the frame runtime as in the full render. All pure.

/** Field orders ffmpeg names. */
export const FIELD_ORDERS: readonly string[] = ['progressive', 'top first', 'bottom first', 'top coded first (swapped)', 'bottom coded first (swapped)'];
/** Decoders exact to their standard, so the browser and ffmpeg agree to the pixel. */
export const EXACT_CODECS: ReadonlySet<string> = new Set(['h264', 'hevc', 'vp9', 'vp8']);
/** Transfer curves the browser draws with the matrix alone, without tone mapping. */
export const SDR_TRANSFERS: ReadonlySet<string> = new Set(['bt709', 'unknown', 'smpte170m', 'iec61966-2-1']);

/** The first picture stream of a file. */
export interface VideoInfo {
  codec: string | null;
  pixFmt: string | null;
  range: 'tv' | 'pc' | null;
  matrix: string | null;
  primaries: string | null;
  transfer: string | null;
  fieldOrder: string | null;
  width: number | null;
  height: number | null;
  sar: [number, number] | null;
  rotation: number;
  firstPts: number | null;
}

/** The first sound stream of a file. */
export interface AudioInfo {
  channels: number | null;
}

/** What a probe found. `input` tells whether ffmpeg opened the file at all. */
export interface ProbeInfo {
  start: number | null;
  video: VideoInfo | null;
  audio: AudioInfo | null;
  input: boolean;
}

/** ffmpeg's arguments that print a file's streams and decode one frame through showinfo. */
export function probeArgs(path: string): string[] {
  return ['-hide_banner', '-nostdin', '-i', path, '-map', '0:v:0?', '-an', '-sn', '-dn', '-frames:v', '1', '-vf', 'showinfo', '-f', 'null', '-'];
}

const NUMBER = '(-?\\d+(?:\\.\\d+)?(?:e[-+]?\\d+)?)';
const STREAM = /Stream #\d+:\d+/;

/** The report from ffmpeg's standard-error text. */
export function parseProbe(text: string | null | undefined): ProbeInfo {
  const info: ProbeInfo = { start: null, video: null, audio: null, input: false };
  if (!text) return info;
  info.input = /^Input #0/m.test(text);
  const start = new RegExp(`, start: ${NUMBER}`).exec(text);
  if (start) info.start = Number(start[1]);
  const cut = /^(?:Stream mapping:|Output #0)/m.exec(text);
  const lines = (cut ? text.slice(0, cut.index) : text).split(/\r?\n/);
  let inVideo = false;
  for (const line of lines) {
    const isStream = STREAM.test(line);
    if (inVideo && info.video) {
      if (isStream || /^\S/.test(line)) {
        inVideo = false;
      } else {
        const rot = new RegExp(`rotation of ${NUMBER} degrees`).exec(line);
        if (rot) info.video.rotation = normalizeRotation(Number(rot[1]));
        continue;
      }
    }
    if (!info.video && isStream && /: Video: /.test(line.slice(line.search(STREAM))) && !line.includes('(attached pic)')) {
      info.video = parseVideoLine(line);
      inVideo = true;
    } else if (!info.audio && isStream && /: Audio: /.test(line.slice(line.search(STREAM)))) {
      info.audio = parseAudioLine(line);
    }
  }
  if (info.video) {
    const shown = new RegExp(`Parsed_showinfo[^\\n]*?pts_time:\\s*${NUMBER}`).exec(text);
    if (shown) info.video.firstPts = Number(shown[1]) + (info.start ?? 0);
  }
  return info;
}

/** One picture stream line. */
export function parseVideoLine(line: string): VideoInfo {
  const v: VideoInfo = {
    codec: null, pixFmt: null, range: null, matrix: null, primaries: null, transfer: null, fieldOrder: null,
    width: null, height: null, sar: null, rotation: 0, firstPts: null,
  };
  const at = line.indexOf('Video: ');
  if (at < 0) return v;
  const rest = line.slice(at + 'Video: '.length);
  const codec = /^\w+/.exec(rest);
  if (codec) v.codec = codec[0].toLowerCase();
  const shape = /, (\w+)(?:\(((?:[^()]|\([^()]*\))*)\))?, (\d+)x(\d+)/.exec(rest);
  if (shape) {
    v.pixFmt = shape[1]!.toLowerCase();
    v.width = Number(shape[3]);
    v.height = Number(shape[4]);
    for (const raw of (shape[2] ?? '').split(', ')) {
      const item = raw.trim();
      if (!item) continue;
      if (item === 'tv' || item === 'pc') v.range = item;
      else if (FIELD_ORDERS.includes(item)) v.fieldOrder = item;
      else if (item.includes('/')) {
        const [matrix, primaries, transfer] = item.split('/');
        v.matrix = matrix || null;
        v.primaries = primaries || null;
        v.transfer = transfer || null;
      }
      else if (/^[\w-]+$/.test(item)) v.matrix = v.primaries = v.transfer = item;
    }
  }
  const sar = /SAR (\d+):(\d+)/.exec(rest);
  if (sar) v.sar = [Number(sar[1]), Number(sar[2])];
  return v;
}

/** One sound stream line. */
export function parseAudioLine(line: string): AudioInfo {
  const m = / Hz, ([^,]*)/.exec(line);
  return { channels: m ? channelCount(m[1]!.trim()) : null };
}

/** Channels of a layout name; every other named layout counts as more than two. */
export function channelCount(layout: string | null | undefined): number | null {
  if (!layout) return null;
  if (layout === 'mono') return 1;
  if (layout === 'stereo') return 2;
  const n = /^(\d+) channels?/.exec(layout);
  return n ? Number(n[1]) : 3;
}

/** Degrees rounded (halves upward) and brought into 0..359. */
export function normalizeRotation(degrees: number): number {
  const r = Math.round(degrees);
  return ((r % 360) + 360) % 360;
}

/** Why a clip's frames must be drawn, or null when ffmpeg may copy them. */
export function footageProblem(report: ProbeInfo, comp: { width: number; height: number }): string | null {
  const v = report.video;
  if (!v) return 'no-video';
  if (!v.codec || !EXACT_CODECS.has(v.codec)) return 'codec';
  if (v.pixFmt !== 'yuv420p') return 'pixel-format';
  if (v.range !== null && v.range !== 'tv') return 'range';
  const matrix = v.matrix ?? 'unknown';
  if (matrix !== 'bt709' && !(matrix === 'unknown' && (v.height ?? 0) >= 720)) return 'colour';
  const primaries = v.primaries ?? 'unknown';
  if (primaries !== 'bt709' && primaries !== 'unknown') return 'colour';
  if (!SDR_TRANSFERS.has(v.transfer ?? 'unknown')) return 'colour';
  if (v.fieldOrder !== null && v.fieldOrder !== 'progressive') return 'interlaced';
  if (v.sar && v.sar[0] !== v.sar[1] && v.sar[0] !== 0) return 'pixel-shape';
  if (v.rotation !== 0) return 'rotation';
  if (v.width !== comp.width || v.height !== comp.height) return 'size';
  if (v.firstPts === null || !Number.isFinite(v.firstPts) || Math.abs(v.firstPts) > 1) return 'start';
  return null;
}

/** Why a clip's sound cannot be mixed in the main process, or null (no sound stream is silence). */
export function soundProblem(report: ProbeInfo): string | null {
  if (!report.audio) return null;
  const n = report.audio.channels;
  return n === null || n > 2 ? 'channels' : null;
}
