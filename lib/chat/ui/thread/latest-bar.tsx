// On a window too narrow for the preview column, a bar over the composer that keeps the latest
// edit within reach: its save link while its card is scrolled out of sight, and Before and after
// while it is the current version and an earlier one exists.
import { Columns2, Download } from 'lucide-react';
import { useEffect, useState, useSyncExternalStore, type RefObject } from 'react';
import { latestResultMessage } from '../../messages';
import type { LightboxPayload } from '../../preview';
import type { ChatMessage } from '../../types';
import type { TrackEvent } from '../preview/compare-toggle';
import { saveLabel } from '../save-label';
import { trackDownloadClick } from '../track-download';

/** Windows this narrow hide the preview column (the layout's sheet hides it at the same width). */
export const NO_PREVIEW_QUERY = '(max-width: 900px)';

/** Less of the result card than this inside the thread's view counts as hidden. */
export const CARD_SHOWN_RATIO = 0.6;

const narrowQuery = () => (typeof matchMedia === 'function' ? matchMedia(NO_PREVIEW_QUERY) : null);
const onNarrowChange = (notify: () => void) => {
  const query = narrowQuery();
  query?.addEventListener('change', notify);
  return () => query?.removeEventListener('change', notify);
};

/** What the bar offers, or null when it does not show. */
export function latestBarOffer(input: { latest: ChatMessage | null; isProcessing: boolean; cardHidden: boolean; currentVersionId?: string; beforeUrl: string | null }): { compare: boolean; save: boolean } | null {
  const { latest, isProcessing, cardHidden, beforeUrl } = input;
  if (!latest?.result || isProcessing) return null;
  const current = !!latest.result.versionId && latest.result.versionId === input.currentVersionId && !latest.result.parts;
  const compare = current && !!beforeUrl;
  if (!cardHidden && !compare) return null;
  return { compare, save: cardHidden };
}

/** Watches whether the result card of message `id` lies less than 60% inside `view`. */
function useCardHidden(view: RefObject<HTMLElement | null>, id: string | null, on: boolean): boolean {
  const [hidden, setHidden] = useState(false);
  useEffect(() => {
    setHidden(false);
    const root = view.current;
    const card = id && root?.querySelector(`[data-message-id="${CSS.escape(id)}"] .result-card`);
    if (!on || !root || !card || typeof IntersectionObserver !== 'function') return;
    const watch = new IntersectionObserver(([entry]) => entry && setHidden(entry.intersectionRatio < CARD_SHOWN_RATIO), { root, threshold: [CARD_SHOWN_RATIO] });
    watch.observe(card);
    return () => watch.disconnect();
  }, [view, id, on]);
  return hidden;
}

/** The latest-edit bar of a narrow window; draws nothing on a wide one. */
export function LatestEditBar({ view, messages, isProcessing, currentVersionId, beforeUrl, onOpenLightbox, track }: {
  view: RefObject<HTMLElement | null>;
  messages: readonly ChatMessage[];
  isProcessing: boolean;
  currentVersionId?: string;
  beforeUrl: string | null;
  onOpenLightbox(payload: LightboxPayload): void;
  track?: TrackEvent;
}) {
  const narrow = useSyncExternalStore(onNarrowChange, () => narrowQuery()?.matches ?? false, () => false);
  const latest = narrow ? latestResultMessage(messages) : null;
  const cardHidden = useCardHidden(view, latest?.id ?? null, narrow);
  const offer = latestBarOffer({ latest, isProcessing, cardHidden, currentVersionId, beforeUrl });
  if (!offer || !latest?.result?.videoUrl) return null;
  const { videoUrl, filename = '' } = latest.result;
  return (
    <div className="latest-bar" role="region" aria-label="Latest edit">
      <span className="latest-bar-dot" aria-hidden="true" />
      <span className="latest-bar-text">Your latest edit is ready</span>
      {offer.compare && beforeUrl && (
        <button type="button" className="btn btn-ghost btn-sm" onClick={() => onOpenLightbox({ videoUrl, beforeUrl, title: filename, downloadName: filename })}>
          <Columns2 aria-hidden="true" /> Before and after
        </button>
      )}
      {offer.save && (
        <a className="btn btn-primary btn-sm" href={videoUrl} download={filename} onClick={() => trackDownloadClick(track, 'chat_latest')}>
          <Download aria-hidden="true" /> {saveLabel()}
        </a>
      )}
    </div>
  );
}
