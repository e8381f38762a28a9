// What a version row says about its version: its title, badge, second line and state.
import { isBranchedVersion, newestVersion, versionLabels } from '../workspace/model';
import type { ClipVersion, ProjectClip } from '../workspace/types';
import { versionTitle } from '../../chat/preview';

export { versionTitle };

/** One row's texts. */
export interface VersionRowText {
  badge: string;
  title: string;
  line: string;
  /** "Current" or "Editing" on the current row, else null. */
  state: 'Current' | 'Editing' | null;
}

/** The rows of a clip's history, oldest first. */
export function versionRows(clip: ProjectClip): Array<{ version: ClipVersion } & VersionRowText> {
  const labels = versionLabels(clip);
  const newest = newestVersion(clip);
  const history = clip.versions.map((v, i) => ({ v, i })).sort((a, b) => a.v.createdAt - b.v.createdAt || a.i - b.i).map((e) => e.v);
  return history.map((v) => {
    const label = labels.get(v.id);
    const size = v.metadata?.width ? `${v.metadata.width}×${v.metadata.height ?? ''}` : 'video';
    const current = v.id === clip.currentVersionId;
    return {
      version: v,
      badge: label === 'Original' ? 'v0' : label ?? 'v',
      title: versionTitle(v),
      line: `${isBranchedVersion(clip, v.id) ? 'Side path · ' : ''}${size}`,
      state: current ? (newest?.id === v.id ? 'Current' : 'Editing') : null,
    };
  });
}
