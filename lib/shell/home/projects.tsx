// The projects section of the home: the batch strip, folder chips and the tiles of other projects.
import { Film, Folder, Pause, Play, Plus, Trash2, X } from 'lucide-react';
import { useState, type CSSProperties } from 'react';
import type { MediaRecord } from '../storage/types';
import { VersionThumb } from '../versions';
import type { Project } from '../workspace/types';
import { timeAgo, twoDigits } from './time-ago';

/** The inputs of the projects section. */
export interface HomeProjectsProps {
  /**
   * Folders and plain projects arrive mixed and in any order; the section separates and sorts them
   * itself.
   */
  projects: Project[];
  /**
   * Searched by a tile for the record of its first clip, which supplies the thumbnail file.
   */
  media: MediaRecord[];
  /**
   * The project now being opened, or null. A matching chip or tile shows its spinner.
   */
  openingId: string | null;
  onOpen(project: Project): void;
  onNewCut(): void;
  onDeleteProject(project: Project): Promise<void> | void;
  onDisconnectFolder(projectId: string): void;
  queueStatus: { done: number; total: number; paused: boolean } | null;
  onPauseQueue(): void;
  onResumeQueue(): void;
  onCancelQueue(): void;
}

/**
 * A positive result puts `b` first, so times 1 and 2 come out as 2, 1. A project without a time
 * counts as 0 and lands at the end, and equal times keep their incoming order.
 */
const newestFirst = (a: Project, b: Project) => (b.createdAt ?? 0) - (a.createdAt ?? 0);

/** The heading count: plain projects as two digits, and " · NN folders" when folders exist. */
export function projectsCount(projects: readonly Project[]): string {
  const folders = projects.filter((p) => p.kind === 'folder').length;
  // Whatever is not a folder counts as plain, the same split the section uses for its tiles. Five
  // projects with two folders give 3 here, and the folder part is added after it; with no folders
  // that part is left out.
  const plain = twoDigits(projects.length - folders);
  return folders ? `${plain} · ${twoDigits(folders)} folders` : plain;
}

/** "1 clip · 2m ago": the clip count, with the age when there is one. */
export function projectMeta(project: Project, now = Date.now()): string {
  // Only exactly one clip takes the singular, so an empty project reads "0 clips".
  const n = project.clips.length;
  // An empty age drops the separator too, leaving just the clip count. `now` is a parameter so
  // that a caller can fix the moment the age is measured from.
  const age = timeAgo(project.createdAt, now);
  return `${n} ${n === 1 ? 'clip' : 'clips'}${age ? ` · ${age}` : ''}`;
}

