// Which video codec a clip uses and whether it is HDR, from tags found in its first and last bytes.
import { indexOfText, readSniffWindows } from './read';

/** A codec the sniff tells apart. */
export type VideoCodecName = 'av1' | 'hevc' | 'h264' | 'vp9' | 'vp8' | 'unknown';

/** What the sniff found. */
export interface CodecTraits {
  codec: VideoCodecName;
  /** The colour transfer code of a `colr` box (16 PQ, 18 HLG), or nothing. */
  transfer: number | undefined;
  isHdr: boolean;
}

// In order of search: an AV1 tag wins over an H.264 one in the same file.
const CODEC_TAGS: ReadonlyArray<readonly [VideoCodecName, readonly string[]]> = [
  ['av1', ['av01', 'V_AV1']],
  ['hevc', ['hvc1', 'hev1', 'V_MPEGH/ISO/HEVC']],
  ['h264', ['avc1', 'avc3', 'V_MPEG4/ISO/AVC']],
  ['vp9', ['vp09', 'V_VP9']],
  ['vp8', ['vp08', 'V_VP8']],
];

/** The codecs the in-page engine decodes. */
export const ENGINE_CODECS: ReadonlySet<VideoCodecName> = new Set(['hevc', 'h264', 'vp9', 'vp8', 'unknown']);

const PQ = 16;
const HLG = 18;

/** Codec traits of sniffed bytes. */
export function codecTraitsOf(bytes: Uint8Array): CodecTraits {
  const codec = CODEC_TAGS.find(([, tags]) => tags.some((t) => indexOfText(bytes, t) >= 0))?.[0] ?? 'unknown';
  let first: number | undefined;
  let hdr: number | undefined;
  for (let at = indexOfText(bytes, 'colr'); at >= 0 && hdr === undefined; at = indexOfText(bytes, 'colr', at + 1)) {
    if (at + 14 > bytes.length) break;
    const kind = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (kind !== 'nclx' && kind !== 'nclc') continue;
    const transfer = (bytes[at + 10]! << 8) | bytes[at + 11]!;
    first ??= transfer;
    if (transfer === PQ || transfer === HLG) hdr = transfer;
  }
  const transfer = hdr ?? first;
  return { codec, transfer, isHdr: transfer === PQ || transfer === HLG };
}

/** The codec traits of a file, from its first and last 512 KiB. */
export async function sniffVideoCodec(file: Blob): Promise<CodecTraits> {
  return codecTraitsOf(await readSniffWindows(file));
}

/** "hev1" when only that HEVC sample entry occurs, else "hvc1". */
export function sniffHevcTag(bytes: Uint8Array): 'hvc1' | 'hev1' {
  return indexOfText(bytes, 'hev1') >= 0 && indexOfText(bytes, 'hvc1') < 0 ? 'hev1' : 'hvc1';
}

/** The type text a browser is asked about for a clip of that codec. */
export function decodeProbeMime(codec: 'hevc' | 'av1', tenBit: boolean, tag: 'hvc1' | 'hev1' = 'hvc1'): string {
  if (codec === 'av1') return `video/mp4; codecs="av01.0.04M.${tenBit ? '10' : '08'}"`;
  return `video/mp4; codecs="${tag}${tenBit ? '.2.4.L93.B0' : '.1.6.L93.B0'}"`;
}
