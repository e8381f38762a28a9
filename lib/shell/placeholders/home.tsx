// Stand-in for the home page until it lands: it lists the projects, opens one, and takes a video
// by picking or dropping it.
import { Film, FolderOpen, Trash2, Upload } from 'lucide-react';
import { useRef, useState } from 'react';
import { useAppStore } from '../app-store/app-store';
import { useDesktopRouter } from '../router/router';
import type { MediaRecord } from '../storage/types';
import type { Project } from '../workspace/types';

/** The inputs of the home page. */
export interface StudioHomeProps {
  /**
   * Both the picker and the drop call this with the file alone; the prompt stays undefined from
   * here.
   */
  onFileSelect(file: File, prompt?: string): void;
  onBrowse(): void;
  onConnectFolder(): void;
  onDeleteProject(project: Project): void;
  onDisconnectFolder(projectId: string): void;
  media: MediaRecord[];
  folderBusy: boolean;
  queueStatus: { total: number; done: number; paused: boolean } | null;
  onPauseQueue(): void;
  onResumeQueue(): void;
  onCancelQueue(): void;
}

/**
 * Largest unit first, because timeAgo stops at the first unit that fits. With minutes first, an
 * age of two days would come out as 2880 minutes.
 */
const UNITS: Array<[Intl.RelativeTimeFormatUnit, number]> = [['day', 86_400_000], ['hour', 3_600_000], ['minute', 60_000]];

/** The age of a moment as short text. */
export function timeAgo(at: number, now = Date.now()): string {
  // A moment ahead of now, as after a clock change, counts as age zero and ends as "just now".
  const age = Math.max(0, now - at);
  // With numeric set to auto, the formatter may use words in place of a count, so minus one day
  // reads "yesterday".
  const format = new Intl.RelativeTimeFormat('en', { numeric: 'auto', style: 'short' });
  // Whole units are counted, rounded down, and negated so the formatter speaks of the past. An age
  // of 5,400,000 ms is under a day but over an hour: floor(1.5) gives 1, so it formats -1 hour.
  // Under 60,000 ms no unit fits and the loop falls through.
  for (const [unit, ms] of UNITS) if (age >= ms) return format.format(-Math.floor(age / ms), unit);
  return 'just now';
}

/** The home page. */
export function StudioHome(props: StudioHomeProps) {
  const projects = useAppStore((s) => s.projects);
  const setActiveMedia = useAppStore((s) => s.setActiveMedia);
  const router = useDesktopRouter();
  // The file input is hidden, so the "Choose a video" button reaches it through this ref and
  // clicks it.
  const input = useRef<HTMLInputElement>(null);
  const [dragging, setDragging] = useState(false);

  // The store is given the project's id while the route uses its slug. The id is set first, so the
  // store already names this project when the route changes.
  const open = (p: Project) => {
    setActiveMedia(p.id);
    router.push(`/app/${p.slug}`);
  };

  return (
    <main
      className={`home${dragging ? ' is-dragging' : ''}`}
      data-testid="home"
      onDragOver={(e) => {
        // A browser refuses a drop unless dragover is cancelled; without this the drop handler
        // would not run.
        e.preventDefault();
        setDragging(true);
      }}
      onDragLeave={() => setDragging(false)}
      onDrop={(e) => {
        // Stops the browser from opening the dropped file itself, which would leave the app.
        e.preventDefault();
        // A drop ends the drag without a dragleave event, so the highlight has to be cleared here
        // too.
        setDragging(false);
        // Only the first of several dropped files is taken. Dropped text or a link carries no
        // file, so this is undefined and nothing happens.
        const file = e.dataTransfer.files[0];
        if (file) props.onFileSelect(file);
      }}
    >
      <section className="home-hero">
        <h1 className="home-title">What are we making today?</h1>
        <p className="home-lede">Drop a recording or any video. It stays on this device while you edit.</p>
        <div className="home-actions">
          <button type="button" className="btn btn-primary btn-lg" onClick={() => input.current?.click()}>
            <Upload aria-hidden="true" /> Choose a video
          </button>
          <button type="button" className="btn btn-ghost btn-lg" onClick={props.onConnectFolder} disabled={props.folderBusy}>
            <FolderOpen aria-hidden="true" /> Connect a folder
          </button>
        </div>
        <input
          ref={input}
          type="file"
          accept="video/*"
          hidden
          data-testid="home-file-input"
          onChange={(e) => {
            const file = e.target.files?.[0];
            // Cleared so that picking the same file again still fires a change event. The file is
            // read first, because clearing the value empties the input's list.
            e.target.value = '';
            if (file) props.onFileSelect(file);
          }}
        />
      </section>

      <section className="home-projects" aria-label="Projects">
        <h2 className="home-section-title">Projects</h2>
        {projects.length === 0 ? (
          <p className="home-empty" data-testid="home-empty">No projects yet. Your first video becomes one.</p>
        ) : (
          <ul className="project-grid">
            {projects.map((p) => (
              <li key={p.id} className="project-tile" data-testid="project-tile" data-project-id={p.id}>
                <button type="button" className="project-open" onClick={() => open(p)}>
                  <span className="project-thumb">
                    <Film aria-hidden="true" />
                  </span>
                  <span className="project-name">{p.name}</span>
                  <span className="project-meta">
                    {p.clips.length === 1 ? '1 clip' : `${p.clips.length} clips`} · {timeAgo(p.createdAt)}
                  </span>
                </button>
                <button type="button" className="btn btn-ghost btn-icon project-delete" aria-label={`Delete ${p.name}`} onClick={() => props.onDeleteProject(p)}>
                  <Trash2 aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </section>
    </main>
  );
}
