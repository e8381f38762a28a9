/** Why a media file could not be opened or stored. */
export type MediaFailureReason = 'decode_failed' | 'storage_full' | 'storage_failed' | 'storage_blocked' | 'unknown';

/** The browser aborted a write and gave no error. */
export class StorageAbortError extends Error {
  constructor() {
    super('the browser stopped saving and gave no reason');
    this.name = 'StorageAbortError';
  }
}

const quoted = (fileName: string) => `"${fileName}"`;

/** Classifies a failure to open or save a media file, with the sentence for the person. */
export function describeMediaFailure(error: unknown, fileName: string): { reason: MediaFailureReason; message: string } {
  const name = typeof (error as { name?: unknown })?.name === 'string' ? (error as { name: string }).name : '';
  const raw = error instanceof Error || typeof (error as { message?: unknown })?.message === 'string'
    ? String((error as { message: string }).message)
    : typeof error === 'string' ? error : '';
  const message = raw.toLowerCase();
  const file = quoted(fileName);

  if (raw === 'probe-failed') {
    return { reason: 'decode_failed', message: `Could not read ${file}. Your browser can't decode this clip, which usually means HEVC, AV1 or ProRes. The desktop app opens these, or convert it to H.264 MP4 first.` };
  }
  if (name === 'QuotaExceededError' || message.includes('quota') || message.includes('failed to write blobs')) {
    return { reason: 'storage_full', message: `Not enough storage to open ${file}. Your clips are kept on this device, so delete a few old projects to free space, then try again.` };
  }
  if (name === 'StorageAbortError' || message.includes('backing store')) {
    return { reason: 'storage_failed', message: `Couldn't save ${file} on this device, and the browser didn't say why. Try again. If it fails again, free some space or restart the browser.` };
  }
  if (
    name === 'SecurityError' || name === 'InvalidStateError' ||
    (name === 'DataCloneError' && message.includes('idbobjectstore')) ||
    message.includes('indexeddb') || message.includes('database')
  ) {
    return { reason: 'storage_blocked', message: `Couldn't save ${file} on this device. A private window blocks local storage, and Kestrova needs it because your video files never leave your machine. Try a normal window.` };
  }
  return { reason: 'unknown', message: `Failed to open ${file}. The file may be corrupt, or in a format this browser can't read.` };
}

/** True for the reasons after which a file may still be kept for this page only. */
export const isStorageFailure = (reason: MediaFailureReason) => reason.startsWith('storage_');

/** The notice for a file that is open but could only be kept in memory. */
export function sessionOnlyNotice(fileName: string): string {
  return `${quoted(fileName)} is open, but this browser would not save it on your device, so a reload loses it. Export your video before you close this tab. To keep clips, free some space or use a normal window.`;
}
