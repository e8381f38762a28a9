// Why a file the page could not open as a video is unreadable, from its bytes alone: nothing in it,
// not a video at all, a video that is cut short or broken, or a video whose codec or container the
// page cannot play. Asked only after the page's own probe failed, so a file that reads as a healthy
// video here is one whose stream the page gave up on part-way: damaged.
import { findPath, fourCC, readBoxHeader, tracksOf, u32, walkBoxes, type BoxEntry } from './boxes';
import { webmTrackTypes } from './ebml';
import { indexOfText, MATROSKA_HEAD_BYTES, MAX_MOOV_BYTES, MAX_TOP_LEVEL_BOXES, readBytes } from './read';

/** Why a video file cannot be opened. */
export type VideoProblem = 'empty' | 'not_video' | 'damaged' | 'unsupported_codec';

/** The problem, with what the file is when the page cannot play its kind ("HEVC video"). */
export interface UnreadableVideo {
  problem: VideoProblem;
  format?: string;
}

const HEAD_BYTES = 64 * 1024;
const MP4_FIRST_BOXES = new Set(['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip', 'pnot']);
// The sample entries of the streams the page decodes.
const PLAYABLE_ENTRIES = new Set(['avc1', 'avc3', 'vp08', 'vp09', 'av01']);
const ENTRY_NAMES: Record<string, string> = {
  hvc1: 'HEVC video', hev1: 'HEVC video', dvh1: 'Dolby Vision video', dvhe: 'Dolby Vision video',
  apch: 'ProRes video', apcn: 'ProRes video', apcs: 'ProRes video', apco: 'ProRes video', ap4h: 'ProRes video', ap4x: 'ProRes video',
  mp4v: 'MPEG-4 Part 2 video', 'dvc ': 'DV video', dvcp: 'DV video', mjpa: 'Motion JPEG video', jpeg: 'Motion JPEG video',
};
const MATROSKA_NAMES: ReadonlyArray<readonly [string, string]> = [
  ['V_MPEGH/ISO/HEVC', 'HEVC video'], ['V_PRORES', 'ProRes video'],
  ['V_MPEG4/ISO/ASP', 'MPEG-4 Part 2 video'], ['V_MPEG4/ISO/SP', 'MPEG-4 Part 2 video'], ['V_MPEG4/ISO/AP', 'MPEG-4 Part 2 video'],
  ['V_MPEG2', 'MPEG-2 video'], ['V_MS/VFW/FOURCC', 'Windows video'], ['V_THEORA', 'Theora video'],
];

const startsWith = (bytes: Uint8Array, text: string, at = 0) => indexOfText(bytes.subarray(at, at + text.length), text) === 0;

/** The container its first bytes show, or nothing for bytes no video container starts with. */
export function containerOf(head: Uint8Array): 'mp4' | 'matroska' | { other: string } | undefined {
  const first = readBoxHeader(head, 0);
  if (first && MP4_FIRST_BOXES.has(first.type)) return 'mp4';
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return 'matroska';
  if (startsWith(head, 'RIFF') && startsWith(head, 'AVI ', 8)) return { other: 'an AVI file' };
  if (startsWith(head, 'FLV')) return { other: 'a Flash video' };
  if (startsWith(head, 'OggS')) return { other: 'an Ogg video' };
  if (head[0] === 0 && head[1] === 0 && head[2] === 1 && head[3] === 0xba) return { other: 'an MPEG program stream' };
  if (head.length >= 377 && head[0] === 0x47 && head[188] === 0x47 && head[376] === 0x47) return { other: 'an MPEG transport stream' };
  return undefined;
}

/** The first sample entry of a track's `stsd`, as its four characters. */
function sampleEntryOf(moov: Uint8Array, trak: BoxEntry): string | undefined {
  const stsd = findPath(moov, trak, ['mdia', 'minf', 'stbl', 'stsd']);
  // Version and flags, the entry count, then the first entry's box header.
  return stsd && stsd.dataStart + 16 <= stsd.dataEnd ? fourCC(moov, stsd.dataStart + 12) : undefined;
}

/** The verdict on a `moov` read whole: what its video track is, if the page plays that kind. */
export function moovVerdict(moov: Uint8Array): UnreadableVideo {
  const box = walkBoxes(moov).next();
  if (box.done || box.value.type !== 'moov') return { problem: 'damaged' };
  let tracks = 0;
  for (const { trak, handler } of tracksOf(moov, box.value)) {
    tracks++;
    if (handler !== 'vide') continue;
    const entry = sampleEntryOf(moov, trak);
    if (!entry) return { problem: 'damaged' };
    if (PLAYABLE_ENTRIES.has(entry)) return { problem: 'damaged' };
    return { problem: 'unsupported_codec', format: ENTRY_NAMES[entry] ?? `${entry.trim()} video` };
  }
  // Tracks, none of them a picture: a sound or data file with a video's name.
  return tracks > 0 ? { problem: 'not_video' } : { problem: 'damaged' };
}

async function mp4Verdict(file: Blob): Promise<UnreadableVideo> {
  let at = 0;
  for (let n = 0; n < MAX_TOP_LEVEL_BOXES && at < file.size; n++) {
    const head = await readBytes(file, at, at + 16);
    const header = readBoxHeader(head, 0);
    if (!header) return { problem: 'damaged' };
    const size = u32(head, 0) === 0 ? file.size - at : header.size;
    // A box that runs past the end: the file was cut short.
    if (at + size > file.size) return { problem: 'damaged' };
    if (header.type === 'moov') return size > MAX_MOOV_BYTES ? { problem: 'damaged' } : moovVerdict(await readBytes(file, at, at + size));
    at += size;
  }
  // No index of the samples: the recording or the copy stopped before it was written.
  return { problem: 'damaged' };
}

function matroskaVerdict(head: Uint8Array): UnreadableVideo {
  const named = MATROSKA_NAMES.find(([id]) => indexOfText(head, id) >= 0);
  if (named) return { problem: 'unsupported_codec', format: named[1] };
  const types = webmTrackTypes(head);
  if (types && types.length > 0 && !types.includes('vide')) return { problem: 'not_video' };
  return { problem: 'damaged' };
}

/** Why a file the page could not open as a video is unreadable; never fails. */
export async function whyVideoUnreadable(file: Blob): Promise<UnreadableVideo> {
  if (file.size === 0) return { problem: 'empty' };
  try {
    const head = await readBytes(file, 0, HEAD_BYTES);
    const container = containerOf(head);
    if (!container) return { problem: 'not_video' };
    if (container === 'mp4') return await mp4Verdict(file);
    if (container === 'matroska') return matroskaVerdict(head.length < file.size ? await readBytes(file, 0, MATROSKA_HEAD_BYTES) : head);
    return { problem: 'unsupported_codec', format: container.other };
  } catch {
    return { problem: 'damaged' };
  }
}
