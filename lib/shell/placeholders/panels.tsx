// Stand-ins for the clips and versions panel and the account menu until they land.
import { Layers } from 'lucide-react';
import { versionLabels } from '../workspace/model';
import type { ClipVersion, Project, ProjectClip } from '../workspace/types';

/** The clips and versions panel of the chat view. */
export function VersionsPanel(props: {
  project: Project;
  /**
   * Used only to mark the active clip; when it is undefined no clip's id matches and none is
   * marked.
   */
  activeClip?: ProjectClip;
  currentVersion?: ClipVersion;
  /**
   * The caller owns this state: the head button only reports a toggle, and the panel changes when
   * the new value comes back.
   */
  collapsed: boolean;
  onToggleCollapsed(): void;
  onSelectClip(clipId: string): void;
  /**
   * Carries the clip's id as well, since chips are shown for every clip. Choosing a version of an
   * inactive clip makes this one call, without onSelectClip before it.
   */
  onSelectVersion(clipId: string, versionId: string): void;
  onOpenEditor(): void;
  onCreateWithAI(): void;
  onRemoveClip(clipId: string): void;
}) {
  return (
    <aside className={`versions-panel${props.collapsed ? ' is-collapsed' : ''}`} aria-label="Clips and edit history">
      <button type="button" className="btn btn-ghost btn-sm versions-head" onClick={props.onToggleCollapsed} aria-expanded={!props.collapsed}>
        <Layers aria-hidden="true" /> {!props.collapsed && 'Clips & history'}
      </button>
      {!props.collapsed &&
        props.project.clips.map((clip) => {
          // Built once per clip and looked up by version id for each chip. The pressed chip
          // follows the clip's own currentVersionId, so an inactive clip shows its current version
          // too.
          const labels = versionLabels(clip);
          return (
            <div key={clip.id} className={`versions-clip${clip.id === props.activeClip?.id ? ' is-active' : ''}`}>
              <button type="button" className="versions-clip-name" onClick={() => props.onSelectClip(clip.id)}>
                {clip.originalFilename}
              </button>
              <div className="versions-list">
                {clip.versions.map((v) => (
                  <button
                    key={v.id}
                    type="button"
                    aria-pressed={v.id === clip.currentVersionId}
                    className="version-chip"
                    onClick={() => props.onSelectVersion(clip.id, v.id)}
                  >
                    {labels.get(v.id)}
                  </button>
                ))}
              </div>
            </div>
          );
        })}
    </aside>
  );
}

/** The account menu of a signed-in person. */
export function AccountMenu(_props: { onClearWorkspaceOnSignOut(): Promise<void> | void }) {
  // The span has no text, so the image role lets its label be announced.
  return <span className="account-dot" aria-label="Signed in" role="img" />;
}
