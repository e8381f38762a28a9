// The left column of the chat view: the clips of the open project and the edit history of the
// active clip. A drawer on narrow windows, a column (or its icon rail) on wide ones.
import { ChevronsLeft, ChevronsRight, Clapperboard, History, Plus, RotateCcw, Sparkles, SquarePen, X } from 'lucide-react';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useAppStore } from '../app-store/app-store';
import type { MediaRecord } from '../storage/types';
import { twoDigits } from '../home/time-ago';
import { versionLabels } from '../workspace/model';
import type { ClipVersion, Project, ProjectClip } from '../workspace/types';
import { ClipTile, clipName } from './clip-tile';
import { useRowResizer } from '../../chat/ui/composer';
import { versionRows } from './version-text';
import { VersionRow } from './version-row';

/** What "Play this version" hands the lightbox. */
export interface VersionLightbox {
  /**
   * Taken from activeVideoUrl; the lightbox is not opened while that is empty or null.
   */
  videoUrl: string;
  /**
   * A null videoMetadata is handed over as undefined.
   */
  metadata?: Record<string, unknown>;
  title: string;
  /**
   * The current version's label, or an empty string when there is no current version or it has no
   * label.
   */
  subtitle: string;
  downloadName: string;
}

/** The inputs of the panel. */
export interface VersionsPanelProps {
  project: Project;
  /**
   * Without it no tile is active, the history is empty, and the editor buttons are not drawn.
   */
  activeClip?: ProjectClip;
  /**
   * Drives Reset and the lightbox subtitle, while the highlighted row follows
   * activeClip.currentVersionId. The caller has to keep the two in step.
   */
  currentVersion?: ClipVersion;
  /**
   * Matched to clips by mediaId to give the tiles their files; a clip without a matching record
   * gets no file.
   */
  media?: MediaRecord[];
  failedClipIds?: string[];
  /**
   * Describes the active clip's video: shown in the facts line and passed to the lightbox.
   */
  videoMetadata?: Record<string, unknown> | null;
  /**
   * Belongs to the active clip, so no other tile is offered as playable.
   */
  activeVideoUrl?: string | null;
  /**
   * Adds the backdrop in the full layout. It has no effect while `collapsed` is set, as the rail
   * returns first.
   */
  open?: boolean;
  collapsed: boolean;
  isFolder?: boolean;
  /**
   * Ids of the ticked clips; while there are any, their number replaces the clip count on the
   * rail.
   */
  batchClipIds?: string[];
  /** The folder card of a folder project, drawn at the top. */
  folderCard?: ReactNode;
  onToggleCollapse(): void;
  /**
   * When left out, the close button is not drawn and a click on the backdrop does nothing.
   */
  onClose?: () => void;
  onSelectClip(clipId: string): void;
  onSelectVersion(clipId: string, versionId: string): void;
  onAddClip?: (file: File) => void;
  onRemoveClip(clipId: string): void;
  onReset?: () => void;
  onOpenEditor(): void;
  /**
   * The "Create with AI" tile appears only when this is given.
   */
  onCreateWithAI?: () => void;
  onOpenLightbox?: (payload: VersionLightbox) => void;
  onToggleBatchClip?: (clipId: string) => void;
}

