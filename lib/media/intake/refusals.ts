// What the timeline takes in, and the one sentence that refuses anything else.
import type { Asset } from '@kestrova/timeline';

/** The largest picture taken in. */
export const MAX_IMAGE_BYTES = 24 * 1024 * 1024;
/** The largest sound file taken in. */
export const MAX_AUDIO_BYTES = 400 * 1024 * 1024;
/** The duck level of a music item when lowering it while speaking is switched on. */
export const MUSIC_DUCK_DEFAULT = 0.3;

/** The picture formats, as the person reads them. */
export const PICTURE_FORMATS = 'PNG, JPEG, WebP or AVIF';
/** The file picker's list of pictures. */
export const PICTURE_ACCEPT = 'image/png,image/jpeg,image/webp,image/avif';
/** The file picker's list of everything the media panel takes. */
export const MEDIA_ACCEPT = `video/*,audio/*,${PICTURE_ACCEPT}`;

/** What kind of media a file is. */
export type MediaKind = 'video' | 'audio' | 'image';

const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/jpg', 'image/webp', 'image/avif']);
const EXTENSIONS: Record<string, MediaKind> = {
  mp4: 'video', mov: 'video', m4v: 'video', webm: 'video', mkv: 'video', avi: 'video',
  mp3: 'audio', wav: 'audio', m4a: 'audio', aac: 'audio', ogg: 'audio', oga: 'audio', opus: 'audio', flac: 'audio', weba: 'audio',
  png: 'image', jpg: 'image', jpeg: 'image', webp: 'image', avif: 'image',
};

/** A file as these checks read it. */
export type FileLike = Pick<File, 'name' | 'type' | 'size'>;

const extensionOf = (name: string) => /\.([^./\\]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';

/** The kind of a file by its type, else by its name; nothing for anything else. */
export function mediaKindOfFile(file: Pick<File, 'name' | 'type'>): MediaKind | undefined {
  const type = (file.type ?? '').toLowerCase();
  if (type.startsWith('video/')) return 'video';
  if (type.startsWith('audio/')) return 'audio';
  if (PICTURE_TYPES.has(type)) return 'image';
  return EXTENSIONS[extensionOf(file.name ?? '')];
}

/** The file picker's list when a clip's missing media is picked again. */
export function relinkAccept(kind: MediaKind | string): string {
  if (kind === 'video') return 'video/*,.mp4,.mov,.m4v,.webm,.mkv';
  if (kind === 'audio') return 'audio/*,.mp3,.wav,.m4a';
  return PICTURE_ACCEPT;
}

/** Why a file cannot go on the timeline, or nothing. */
export function importProblem(file: FileLike): string | undefined {
  const type = (file.type ?? '').toLowerCase();
  const ext = extensionOf(file.name ?? '');
  if (type === 'image/gif' || (!type && ext === 'gif')) {
    return `A GIF cannot go on the timeline yet, because the saved video would show it frozen. Save it as a video, or as a ${PICTURE_FORMATS} picture.`;
  }
  if (type === 'image/svg+xml' || ext === 'svg' || ext === 'svgz') return `An SVG cannot go on the timeline yet. Save it as a ${PICTURE_FORMATS} picture first.`;
  const kind = mediaKindOfFile(file);
  if (!kind) return `Pick a video, a sound file (MP3, WAV or M4A) or a picture (${PICTURE_FORMATS}).`;
  if (kind === 'image' && file.size > MAX_IMAGE_BYTES) return 'That picture is over 24 MB. Pick a smaller one.';
  if (kind === 'audio' && file.size > MAX_AUDIO_BYTES) return 'That sound file is over 400 MB. Pick a shorter one.';
  return undefined;
}

const RELINK_NEEDS: Record<MediaKind, string> = { video: 'a video', audio: 'a sound file', image: 'a picture' };

/** Why a file cannot replace an asset's media, or nothing. */
export function relinkProblem(asset: Pick<Asset, 'kind'>, file: FileLike): string | undefined {
  const problem = importProblem(file);
  if (problem) return problem;
  if (mediaKindOfFile(file) === asset.kind) return undefined;
  const needs = RELINK_NEEDS[asset.kind];
  return `This clip needs ${needs}. Pick ${needs} to put it back.`;
}
