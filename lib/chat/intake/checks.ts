// The checks a video passes before the chat takes it in, with the sentence of each refusal and the
// analytics properties of a refused file. The start screen and the add-clip control word their
// refusals differently: a clip is added by someone who already has a project open.

/** The largest file the chat takes in: 4 GiB. */
export const MAX_UPLOAD_BYTES = 4 * 1024 * 1024 * 1024;

/** Where a file came in. */
export type UploadEntry = 'landing' | 'add_clip' | 'pending_file';

/** Why a file was refused, with the sentence for the person. */
export interface UploadRefusal {
  reason: 'heic_photo' | 'not_video' | 'too_large';
  message: string;
}

/** What the checks read of a file. */
export type CheckedFile = Pick<File, 'name' | 'type' | 'size'>;

/** The file's extension in lower case, or "". */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1 ? name.slice(dot + 1).toLowerCase() : '';
}

/** True for a HEIC or HEIF photo, by type or by name. */
export function isHeicPhoto(file: Pick<File, 'name' | 'type'>): boolean {
  const type = (file.type || '').toLowerCase();
  return type === 'image/heic' || type === 'image/heif' || /\.(heic|heif)$/i.test(file.name);
}

/** True for a HEIC file on an iPad, iPhone or iPod, whose browser cannot edit that footage. */
export function isHeicOnIphone(file: Pick<File, 'name' | 'type'>, userAgent: string): boolean {
  if (!/iPad|iPhone|iPod/.test(userAgent)) return false;
  const type = (file.type || '').toLowerCase();
  return /\.(heic|heif)$/.test(file.name.toLowerCase()) || type.includes('heic') || type.includes('heif');
}

/** The toast of a HEIC file on an iPhone. */
export const HEVC_IOS_MESSAGE = 'iPhone footage is usually HEVC, which Safari on iPhone cannot edit in the browser. Record in H.264 (Settings → Camera → Formats → Most Compatible), or open this clip in the Kestrova desktop app.';

const quoted = (name: string) => `"${name}"`;

/** The sentence refusing a photo. */
export function photoRefusal(name: string, entry: UploadEntry): string {
  return entry === 'add_clip'
    ? `${quoted(name)} is a photo, and Kestrova edits video. Convert it to JPG or pick a video clip instead.`
    : `${quoted(name)} is a photo, and Kestrova edits video. To use iPhone footage, pick a video from your library (Camera Mode records video), or convert this photo to JPG first.`;
}

/** The first check the file fails, or null. The pending-file entry leaves the photo check to the intake. */
export function checkUpload(file: CheckedFile, entry: UploadEntry): UploadRefusal | null {
  const name = quoted(file.name);
  if (entry !== 'pending_file' && isHeicPhoto(file)) return { reason: 'heic_photo', message: photoRefusal(file.name, entry) };
  if (!(file.type || '').startsWith('video/')) {
    return {
      reason: 'not_video',
      message: entry === 'add_clip'
        ? `${name} is not a supported video file.`
        : `${name} is not a supported video file. Please upload a video (MP4, WebM, MOV, AVI, MKV).`,
    };
  }
  if (file.size > MAX_UPLOAD_BYTES) return { reason: 'too_large', message: `${name} is too large. Maximum supported file size is 4GB.` };
  return null;
}

/** Megabytes of 1,000,000 bytes, rounded. */
export const sizeMb = (bytes: number) => Math.round(bytes / 1_000_000);

/** The analytics properties of a refused photo. */
export function heicEventProps(file: Pick<File, 'name' | 'type'>, source: string) {
  const ext = fileExtension(file.name);
  return { reason: 'heic_photo', source, source_type: file.type || ext || 'unknown', ext };
}

/** The analytics properties of a HEIC file refused on an iPhone. */
export function hevcIosEventProps(file: CheckedFile, source: string) {
  return { reason: 'hevc_ios', source, size_mb: sizeMb(file.size), type: file.type || 'unknown', source_type: fileExtension(file.name) || 'unknown' };
}