/** The clips and versions panel. */
export function VersionsPanel(p: VersionsPanelProps) {
  const input = useRef<HTMLInputElement>(null);
  // One flag for the whole panel, not one per clip: it stays set when another clip becomes active,
  // and the facts then follow the new videoMetadata.
  const [details, setDetails] = useState(false);
  // The ratio reaches the stylesheet as `--split` on the element that holds containerRef; the
  // separator reports it as a whole percentage, so 0.46 reads as 46.
  const { ratio, containerRef, onMouseDown, onKeyDown } = useRowResizer();
  // Renames and pins go straight to the store with the project, clip and version ids, whereas
  // selecting a version goes through the caller's onSelectVersion.
  const patchVersion = useAppStore((s) => s.patchVersion);
  const media = p.media ?? [];
  const clips = p.project.clips ?? [];
  const clip = p.activeClip;
  const batch = p.batchClipIds ?? [];
  const rows = clip ? versionRows(clip) : [];
  // The lightbox names the version as the history does in words ("Original", "v2"), not by its badge.
  const labels = versionLabels(clip);

  // Placed in both layouts below. Just one of them is rendered at a time, so the ref never has two
  // inputs to point to.
  const fileInput = (
    <input ref={input} type="file" accept="video/*" hidden data-testid="versions-file-input" onChange={(e) => {
      // The file must be taken before the value is cleared, because clearing also empties the
      // input's file list. The clearing lets the same file be picked twice in a row, which would
      // otherwise raise no change event.
      const file = e.target.files?.[0];
      e.target.value = '';
      if (file) p.onAddClip?.(file);
    }} />
  );

  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, and `collapsed` can change between renders.
  if (p.collapsed) {
    // With 3 clips and 1 ticked this is 1; with none ticked it falls through to 3. An empty
    // project gives 0, and the badge is then hidden.
    const badge = batch.length || clips.length;
    return (
      <aside className="versions-panel is-collapsed" aria-label="Clips and edit history" data-tour="versions">
        <CollapseHandle collapsed onToggle={p.onToggleCollapse} />
        <button type="button" className="rail-button" title={`Clips · ${clips.length}`} aria-label={`Clips, ${clips.length}`} onClick={p.onToggleCollapse}>
          <Clapperboard aria-hidden="true" />{badge > 0 && <span className={`rail-badge${batch.length ? ' is-batch' : ''}`}>{badge}</span>}
        </button>
        <button type="button" className="rail-button" title="Edit history" aria-label="Edit history" onClick={p.onToggleCollapse}><History aria-hidden="true" /></button>
        {clip && <button type="button" className="rail-button rail-end" title="Open the editor" aria-label="Open the editor" onClick={p.onOpenEditor}><SquarePen aria-hidden="true" /></button>}
        {fileInput}
      </aside>
    );
  }

  return (
    <>
      {p.open && <div className="versions-backdrop" aria-hidden="true" onClick={p.onClose} />}
      <aside className="versions-panel" aria-label="Clips and edit history" data-tour="versions">
        <CollapseHandle collapsed={false} onToggle={p.onToggleCollapse} />
        {p.onClose && <button type="button" className="btn btn-ghost btn-icon btn-xs versions-close" aria-label="Close panel" onClick={p.onClose}><X aria-hidden="true" /></button>}
        {p.isFolder && p.folderCard}
        <div className="versions-split" ref={containerRef} style={{ '--split': ratio } as CSSProperties}>
          <section className="versions-part versions-clips" aria-labelledby="versions-clips-title">
            <header className="versions-part-head">
              <h2 id="versions-clips-title">Clips <span className="versions-count">{twoDigits(clips.length)}</span></h2>
              {clip && <button type="button" className="btn btn-ghost btn-xs" onClick={p.onOpenEditor}>Open editor</button>}
              <button type="button" className="btn btn-ghost btn-icon btn-xs" title="Add a clip to this project" aria-label="Add a clip to this project" onClick={() => input.current?.click()}><Plus aria-hidden="true" /></button>
            </header>
            <ul className="clip-grid">
              {clips.map((c) => {
                // Used for the tile, the lightbox title and the download name, so the three agree.
                const name = clipName(c, media);
                // Without an active clip the right side is undefined, so no tile matches.
                const active = c.id === clip?.id;
                return (
                  <ClipTile key={c.id} clip={c} name={name} file={media.find((m) => m.id === c.mediaId)?.file} active={active}
                    failed={(p.failedClipIds ?? []).includes(c.id)} isFolder={!!p.isFolder} ticked={batch.includes(c.id)} removable={clips.length > 1}
                    canPlay={active && !!p.activeVideoUrl} onSelect={() => p.onSelectClip(c.id)} onOpenEditor={p.onOpenEditor}
                    onToggleBatch={() => p.onToggleBatchClip?.(c.id)} onRemove={() => p.onRemoveClip(c.id)} onDetails={() => setDetails((d) => !d)}
                    onPlay={() => p.activeVideoUrl && p.onOpenLightbox?.({
                      videoUrl: p.activeVideoUrl, metadata: p.videoMetadata ?? undefined, title: name,
                      subtitle: (p.currentVersion && labels.get(p.currentVersion.id)) || '', downloadName: name,
                    })} />
                );
              })}
              {p.onCreateWithAI && (
                <li className="clip-tile is-create">
                  <button type="button" className="clip-tile-open" title="Make a picture or a short clip with AI" onClick={p.onCreateWithAI}>
                    <span className="version-thumb"><Sparkles aria-hidden="true" /></span><span className="clip-tile-name">Create with AI</span>
                  </button>
                </li>
              )}
            </ul>
            {details && clip && <ClipFacts metadata={p.videoMetadata ?? null} />}
          </section>
          <div className="versions-resizer" role="separator" tabIndex={0} aria-orientation="horizontal" aria-label="Resize clips and edit history"
            aria-valuemin={24} aria-valuemax={78} aria-valuenow={Math.round(ratio * 100)} onMouseDown={onMouseDown} onKeyDown={onKeyDown} />
          <section className="versions-part versions-history" aria-labelledby="versions-history-title">
            <header className="versions-part-head">
              <h2 id="versions-history-title">Edit history {rows.length > 0 && <span className="versions-count">{twoDigits(rows.length)}</span>}</h2>
              {clip && p.onReset && p.currentVersion && !p.currentVersion.isOriginal && (
                <button type="button" className="btn btn-ghost btn-xs" title="Back to the untouched original" onClick={p.onReset}><RotateCcw aria-hidden="true" /> Reset</button>
              )}
            </header>
            <p className="versions-hint">Tap any version to go back to it. Nothing is ever lost.</p>
            <ol className="version-list">
              {clip && rows.map((r) => (
                <VersionRow key={r.version.id} {...r} isCurrent={r.version.id === clip.currentVersionId}
                  onSelect={() => p.onSelectVersion(clip.id, r.version.id)} onPatch={(patch) => patchVersion(p.project.id, clip.id, r.version.id, patch)} />
              ))}
            </ol>
          </section>
        </div>
        {fileInput}
      </aside>
    </>
  );
}

