// One clip of the project in the panel's grid.
import { Check, Info, Play, Plus, X } from 'lucide-react';
import type { MediaRecord } from '../storage/types';
import type { ProjectClip } from '../workspace/types';
import { VersionThumb } from './thumb';

/** The tile's name: the media file's name, else the clip's original file name, else "clip". */
export function clipName(clip: ProjectClip, media: readonly MediaRecord[]): string {
  // The stored file may be a plain Blob, which has no name; the cast lets the name be read as
  // undefined in that case.
  const file = media.find((m) => m.id === clip.mediaId)?.file as File | undefined;
  // An empty name is passed over just like a missing one. A File named "a.mp4" wins over an
  // original name of "b.mp4"; with a plain Blob the tile says "b.mp4", and with neither it says
  // "clip".
  return file?.name || clip.originalFilename || 'clip';
}

/** The inputs of a clip tile. */
export interface ClipTileProps {
  clip: ProjectClip;
  name: string;
  file?: Blob;
  /**
   * Besides the outline and badge, this decides whether the play and details buttons are shown.
   */
  active: boolean;
  failed: boolean;
  /**
   * Shows the tick button that adds the clip to the next Run or takes it out; `ticked` has no
   * visible effect without it.
   */
  isFolder: boolean;
  ticked: boolean;
  removable: boolean;
  /**
   * Counts only while the tile is active, since the play button sits among the active tile's
   * tools.
   */
  canPlay: boolean;
  onSelect(): void;
  /**
   * Runs on a double click. The browser sends the click events first, so `onSelect` has already
   * been called by then and must bear being repeated.
   */
  onOpenEditor(): void;
  onToggleBatch(): void;
  onRemove(): void;
  onPlay(): void;
  onDetails(): void;
}

/** A clip tile: thumbnail and name; the active one outlined with "Editing". */
export function ClipTile(p: ClipTileProps) {
  // A clip that points into a folder but has no media id yet is still waiting for its file. A
  // failure ends the wait, so `loading` and `failed` are not both true for the thumbnail.
  const loading = !!p.clip.folderRef && !p.clip.mediaId && !p.failed;
  return (
    <li className={`clip-tile${p.active ? ' is-active' : ''}`} data-clip-id={p.clip.id}>
      <button type="button" className="clip-tile-open" aria-current={p.active ? 'true' : undefined} onClick={p.onSelect} onDoubleClick={p.onOpenEditor}>
        <VersionThumb file={p.file} failed={p.failed} loading={loading} />
        <span className="clip-tile-name" title={p.name}>{p.name}</span>
      </button>
      {p.active && <span className="clip-tile-badge">Editing</span>}
      {p.isFolder && (
        <button type="button" className={`clip-tick${p.ticked ? ' is-on' : ''}`} aria-pressed={p.ticked}
          title={p.ticked ? 'Remove from next Run' : 'Add to next Run'} aria-label={p.ticked ? 'Remove from next Run' : 'Add to next Run'}
          onClick={(e) => { e.stopPropagation(); p.onToggleBatch(); }}>
          {p.ticked ? <Check aria-hidden="true" /> : <Plus aria-hidden="true" />}
        </button>
      )}
      {p.active && (
        <span className="clip-tile-tools">
          {p.canPlay && <button type="button" className="btn btn-icon btn-xs" aria-label="Play this version" title="Play this version" onClick={p.onPlay}><Play aria-hidden="true" /></button>}
          <button type="button" className="btn btn-icon btn-xs" aria-label="Clip details" title="Clip details" onClick={p.onDetails}><Info aria-hidden="true" /></button>
        </span>
      )}
      {p.removable && (
        <button type="button" className="btn btn-icon btn-xs clip-remove" aria-label="Remove clip" title="Remove clip" onClick={p.onRemove}><X aria-hidden="true" /></button>
      )}
    </li>
  );
}
