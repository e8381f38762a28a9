import { storageFailureCode } from '../../media/failures';
import { isDesktopApp } from '../desktop';

/** Why a media file could not be opened or stored; "decode_failed" is a real video of a kind that cannot be played here. */
export type MediaFailureReason =
  | 'empty_file' | 'not_video' | 'damaged' | 'decode_failed'
  | 'storage_full' | 'storage_failed' | 'storage_blocked' | 'unknown';

/** Where the sentence is shown. */
export interface FailureSetting {
  /** Inside the desktop app, which must not be pointed to from itself. */
  desktopApp: boolean;
}

/** The browser aborted a write and gave no error. */
export class StorageAbortError extends Error {
  constructor() {
    super('the browser stopped saving and gave no reason');
    this.name = 'StorageAbortError';
  }
}

const quoted = (fileName: string) => `"${fileName}"`;

/** The sentence for a video the page could not open, by the probe's reading of its bytes. */
function probeFailure(error: unknown, file: string, setting: FailureSetting): { reason: MediaFailureReason; message: string } {
  const { problem, format } = (error ?? {}) as { problem?: unknown; format?: unknown };
  const kind = typeof format === 'string' && format ? format : '';
  switch (problem) {
    case 'empty':
      return { reason: 'empty_file', message: `${file} is empty: the file has no bytes in it, so there is no video to open. A copy or download may have stopped at the start. Copy the video again, then add it.` };
    case 'not_video':
      return { reason: 'not_video', message: `${file} is not a video, whatever its name says: there is no video inside it. Pick the video file itself (MP4, MOV or WebM).` };
    case 'damaged':
      return { reason: 'damaged', message: `${file} is damaged: it looks like a video, but it is cut short or broken, so it can't be read. This happens when a recording, copy or download stops early. Copy or export the video again, then add it.` };
    default:
      break;
  }
  if (setting.desktopApp) {
    const what = kind ? `It is ${kind}, which Kestrova can't play yet.` : "Its video is in a format Kestrova can't play yet, most often HEVC or ProRes.";
    return { reason: 'decode_failed', message: `Could not read ${file}. ${what} Convert it to H.264 MP4 first, then add it.` };
  }
  const what = kind ? `: it is ${kind}` : ', which usually means HEVC, AV1 or ProRes';
  return { reason: 'decode_failed', message: `Could not read ${file}. Your browser can't decode this clip${what}. The desktop app opens these, or convert it to H.264 MP4 first.` };
}

/** Classifies a failure to open or save a media file, with the sentence for the person. */
export function describeMediaFailure(
  error: unknown, fileName: string, setting: FailureSetting = { desktopApp: isDesktopApp() },
): { reason: MediaFailureReason; message: string } {
  const raw = error instanceof Error || typeof (error as { message?: unknown })?.message === 'string'
    ? String((error as { message: string }).message)
    : typeof error === 'string' ? error : '';
  const file = quoted(fileName);

  if (raw === 'probe-failed') return probeFailure(error, file, setting);
  switch (storageFailureCode(error)) {
    case 'storage-full':
      return { reason: 'storage_full', message: `Not enough storage to open ${file}. Your clips are kept on this device, so delete a few old projects to free space, then try again.` };
    case 'storage-failed':
      return { reason: 'storage_failed', message: `Couldn't save ${file} on this device, and the browser didn't say why. Try again. If it fails again, free some space or restart the browser.` };
    case 'storage-blocked':
      return { reason: 'storage_blocked', message: `Couldn't save ${file} on this device. A private window blocks local storage, and Kestrova needs it because your video files never leave your machine. Try a normal window.` };
    case null:
      break;
  }
  return { reason: 'unknown', message: `Failed to open ${file}. The file may be corrupt, or in a format this browser can't read.` };
}

/** True for the reasons after which a file may still be kept for this page only. */
export const isStorageFailure = (reason: MediaFailureReason) => reason.startsWith('storage_');

/** The notice for a file that is open but could only be kept in memory. */
export function sessionOnlyNotice(fileName: string): string {
  return `${quoted(fileName)} is open, but this browser would not save it on your device, so a reload loses it. Export your video before you close this tab. To keep clips, free some space or use a normal window.`;
}
