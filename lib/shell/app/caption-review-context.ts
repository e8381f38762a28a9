// Where the person is when a captions transcript gets ready: the review opens by itself only in
// the chat view of its own project and clip, and never over another dialog.
import type { ReviewContext } from '../../chat/captions/flow';
import { useAppStore } from '../app-store/app-store';

// The caption-models popover is a dialog to assistive tech, yet a review may open beside it.
const IGNORED = '.models-panel';

/** True when a dialog other than the caption-models panel is open in the page. */
export function otherDialogOpen(root: ParentNode | undefined = typeof document === 'undefined' ? undefined : document): boolean {
  if (!root) return false;
  return [...root.querySelectorAll('[role="dialog"], [role="alertdialog"]')].some((el) => !el.closest(IGNORED));
}

/** The review context of the editor window now. */
export function captionReviewContext(): ReviewContext {
  const state = useAppStore.getState();
  const project = state.projects.find((p) => p.id === state.activeMediaId);
  return { projectId: state.activeMediaId, clipId: project?.activeClipId ?? null, viewMode: state.viewMode, dialogOpen: otherDialogOpen() };
}
