// Hardware encoders. Argument builders write libx264/libx265 once for every platform; just before a
// job runs the arguments are rewritten for the platform's hardware encoder where the shipped ffmpeg
// needs one. On Linux the system ffmpeg has the software encoders, so nothing changes there.

/** The software presets that a hardware encoder has no use for. */
export const SOFTWARE_PRESETS: ReadonlySet<string> = new Set([
  'ultrafast', 'superfast', 'veryfast', 'faster', 'fast', 'medium', 'slow', 'slower', 'veryslow', 'placebo',
]);

/** One hardware encoder and how it spells a software CRF. */
export interface EncoderCandidate {
  readonly name: string;
  quality(crf: number | undefined): string[];
}

/** The kinds of video encoder a job may name. */
export type EncoderKind = 'h264' | 'hevc';

/** The encoders found for a job, by kind. */
export interface EncoderPicks {
  h264?: EncoderCandidate;
  hevc?: EncoderCandidate;
}

function clampCrf(crf: number): number {
  return Math.min(51, Math.max(0, Math.round(crf)));
}

/** A bitrate for encoders that take no quality setting (Media Foundation). */
export function bitrateForCrf(crf: number | undefined): string {
  if (crf === undefined || !Number.isFinite(crf)) return '8M';
  if (crf <= 18) return '16M';
  if (crf <= 23) return '8M';
  if (crf <= 28) return '4M';
  return '2M';
}

function candidates(prefix: 'h264' | 'hevc'): EncoderCandidate[] {
  return [
    { name: `${prefix}_nvenc`, quality: (crf) => (crf === undefined ? ['-preset', 'p5'] : ['-preset', 'p5', '-cq', String(clampCrf(crf))]) },
    { name: `${prefix}_qsv`, quality: (crf) => (crf === undefined ? [] : ['-global_quality', String(clampCrf(crf))]) },
    { name: `${prefix}_amf`, quality: (crf) => (crf === undefined ? [] : ['-rc', 'cqp', '-qp_i', String(clampCrf(crf)), '-qp_p', String(clampCrf(crf))]) },
    { name: `${prefix}_mf`, quality: (crf) => ['-b:v', bitrateForCrf(crf)] },
  ];
}

/** Windows hardware encoders by kind, in order of preference. */
export const WINDOWS_ENCODERS: Readonly<Record<EncoderKind, readonly EncoderCandidate[]>> = {
  h264: candidates('h264'),
  hevc: candidates('hevc'),
};

/** Options of `remapEncoders`. */
export interface RemapOptions {
  platform?: NodeJS.Platform;
  hwAccel?: boolean;
  encoders?: EncoderPicks;
}

function defaultName(kind: EncoderKind, platform: NodeJS.Platform): string | undefined {
  if (platform === 'darwin') return `${kind}_videotoolbox`;
  if (platform === 'win32') return `${kind}_nvenc`;
  return undefined;
}

function platformQuality(platform: NodeJS.Platform, crf: number | undefined): string[] {
  if (platform === 'darwin') {
    const q = crf === undefined ? 60 : Math.round(100 - (clampCrf(crf) / 51) * 100);
    return ['-q:v', String(q)];
  }
  return crf === undefined ? ['-preset', 'p5'] : ['-preset', 'p5', '-cq', String(clampCrf(crf))];
}

/** Rewrites software video encoders for the platform's hardware encoder; pure. */
export function remapEncoders(args: readonly string[], options: RemapOptions = {}): string[] {
  const platform = options.platform ?? process.platform;
  if (options.hwAccel === false) return [...args];
  const h264 = options.encoders?.h264?.name ?? defaultName('h264', platform);
  if (!h264) return [...args];
  const hevc = options.encoders?.hevc?.name ?? defaultName('hevc', platform);
  let crf: number | undefined;
  for (let i = 0; i < args.length - 1; i++) {
    if (args[i] === '-crf') {
      const m = /^\d+/.exec(args[i + 1]);
      crf = m ? Number(m[0]) : undefined;
    }
  }
  const out: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const token = args[i];
    const next = args[i + 1];
    if ((token === '-c:v' || token === '-vcodec') && (next === 'libx264' || next === 'libx265')) {
      const kind: EncoderKind = next === 'libx264' ? 'h264' : 'hevc';
      const pick = options.encoders?.[kind];
      out.push('-c:v', (kind === 'h264' ? h264 : hevc) ?? next, ...(pick ? pick.quality(crf) : platformQuality(platform, crf)));
      i++;
    } else if (token === '-preset' && next !== undefined && SOFTWARE_PRESETS.has(next)) {
      i++;
    } else if (token === '-crf') {
      i++;
    } else {
      out.push(token);
    }
  }
  return out;
}

/** The arguments of one trial run of an encoder: 8 black frames encoded to nowhere. */
export function probeArgs(candidate: EncoderCandidate): string[] {
  return [
    '-hide_banner', '-nostdin', '-f', 'lavfi', '-i', 'color=c=black:s=320x240:r=30', '-frames:v', '8',
    '-c:v', candidate.name, ...candidate.quality(23), '-pix_fmt', 'yuv420p', '-f', 'null', '-',
  ];
}

/** Tries candidates in order; the first whose trial succeeds, else the last one. */
export async function pickEncoder(
  list: readonly EncoderCandidate[],
  run: (args: string[]) => Promise<boolean>,
): Promise<EncoderCandidate> {
  for (const candidate of list) {
    try {
      if (await run(probeArgs(candidate))) return candidate;
    } catch {}
  }
  return list[list.length - 1];
}

/** The choice of encoder per kind, made once per run (concurrent first requests share it). */
export function createEncoderChoice(run: (args: string[]) => Promise<boolean>): (kind: EncoderKind) => Promise<EncoderCandidate> {
  const chosen = new Map<EncoderKind, Promise<EncoderCandidate>>();
  return (kind) => {
    let pick = chosen.get(kind);
    if (!pick) {
      pick = pickEncoder(WINDOWS_ENCODERS[kind], run);
      chosen.set(kind, pick);
    }
    return pick;
  };
}