/**
 * Shared by the rail and the full panel. The label names what a click will do, while aria-expanded
 * reports the present state.
 */
function CollapseHandle(props: { collapsed: boolean; onToggle(): void }) {
  const label = props.collapsed ? 'Expand panel' : 'Collapse panel';
  return (
    <button type="button" className="versions-handle" title={label} aria-label={label} aria-expanded={!props.collapsed} onClick={props.onToggle}>
      {props.collapsed ? <ChevronsRight aria-hidden="true" /> : <ChevronsLeft aria-hidden="true" />}
    </button>
  );
}

/**
 * A short line of facts about the active clip. The metadata is loosely typed, so a value that is
 * absent or of the wrong type is dropped instead of printed.
 */
function ClipFacts(props: { metadata: Record<string, unknown> | null }) {
  const m = props.metadata ?? {};
  // Width 1920, height 1080, duration 10 and type "video/mp4" give "1920×1080 · 10.0 s ·
  // video/mp4". A width or height of 0 drops the size, but a duration of 0 still shows as "0.0 s".
  const facts = [
    m.width && m.height ? `${m.width}×${m.height}` : null,
    typeof m.duration === 'number' ? `${m.duration.toFixed(1)} s` : null,
    typeof m.type === 'string' ? m.type : null,
  ].filter(Boolean);
  return <p className="clip-facts" role="note">{facts.length ? facts.join(' · ') : 'No details yet'}</p>;
}
