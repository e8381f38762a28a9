// Starting again from the first clip: everything off the timeline, the first source back at frame 0.
import type { Composition, EditorCommands } from '@kestrova/timeline';
import type { StudioSource } from '../core';
import { addSourceClip, type ArrivalToasts } from './seed';

export const NO_SOURCE_TO_START_TEXT = 'This project has no clips to start again from.';

/** The texts of the start-again confirmation. */
export function startAgainQuestion(sources: readonly StudioSource[]): { title: string; body: string; confirm: string; cancel: string } {
  const name = sources[0]?.name || 'the first clip';
  return {
    title: 'Start again from the first clip?',
    body: `This takes everything off the timeline (every clip, sound, picture, title and caption, and all their edits) and puts back only ${name}, from the start. Undo brings the old timeline back.`,
    confirm: 'Start again',
    cancel: 'Keep the timeline',
  };
}

export interface StartAgainDeps {
  getState(): Composition;
  commands: Pick<EditorCommands, 'batch'>;
  sources: readonly StudioSource[];
  /** Clears the selection and the range. */
  clearSelection(): void;
  toast: ArrivalToasts;
}

/** After a yes: one batch empties the timeline and places the first source; answers whether it ran. */
export function startAgain(deps: StartAgainDeps): boolean {
  const source = deps.sources[0];
  if (!source) {
    deps.toast.error(NO_SOURCE_TO_START_TEXT);
    return false;
  }
  const comp = deps.getState();
  const done = deps.commands.batch((c) => {
    // Titles and captions hold no asset: they go by item, as the question promises.
    for (const item of comp.items) c.removeItem(item.id, false);
    for (const asset of comp.assets) c.removeAsset(asset.id);
    addSourceClip(c, comp, source);
  });
  // All or nothing: a locked lane keeps the whole timeline as it was.
  if (!done.ok) {
    deps.toast.error(done.reason);
    return false;
  }
  deps.clearSelection();
  deps.toast.success(`Started again from ${source.name}. Undo brings the old timeline back.`);
  return true;
}
