// The card of a finished edit: the output to play at full size, its size, a save link, and the way
// back to it as the version the next edit starts from.
import { Download, Play } from 'lucide-react';
import { useSyncExternalStore } from 'react';
import { formatBytes } from '../../../media/text-format';
import { DONE_PHRASES, pickPhrase } from '../../phrasing';
import type { LightboxPayload } from '../../preview';
import type { ChatMessage } from '../../types';
import type { TrackEvent } from '../preview/compare-toggle';
import { saveLabel } from '../save-label';
import { trackDownloadClick } from '../track-download';

/**
 * Includes 767 pixels itself. It is narrower than the 900 pixels at which the latest-edit bar
 * takes over from the preview column, so the two switch separately.
 */
const PHONE_QUERY = '(max-width: 767px)';

/**
 * Gives null where matchMedia does not exist; the callers then treat the window as not a phone.
 */
const phoneQuery = () => (typeof matchMedia === 'function' ? matchMedia(PHONE_QUERY) : null);
/**
 * Subscribes for useSyncExternalStore. It stays at module level so that its identity is stable; a
 * new function on each draw would make React unsubscribe and subscribe again.
 */
const onPhoneChange = (notify: () => void) => {
  // Held for the cleanup as well: matchMedia returns a new object on each call, and the listener
  // has to come off the one it was added to.
  const query = phoneQuery();
  query?.addEventListener('change', notify);
  return () => query?.removeEventListener('change', notify);
};
/**
 * Returns a plain boolean, which React can compare between reads; handing out the query object
 * would look like a change each time.
 */
const isPhone = () => phoneQuery()?.matches ?? false;

/** True on a phone-sized window, following the window as it changes. */
export const usePhoneWindow = () => useSyncExternalStore(onPhoneChange, isPhone, () => false);

/** A finished edit of one file; its message holds `result.videoUrl`. */
export function ResultCard({ message, onOpenLightbox, onSelectVersion, track }: {
  message: ChatMessage;
  onOpenLightbox(payload: LightboxPayload): void;
  onSelectVersion(clipId: string, versionId: string): void;
  track?: TrackEvent;
}) {
  // On a phone the video element is left out, so drawing the card loads no metadata there and the
  // button shows just its play mark.
  const phone = usePhoneWindow();
  // The assertions here and on the next line rest on the caller: the message row draws this card
  // only when the result has a videoUrl and no parts.
  const result = message.result!;
  const url = result.videoUrl!;
  const name = result.filename ?? '';
  // "Continue from this one" appears only when both ids are present, since onSelectVersion needs
  // the pair.
  const { versionId, clipId } = result;
  // Passes no beforeUrl, so this opens the result by itself; the comparison is offered by the
  // latest-edit bar.
  const open = () => onOpenLightbox({ videoUrl: url, metadata: { fileSize: result.newSize }, title: name, downloadName: name });
  return (
    <section className="chat-card result-card" aria-label="Result">
      <button type="button" className="result-card-thumb" title="Play at full size" aria-label="Play at full size" onClick={open}>
        {!phone && <video src={url} muted playsInline preload="metadata" tabIndex={-1} aria-hidden="true" />}
        <span className="result-card-play" aria-hidden="true">
          <Play />
        </span>
      </button>
      <div className="result-card-main">
        <strong className="result-card-done">{pickPhrase(DONE_PHRASES, message.id || 'x')}</strong>
        <span className="result-card-size">{formatBytes(result.newSize)}</span>
        <div className="result-card-actions">
          <a className="btn btn-ghost btn-sm" href={url} download={name} onClick={() => trackDownloadClick(track, 'chat_result')}>
            <Download aria-hidden="true" /> {saveLabel()}
          </a>
          {versionId && clipId && (
            <button type="button" className="btn btn-ghost btn-sm" onClick={() => onSelectVersion(clipId, versionId)}>
              Continue from this one
            </button>
          )}
        </div>
      </div>
    </section>
  );
}
