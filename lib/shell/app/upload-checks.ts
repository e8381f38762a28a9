// The checks a video picked or dropped for the chat passes before it becomes a project or a clip.

/** The largest file the page takes in: 4 GiB. */
export const MAX_UPLOAD_BYTES = 4 * 1024 * 1024 * 1024;

/** Where a file came in. */
export type UploadEntry = 'landing' | 'add_clip' | 'pending_file';

/** Why a file was refused, with the sentence for the person. */
export interface UploadRefusal {
  reason: 'heic_photo' | 'not_video' | 'too_large';
  message: string;
}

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

/** The first check the file fails, or null. The pending-file entry skips the photo check. */
export function checkUpload(file: Pick<File, 'name' | 'type' | 'size'>, entry: UploadEntry): UploadRefusal | null {
  const name = `"${file.name}"`;
  if (entry !== 'pending_file' && isHeicPhoto(file)) {
    return {
      reason: 'heic_photo',
      message: entry === 'add_clip'
        ? `${name} is a photo, and Kestrova edits video. Convert it to JPG or pick a video clip instead.`
        : `${name} is a photo, and Kestrova edits video. To use iPhone footage, pick a video from your library (Camera Mode records video), or convert this photo to JPG first.`,
    };
  }
  if (!(file.type || '').startsWith('video/')) {
    return {
      reason: 'not_video',
      message: entry === 'add_clip'
        ? `${name} is not a supported video file.`
        : `${name} is not a supported video file. Please upload a video (MP4, WebM, MOV, AVI, MKV).`,
    };
  }
  if (file.size > MAX_UPLOAD_BYTES) {
    return { reason: 'too_large', message: `${name} is too large. Maximum supported file size is 4GB.` };
  }
  return null;
}

/** The analytics properties of a refused photo. */
export function heicEventProps(file: Pick<File, 'name' | 'type'>, source: string) {
  const ext = fileExtension(file.name);
  return { reason: 'heic_photo', source, source_type: file.type || ext || 'unknown', ext: ext || 'unknown' };
}
