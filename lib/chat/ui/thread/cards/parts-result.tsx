// The result of an edit that made several files: one line per part with play and save, and a
// button that saves them all.
import { Download, Play } from 'lucide-react';
import { formatBytes } from '../../../../media/text-format';
import type { LightboxPayload } from '../../../preview';
import { partsHeading } from '../../../row-texts';
import type { ChatResult } from '../../../types';
import type { TrackEvent } from '../../preview/compare-toggle';
import { saveLabel } from '../../save-label';
import { trackDownloadClick } from '../../track-download';
import { saveAllParts } from './save-all';

/** A split's or a WhatsApp fit's parts; `track` reports the saves. */
export function PartsResultCard({ result, onOpenLightbox, track }: { result: ChatResult; onOpenLightbox(payload: LightboxPayload): void; track?: TrackEvent }) {
  // `parts` is optional on a result. Without it the list is empty, and the card still draws with a
  // count and a total of 0.
  const parts = result.parts ?? [];
  const count = parts.length;
  // A size that is missing or not finite counts as 0, because one NaN would turn the whole sum
  // into NaN. Sizes of 2 MB, unknown and 3 MB add up to 5 MB.
  const total = parts.reduce((sum, p) => sum + (Number.isFinite(p.size) ? p.size : 0), 0);
  // Read on each render, not once at load, so the label follows the desktop flag as it is now.
  // Only the button for all parts uses it.
  const label = saveLabel();
  // Playing hands the part to the caller's lightbox, while a single save is the link's own
  // download and its click handler only reports it. The button for all parts passes `track` on to
  // `saveAllParts`, which does the reporting there. The row key adds the index, so two parts with
  // the same file name still get different keys.
  return (
    <section className="chat-card parts-card" aria-label={partsHeading(result)}>
      <header className="parts-card-head">
        <h3>{partsHeading(result)}</h3>
        <span className="parts-card-total">{formatBytes(total)} total</span>
      </header>
      <ol className="parts-card-list">
        {parts.map((part, i) => (
          <li key={`${part.filename}-${i}`} className="parts-card-row">
            <button
              type="button"
              className="parts-card-play"
              title="Play this part"
              aria-label={`Play part ${i + 1}`}
              onClick={() => onOpenLightbox({ videoUrl: part.url, metadata: { fileSize: part.size }, title: part.filename, downloadName: part.filename, subtitle: `Part ${i + 1} of ${count}` })}
            >
              <Play aria-hidden="true" />
            </button>
            <span className="parts-card-name">Part {i + 1}</span>
            <span className="parts-card-size">{formatBytes(part.size)}</span>
            <a className="parts-card-save" href={part.url} download={part.filename} title={`Save part ${i + 1}`} aria-label={`Save part ${i + 1}`} onClick={() => trackDownloadClick(track, 'chat_part')}>
              <Download aria-hidden="true" />
            </a>
          </li>
        ))}
      </ol>
      <footer className="parts-card-foot">
        <p>Send them in order. Each is also a clip in this project.</p>
        <button type="button" className="btn btn-ghost btn-sm" onClick={() => saveAllParts(parts, { track })}>
          <Download aria-hidden="true" /> {label} all
        </button>
      </footer>
    </section>
  );
}
