// The chat view's right-hand column: the current version playing, Before and After without losing
// the place, a mark on an edit that has just arrived, and the ways to the lightbox and the editor.
// The side choice names the version it was made for, so every new version starts on After.
import { Clapperboard, Film, Maximize2 } from 'lucide-react';
import { useState } from 'react';
import type { MediaRecord } from '../../../media/media-record';
import type { ClipVersion, ProjectClip } from '../../../media/workspace';
import { previewTitle, versionTitle, type CompareSide, type LightboxPayload } from '../../preview';
import { CompareToggle, type TrackEvent } from './compare-toggle';
import type { CompareState } from './use-before-version';
import { useKeepTimeAcrossSource } from './use-keep-time';

/** The inputs of the preview column. */
export interface PreviewAsideProps {
  /**
   * Without a clip the column shows its empty frame and a hint, and leaves out the compare switch
   * and the editor button.
   */
  clip?: ProjectClip;
  media: MediaRecord[];
  currentVersion?: ClipVersion;
  activeVideoUrl: string | null;
  /**
   * Its fields are untyped, so each one is checked before use rather than cast.
   */
  videoMetadata: Record<string, unknown> | null;
  compare: CompareState;
  onOpenEditor(): void;
  /**
   * When absent, the fullscreen button is not rendered.
   */
  onOpenLightbox?(payload: LightboxPayload): void;
  track?: TrackEvent;
}

/**
 * Lets through finite numbers only: 1920 stays, while "1920", NaN and Infinity become undefined
 * and count as unknown.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** The lightbox's facts out of the app's open record of the current version. */
const metadataOf = (m: Record<string, unknown> | null): LightboxPayload['metadata'] =>
  m ? { width: num(m.width), height: num(m.height), duration: num(m.duration), type: typeof m.type === 'string' ? m.type : undefined, fileSize: num(m.fileSize) } : undefined;

/** The preview column. */
export function PreviewAside({ clip, media, currentVersion, activeVideoUrl, videoMetadata, compare, onOpenEditor, onOpenLightbox, track }: PreviewAsideProps) {
  // The choice is kept with its version's id instead of being reset by an effect, so a new version
  // never renders a frame on the old side.
  const [stored, setStored] = useState<{ versionId: string; side: CompareSide } | null>(null);
  const keep = useKeepTimeAcrossSource();
  const title = previewTitle(clip, media);
  const subtitle = currentVersion ? versionTitle(currentVersion) : '';
  const { beforeUrl, fresh } = compare;
  // If Before was chosen on version v1 and v2 becomes current, the ids differ and v2 shows After.
  // Going back to v1 brings its Before back, unless a choice made on v2 has replaced it.
  const side: CompareSide = stored && currentVersion && stored.versionId === currentVersion.id ? stored.side : 'after';
  // Choosing Before is not enough: while the before file has no address, the edited video plays
  // and the labels say so.
  const before = side === 'before' && !!beforeUrl;
  // Null when there is no edited video and Before is not showing; the empty frame then replaces
  // the player.
  const source = before ? beforeUrl : activeVideoUrl;
  // An unknown width leaves out the whole size line, while an unknown height only leaves its half
  // blank.
  const width = num(videoMetadata?.width);
  const height = num(videoMetadata?.height);

  // Hands over the edited video as the main source whichever side is showing here, with the before
  // address added only if there is one. Each click builds a new payload object, and since the
  // lightbox ties its side to that object, a choice made in this column does not carry over.
  // Without an edited video nothing opens.
  const openFullscreen = () =>
    activeVideoUrl && onOpenLightbox?.({
      videoUrl: activeVideoUrl,
      metadata: metadataOf(videoMetadata),
      title,
      downloadName: title,
      subtitle,
      ...(beforeUrl ? { beforeUrl } : {}),
    });

  return (
    <aside className="preview-aside" aria-label="Preview">
      <p className="sr-only" role="status" aria-live="polite">{fresh ? 'New edit in the preview' : ''}</p>
      <header className="preview-head">
        <span className="preview-dot" aria-hidden="true" />
        <h2>Preview</h2>
        {subtitle && <span className="preview-subtitle" title={subtitle}>{subtitle}</span>}
      </header>

      {clip && source ? (
        <div className={`preview-frame${fresh ? ' is-fresh' : ''}`}>
          <video
            key={source}
            ref={keep.videoRef}
            className="preview-video"
            src={source}
            controls
            controlsList="nodownload"
            playsInline
            preload="metadata"
            aria-label={before ? 'The video before this edit' : 'The edited video'}
            onLoadedMetadata={keep.onLoadedMetadata}
          />
          {fresh && !before && <span className="preview-badge">New edit</span>}
          {onOpenLightbox && activeVideoUrl && (
            <button type="button" className="preview-fullscreen" aria-label="Open fullscreen" title="Open fullscreen" onClick={openFullscreen}>
              <Maximize2 aria-hidden="true" />
            </button>
          )}
        </div>
      ) : (
        <div className="preview-empty">
          <Film aria-hidden="true" />
        </div>
      )}

      {clip && beforeUrl && currentVersion && (
        <div className="preview-compare">
          <span>{before ? 'Before this edit' : 'After this edit'}</span>
          <CompareToggle
            side={side}
            track={track}
            onSide={(next) => {
              // Must come before the state change: the player is keyed by its source, so the
              // switch replaces the video element, and its time and playing state can no longer be
              // read from it.
              keep.remember();
              setStored({ versionId: currentVersion.id, side: next });
            }}
          />
        </div>
      )}

      <div className="preview-name">
        {clip ? (
          <>
            <strong title={title}>{title}</strong>
            {width !== undefined && <span>{`${width}×${height ?? ''}`}</span>}
          </>
        ) : (
          <p>Your edited video shows here. Nothing plays until you add a clip.</p>
        )}
      </div>

      {clip && (
        <button type="button" className="btn btn-ghost btn-sm preview-editor" onClick={onOpenEditor}>
          <Clapperboard aria-hidden="true" /> Open in the editor
        </button>
      )}
    </aside>
  );
}
