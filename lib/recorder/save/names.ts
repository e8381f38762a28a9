// File names of recorded media: a label, the take's local start time and the container's extension.

const two = (n: number) => String(n).padStart(2, '0');

/** The take's start as `YYYY-MM-DD HH.MM.SS` in local time. */
export function recordingStamp(time: number | Date): string {
  const d = time instanceof Date ? time : new Date(time);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}.${two(d.getMinutes())}.${two(d.getSeconds())}`;
}

/** The extension of a recording of that MIME type; WebM when it names none we know. */
export function extensionForMime(mimeType: string | null | undefined): 'mp4' | 'webm' | 'ogg' {
  const type = (mimeType ?? '').toLowerCase();
  if (type.includes('mp4')) return 'mp4';
  if (type.includes('webm')) return 'webm';
  if (type.includes('ogg')) return 'ogg';
  return 'webm';
}

/** The labels of a take's three tracks. */
export type RecordingLabel = 'Screen recording' | 'Microphone' | 'Camera';

/** `<label> <stamp>.<extension>`. */
export function recordingFileName(label: RecordingLabel, time: number | Date, mimeType: string | null | undefined): string {
  return `${label} ${recordingStamp(time)}.${extensionForMime(mimeType)}`;
}
