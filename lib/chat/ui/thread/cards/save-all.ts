// Saving every part of a split at once: browsers drop downloads that start together, so each part
// starts a moment after the one before.
import { downloadUrl } from '../../../../media/download';
import type { Delay } from '../../../types';
import type { TrackEvent } from '../../preview/compare-toggle';
import { trackDownloadClick } from '../../track-download';

/** The wait between two parts' downloads. */
export const SAVE_ALL_GAP_MS = 350;

const timeout: Delay = (ms, fn) => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};

/** What saving all parts uses of the page. */
export interface SaveAllPorts {
  download?(url: string, name: string): void;
  track?: TrackEvent;
  delay?: Delay;
}

/** Reports the save, then downloads every part: the first at once, each next one 350 ms after the one before. */
export function saveAllParts(parts: ReadonlyArray<{ url: string; filename: string }>, ports: SaveAllPorts = {}): void {
  const download = ports.download ?? downloadUrl;
  const delay = ports.delay ?? timeout;
  trackDownloadClick(ports.track, 'chat_parts_all', { parts: parts.length });
  const next = (i: number) => {
    const part = parts[i];
    if (!part) return;
    download(part.url, part.filename);
    if (i + 1 < parts.length) delay(SAVE_ALL_GAP_MS, () => next(i + 1));
  };
  next(0);
}