/** The projects section. */
export function HomeProjects(p: HomeProjectsProps) {
  // One id for the whole grid instead of a flag in each tile. That is what limits the section to a
  // single open confirmation: asking on another tile replaces the id, and the former tile falls
  // back to its bin button.
  const [confirmId, setConfirmId] = useState<string | null>(null);
  // `filter` returns a new array, so the in-place sort does not reorder the array passed in by the
  // parent.
  const folders = p.projects.filter((x) => x.kind === 'folder').sort(newestFirst);
  const plain = p.projects.filter((x) => x.kind !== 'folder').sort(newestFirst);
  // Chips and tiles both open through this wrapper, so a confirmation left standing on some tile
  // is withdrawn before the parent is told.
  const open = (project: Project) => {
    setConfirmId(null);
    p.onOpen(project);
  };
  return (
    <section className="home-projects" aria-labelledby="home-projects-title">
      <div className="home-section-head">
        <h2 className="home-section-title" id="home-projects-title">
          Projects <span className="home-count" data-testid="projects-count">{projectsCount(p.projects)}</span>
        </h2>
        <button type="button" className="btn btn-ghost btn-sm" onClick={p.onNewCut}><Plus aria-hidden="true" /> New cut</button>
      </div>
      {p.queueStatus && <BatchStrip {...p} status={p.queueStatus} />}
      {folders.length > 0 && (
        <ul className="folder-chips" aria-label="Folder projects">
          {folders.map((f) => (
            <FolderChip key={f.id} folder={f} opening={p.openingId === f.id} onOpen={() => open(f)} onDisconnect={() => p.onDisconnectFolder(f.id)} />
          ))}
        </ul>
      )}
      {plain.length === 0 ? (
        <ul className="project-grid" aria-label="Recent projects">
          <li className="project-tile is-first">
            <button type="button" className="project-open first-cut" data-testid="home-empty" onClick={p.onNewCut}>
              <span className="project-thumb"><Plus aria-hidden="true" /></span>
              <span className="project-name">Your first cut lands here</span>
            </button>
          </li>
          {[0.7, 0.45, 0.22].map((o, i) => (
            <li key={o} className={`project-tile is-ghost ghost-${i}`} style={{ opacity: o }} aria-hidden="true"><span className="project-thumb" /></li>
          ))}
        </ul>
      ) : (
        <ul className="project-grid" aria-label="Recent projects">
          {plain.map((project, i) => (
            <ProjectTile key={project.id} {...p} project={project} index={i} confirming={confirmId === project.id} onConfirm={setConfirmId} onOpen={open} />
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Keeps opening and disconnecting as two separate buttons side by side, so a click on one cannot
 * reach the other. While the folder opens, a spinner takes the place of its icon.
 */
function FolderChip(p: { folder: Project; opening: boolean; onOpen(): void; onDisconnect(): void }) {
  // A folder saved without a name is still named the same way on its chip and its button.
  const name = p.folder.name || 'Folder';
  return (
    <li className="folder-chip">
      {p.opening ? <span className="spinner spinner-sm" role="status" aria-label="Opening…" /> : <Folder aria-hidden="true" />}
      <button type="button" className="folder-chip-name" onClick={p.onOpen}>{name}</button>
      <span className="folder-chip-count">{p.folder.clips.length}</span>
      <button type="button" className="btn btn-ghost btn-icon folder-chip-off" title="Disconnect folder" aria-label={`Disconnect ${name}`} onClick={p.onDisconnect}>
        <X aria-hidden="true" />
      </button>
    </li>
  );
}

/**
 * Takes `status` beside the usual props because the caller has already ruled out null, so nothing
 * here needs to check again. `paused` chooses between Resume and Pause, while Cancel is offered in
 * both states.
 */
function BatchStrip(p: HomeProjectsProps & { status: { done: number; total: number; paused: boolean } }) {
  return (
    <div className="batch-strip" role="status">
      <span className="spinner spinner-sm" aria-hidden="true" />
      <span>Batch editing {p.status.done}/{p.status.total}</span>
      {p.status.paused ? (
        <button type="button" className="btn btn-ghost btn-sm" onClick={p.onResumeQueue}><Play aria-hidden="true" /> Resume</button>
      ) : (
        <button type="button" className="btn btn-ghost btn-sm" onClick={p.onPauseQueue}><Pause aria-hidden="true" /> Pause</button>
      )}
      <button type="button" className="btn btn-ghost btn-sm" onClick={p.onCancelQueue}>Cancel</button>
    </div>
  );
}

type TileProps = HomeProjectsProps & { project: Project; index: number; confirming: boolean; onConfirm(id: string | null): void };

/**
 * The grid spreads its own props into each tile and then sets `onOpen` again, so `p.onOpen` here
 * is the wrapper that clears the confirmation, not the parent's callback. That order in the spread
 * has to stay.
 */
function ProjectTile({ project, index, confirming, onConfirm, ...p }: TileProps) {
  const first = project.clips[0];
  // Undefined in two cases: the project has no clips, or no media record matches its first clip.
  // The first case draws a film icon; the second still draws the thumbnail component, with no
  // file.
  const record = first ? p.media.find((m) => m.id === first.mediaId) : undefined;
  const opening = p.openingId === project.id;
  // The stagger value stops at 11, so the tile at index 30 gets the same value as the twelfth and
  // a long list does not keep raising it.
  return (
    <li className="project-tile" data-testid="project-tile" data-project-id={project.id} style={{ '--stagger': Math.min(index, 11) } as CSSProperties}>
      <button type="button" className="project-open" title={project.name} onClick={() => p.onOpen(project)}>
        <span className="project-thumb">
          {first ? <VersionThumb file={record?.file} large /> : <Film aria-hidden="true" />}
          {opening ? (
            <span className="project-status" role="status"><span className="spinner spinner-sm" aria-hidden="true" /> Opening…</span>
          ) : (
            <span className="project-hover" aria-hidden="true">Open</span>
          )}
        </span>
        <span className="project-row">
          <span className="project-name">{project.name}</span>
          <span className="project-index" aria-hidden="true">{twoDigits(index + 1)}</span>
        </span>
        <span className="project-meta">{projectMeta(project)}</span>
      </button>
      {confirming ? (
        <button type="button" className="btn btn-sm project-delete is-confirming" title="Click to permanently delete (this can't be undone)" onClick={() => {
          // The confirmation closes before the delete starts. The button that deletes is then
          // replaced by the one that asks, so deleting again takes a fresh confirmation even while
          // the first call is still running.
          onConfirm(null);
          // The promise is not waited for. The tile keeps no deleting state of its own and
          // disappears once the parent passes a project list without it.
          void p.onDeleteProject(project);
        }}>Delete?</button>
      ) : (
        <button type="button" className="btn btn-ghost btn-icon project-delete" title="Delete project" aria-label={`Delete ${project.name}`} onClick={() => onConfirm(project.id)}>
          <Trash2 aria-hidden="true" />
        </button>
      )}
    </li>
  );
}
