// The toolbar's texts that depend on state: the Director's marks button, the snap button, the
// Add menu's project clips, and the remembered snapping preference.
import { liveChanges } from '../../director/review';
import type { DirectorTurn, StudioSource } from '../core';

/** Kinds of Director change that each count on their own; every other kind counts once per group. */
export const COUNTED_CHANGE_KINDS: ReadonlySet<string> = new Set(['cut', 'zoom', 'text', 'picture', 'music', 'camera', 'transition', 'clip', 'timing']);

const changeKind = (change: unknown): string | null => {
  if (typeof change !== 'object' || change === null) return null;
  const kind = (change as { kind?: unknown }).kind;
  return typeof kind === 'string' ? kind : null;
};

/** How many changes the Director's button reports for one turn. */
export function directorChangeCount(changes: readonly unknown[]): number {
  let n = 0;
  const others = new Set<string>();
  for (const change of changes) {
    const kind = changeKind(change) ?? 'other';
    if (COUNTED_CHANGE_KINDS.has(kind)) n += 1;
    else others.add(kind);
  }
  return n + others.size;
}

/** How many changes the button reports for a turn: those undone one by one are off the timeline. */
export function turnMarksCount(turn: DirectorTurn): number {
  return directorChangeCount(liveChanges(turn));
}

/** The newest turn under review with changes, or null. */
export function reviewedTurn(turns: readonly DirectorTurn[]): DirectorTurn | null {
  for (let i = turns.length - 1; i >= 0; i -= 1) {
    const turn = turns[i]!;
    if (turn.state === 'review') return turn.changes.length > 0 ? turn : null;
  }
  return null;
}

/** The marks button's text: "3 changes from the Director, shown on the timeline". */
export function directorMarksLabel(count: number, shown: boolean): string {
  return `${count} ${count === 1 ? 'change' : 'changes'} from the Director, ${shown ? 'shown' : 'hidden'} on the timeline`;
}

/** The snap button's tooltip. */
export function snapTooltip(on: boolean, mac: boolean): string {
  return on ? `Snap is on. Hold ${mac ? 'Option' : 'Alt'} while dragging to place freely.` : 'Snap is off';
}

/** Local storage key of the snapping preference. */
export const SNAP_PREF_KEY = 'studio-snap';

type PrefStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** Snapping is on unless "off" was stored; on when storage cannot be read. */
export function readSnapPref(storage: PrefStorage | null | undefined): boolean {
  try {
    return storage?.getItem(SNAP_PREF_KEY) !== 'off';
  } catch {
    return true;
  }
}

/** Stores the preference; a storage that refuses keeps the choice for this session only. */
export function writeSnapPref(storage: PrefStorage | null | undefined, on: boolean): void {
  try {
    storage?.setItem(SNAP_PREF_KEY, on ? 'on' : 'off');
  } catch {
    // Private windows and full quotas refuse; the toggle still holds until the page closes.
  }
}

/** The file kinds the timeline's file input opens for. */
export type PickKind = 'media' | 'music' | 'picture';

const PICTURE_TYPES = 'image/png,image/jpeg,image/webp,image/avif';
/** The accept list of the file input by kind. */
export const FILE_ACCEPT: Readonly<Record<PickKind, string>> = Object.freeze({
  media: `video/*,audio/*,${PICTURE_TYPES}`,
  music: 'audio/*',
  picture: PICTURE_TYPES,
});

/** One Add-menu entry per project clip: the current version of each, else its first. */
export function projectClips(sources: readonly StudioSource[]): StudioSource[] {
  const byClip = new Map<string, StudioSource>();
  for (const source of sources) {
    const seen = byClip.get(source.clipId);
    if (!seen || (!seen.isCurrent && source.isCurrent)) byClip.set(source.clipId, source);
  }
  return [...byClip.values()];
}

/** The sub-line of a project clip in the Add menu. */
export function projectClipNote(source: Pick<StudioSource, 'durationSec'> & { kind: string }): string {
  if (source.kind === 'image') return 'A picture, at the playhead';
  const seconds = Number.isFinite(source.durationSec) && source.durationSec > 0 ? source.durationSec : 0;
  return `${seconds.toFixed(1)} s, at the end of the video`;
}
