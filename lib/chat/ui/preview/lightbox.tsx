// The full-window player. Its content outlives a close by the exit animation's 170 ms, and a
// payload that arrives meanwhile shows at once. Side choices and measured facts belong to one
// payload object, so a new payload starts on After with its own facts.
import * as Dialog from '@radix-ui/react-dialog';
import { Download, Info, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { CompareSide, LightboxPayload } from '../../preview';
import { ClipDetails } from './clip-details';
import { CompareToggle, type TrackEvent } from './compare-toggle';
import { trackDownloadClick } from '../track-download';
import { useKeepTimeAcrossSource } from './use-keep-time';

/** How long the content stays after a close. */
export const LIGHTBOX_EXIT_MS = 170;

/**
 * Facts read from the loaded video, stored with the payload object they were measured for. They
 * are compared by identity, so an equal copy of a payload does not inherit them.
 */
type Measured = { payload: LightboxPayload; width: number; height: number; duration: number };

/** The name at the end of a URL's path. */
const urlName = (url: string) => {
  // The base address lets a relative URL parse: "/files/my%20cut.mp4" gives "my cut.mp4". A path
  // ending in a slash has an empty last part and gives "video", as does a malformed percent
  // sequence, which makes the decoding throw.
  try {
    return decodeURIComponent(new URL(url, 'http://x').pathname.split('/').pop() || '') || 'video';
  } catch {
    return 'video';
  }
};

/** A modal player over the window; `payload` null closes it. */
export function Lightbox({ payload, onClose, track }: { payload: LightboxPayload | null; onClose(): void; track?: TrackEvent }) {
  // What is drawn, as opposed to what is asked for: it trails `payload` on a close, so the exit
  // animation still has a title and a video to show.
  const [shown, setShown] = useState<LightboxPayload | null>(payload);
  // Adds the "is-in" class one frame after opening, so the styles have a starting state to animate
  // from. The class also needs a payload, so it goes in the very render that closes.
  const [entered, setEntered] = useState(false);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [measured, setMeasured] = useState<Measured | null>(null);
  // Keeping the payload beside the side makes an old choice lapse by itself when another payload
  // is shown; no reset is needed.
  const [choice, setChoice] = useState<{ payload: LightboxPayload; side: CompareSide } | null>(null);
  const keep = useKeepTimeAcrossSource();
  const content = useRef<HTMLDivElement>(null);
  const opener = useRef<HTMLElement | null>(null);
  // Refreshed on each render, so the close handlers call the newest onClose without it becoming a
  // dependency of the effect below.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  useEffect(() => {
    if (payload) {
      const from = document.activeElement;
      // Focus that is already inside the player is not recorded. When one payload replaces another
      // while the player is open, the element that opened it first is therefore still the one to
      // return to.
      if (from instanceof HTMLElement && !content.current?.contains(from)) opener.current = from;
      setShown(payload);
      setDetailsOpen(false);
      setMeasured(null);
      setEntered(false);
      const frame = requestAnimationFrame(() => setEntered(true));
      return () => cancelAnimationFrame(frame);
    }
    setEntered(false);
    // No trigger belongs to the dialog, so the keyboard goes back to whatever opened it.
    const from = opener.current;
    opener.current = null;
    // Focus is returned only if it is still inside the player, so a person who has moved elsewhere
    // is not pulled back, and only to an element still in the page. This must happen before the
    // timer removes the content, because focus would then no longer be inside it.
    if (from?.isConnected && content.current?.contains(document.activeElement)) from.focus();
    // A payload that arrives within the 170 ms runs the cleanup, which cancels this timer;
    // otherwise it would blank the newly opened player.
    const gone = setTimeout(() => setShown(null), LIGHTBOX_EXIT_MS);
    return () => clearTimeout(gone);
  }, [payload]);

  if (!shown) return null;
  // The stored side counts only for this very payload object and only while it has a before file;
  // in every other case the player shows After.
  const side: CompareSide = choice?.payload === shown && shown.beforeUrl ? choice.side : 'after';
  const source = side === 'before' && shown.beforeUrl ? shown.beforeUrl : shown.videoUrl;
  // Until the current payload's video reports its metadata this is null, and the details fall back
  // to the payload's own metadata.
  const facts = measured?.payload === shown ? measured : null;
  const meta = shown.metadata ?? {};

  return (
    <Dialog.Root open={!!payload} onOpenChange={(open) => !open && closeRef.current()}>
      <Dialog.Portal forceMount>
        <Dialog.Content
          forceMount
          className={`lightbox${entered && payload ? ' is-in' : ''}`}
          aria-describedby={undefined}
          ref={content}
          // Focus goes to the dialog itself, so the keyboard is inside without a ring on the first tool.
          onOpenAutoFocus={(e) => {
            e.preventDefault();
            content.current?.focus();
          }}
          onCloseAutoFocus={(e) => e.preventDefault()}
        >
          <button type="button" className="lightbox-backdrop" aria-label="Close preview" tabIndex={-1} onClick={() => closeRef.current()} />
          <div className="lightbox-frame">
            <div className="lightbox-bar">
              <Dialog.Title className="lightbox-title">
                {shown.title ?? ''}
                {shown.subtitle ? <span className="lightbox-subtitle">{` · ${shown.subtitle}`}</span> : null}
              </Dialog.Title>
              <div className="lightbox-tools">
                <button type="button" className="lightbox-tool" aria-pressed={detailsOpen} onClick={() => setDetailsOpen((o) => !o)}>
                  <Info aria-hidden="true" /> Clip details
                </button>
                {shown.beforeUrl && (
                  <CompareToggle
                    dark
                    side={side}
                    track={track}
                    onSide={(next) => {
                      // The time must be taken before the state change. The video is keyed by its
                      // source, so switching sides mounts a new element and the old one's position
                      // goes with it.
                      keep.remember();
                      setChoice({ payload: shown, side: next });
                    }}
                  />
                )}
                {side === 'after' && shown.videoUrl && (
                  <a
                    className="lightbox-tool"
                    href={shown.videoUrl}
                    download={shown.downloadName || urlName(shown.videoUrl)}
                    onClick={() => trackDownloadClick(track, 'lightbox')}
                  >
                    <Download aria-hidden="true" /> Save to device
                  </a>
                )}
                <Dialog.Close className="lightbox-tool">
                  <X aria-hidden="true" /> Close
                </Dialog.Close>
              </div>
            </div>
            <div className="lightbox-body">
              <video
                key={source}
                ref={keep.videoRef}
                className="lightbox-video"
                src={source}
                autoPlay
                controls
                playsInline
                controlsList="nodownload"
                onLoadedMetadata={(e) => {
                  const v = e.currentTarget;
                  // Runs for each side's file, so the size and length in the details follow the
                  // side being played. A width or height of 0, or a length that is not finite,
                  // falls back to the payload's metadata.
                  setMeasured({ payload: shown, width: v.videoWidth, height: v.videoHeight, duration: v.duration });
                  // Seeks to the remembered time and resumes playing if the other side was
                  // playing. On a first load nothing has been remembered, so this does nothing.
                  keep.onLoadedMetadata();
                }}
              />
              {detailsOpen && (
                <section className="lightbox-details" aria-label="Clip details">
                  <div className="lightbox-details-head">
                    <h3>Clip details</h3>
                    <button type="button" className="lightbox-tool" onClick={() => setDetailsOpen(false)}>Hide details</button>
                  </div>
                  <ClipDetails
                    dark
                    data={{
                      width: facts?.width || meta.width,
                      height: facts?.height || meta.height,
                      duration: facts && Number.isFinite(facts.duration) ? facts.duration : meta.duration,
                      type: meta.type,
                      fileSize: meta.fileSize,
                      filename: shown.title,
                    }}
                  />
                </section>
              )}
            </div>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
