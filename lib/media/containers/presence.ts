// Whether a clip has a sound track, from its container alone: captions refuse a silent clip at once.
import { CaptionError } from '../speech/caption-error';
import { readBoxHeader, u32 } from './boxes';
import { webmTrackTypes } from './ebml';
import { moovHandlerTypes } from './keyframes';
import { MATROSKA_HEAD_BYTES, MAX_MOOV_BYTES, MAX_TOP_LEVEL_BOXES, readBytes } from './read';

/** Whether a file holds a sound track. */
export type AudioPresence = 'present' | 'absent' | 'unknown';

const FIRST_BOX_TYPES = new Set(['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip', 'pnot']);

/** Presence from a list of track handler types. */
export function audioPresenceFromHandlers(types: readonly string[] | undefined): AudioPresence {
  if (!types || types.length === 0) return 'unknown';
  if (types.includes('soun')) return 'present';
  return types.includes('vide') ? 'absent' : 'unknown';
}

/** The bytes of a file's top-level `moov` box, found by skipping the boxes before it; nothing when unreadable. */
export async function readMoovBox(file: Blob): Promise<Uint8Array | undefined> {
  let at = 0;
  for (let n = 0; n < MAX_TOP_LEVEL_BOXES && at + 8 <= file.size; n++) {
    const head = await readBytes(file, at, at + 16);
    const header = readBoxHeader(head, 0);
    if (!header || (n === 0 && !FIRST_BOX_TYPES.has(header.type))) return undefined;
    // A size of 0 runs to the end of the file, not of the 16 bytes read.
    const size = u32(head, 0) === 0 ? file.size - at : header.size;
    if (header.type === 'moov') {
      if (size > MAX_MOOV_BYTES || at + size > file.size) return undefined;
      return readBytes(file, at, at + size);
    }
    at += size;
  }
  return undefined;
}

/** Whether a file has a sound track; never fails ("unknown" for anything it cannot read). */
export async function readAudioPresence(file: Blob): Promise<AudioPresence> {
  try {
    const magic = await readBytes(file, 0, 4);
    if (magic.length === 4 && magic[0] === 0x1a && magic[1] === 0x45 && magic[2] === 0xdf && magic[3] === 0xa3) {
      return audioPresenceFromHandlers(webmTrackTypes(await readBytes(file, 0, MATROSKA_HEAD_BYTES)));
    }
    const moov = await readMoovBox(file);
    return moov ? audioPresenceFromHandlers(moovHandlerTypes(moov)) : 'unknown';
  } catch {
    return 'unknown';
  }
}

/** The "no-audio-track" captions error when the container shows no sound track, else nothing. */
export async function captionAudioProblem(file: Blob): Promise<CaptionError | undefined> {
  return (await readAudioPresence(file)) === 'absent' ? new CaptionError('no-audio-track') : undefined;
}

/** Fails with the "no-audio-track" captions error when the container shows no sound track. */
export async function assertClipHasAudio(file: Blob): Promise<void> {
  const problem = await captionAudioProblem(file);
  if (problem) throw problem;
}
