// The captions as an .srt file for the person's own use (closed captions on a video site). It
// leaves the page as an anchor download, as every save of the editor does: in the desktop app the
// shell puts it in the Downloads folder under a free name.
import type { CaptionSegment } from '../../../../media/captions/ass-file';
import { buildSrt } from '../../../../media/captions/srt-file';
import { offerDownload } from '../../../../media/download';
import { srtFileName } from '../../../captions/lines';

/** How long the file's page-local address outlives the click that hands it over. */
const RELEASE_AFTER_MS = 1000;

/** Saves the lines as "<name>.srt" ("captions.srt" without a name); answers the file name offered. */
export function downloadSrt(segments: readonly CaptionSegment[], name: string | null | undefined): string {
  const fileName = srtFileName(name);
  offerDownload(new Blob([buildSrt(segments)], { type: 'application/x-subrip' }), fileName, RELEASE_AFTER_MS);
  return fileName;
}
