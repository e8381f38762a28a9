// The entries of the timeline's clip, zoom and lane menus, and the range bar's speed and cut.
// Pure over the Composition; the view runs the chosen entry after the menu has closed.
import type { Composition, EditorCommands, Track, TrackPatch } from '@kestrova/timeline';
import { lockedPartner } from '@kestrova/timeline';
import type { EditorMenuEntry } from '../dialogs';
import { commandKeyLabel, editorCommand } from '../keys';
import { itemRefusalMessage, lockedItemMessage, mainLaneRanges, rangeLockMessage } from '../operations';
import { RANGE_SPEEDS, SPEED_KINDS } from './constants';
import { speedLabel } from './scale';

export interface ClipMenuActions {
  split(frame: number): void;
  duplicate(): void;
  setSpeed(rate: number): void;
  styleCaptions(): void;
  redoCaptions(): void;
  askDirector(): void;
  remove(): void;
}

export interface ClipMenuOptions {
  fromKeyboard: boolean;
  /** The frame a split cuts at: the clicked frame, or the playhead from the keyboard. */
  frame: number;
  captionsBusy: boolean;
  /** On an Apple platform: the keys are written its way. */
  mac: boolean;
}

/** The clip menu: a lock text first when one holds, and then only the Director stays enabled. */
export function clipMenuEntries(comp: Composition, itemId: string, o: ClipMenuOptions, a: ClipMenuActions): EditorMenuEntry[] {
  const item = comp.items.find((it) => it.id === itemId);
  if (!item) return [];
  const lock = lockedItemMessage(comp, itemId);
  const locked = lock !== undefined;
  const entries: EditorMenuEntry[] = [];
  if (lock) entries.push({ kind: 'title', title: lock });
  const inside = o.frame > item.startFrame && o.frame < item.startFrame + item.durationFrames;
  entries.push({
    title: o.fromKeyboard ? 'Split at the playhead' : 'Split here', keys: commandKeyLabel('split', o.mac), disabled: locked || !inside, onSelect: () => a.split(Math.round(o.frame)),
  });
  if (item.kind !== 'caption') entries.push({ title: editorCommand('duplicate').label, keys: commandKeyLabel('duplicate', o.mac), disabled: locked, onSelect: a.duplicate });
  if (SPEED_KINDS.includes(item.kind)) {
    const rate = item.playbackRate ?? 1;
    const rates = rate === 1 ? [...RANGE_SPEEDS] : [1, ...RANGE_SPEEDS];
    entries.push({ kind: 'separator' }, { kind: 'title', title: `Speed, now ${speedLabel(rate)}` });
    for (const r of rates) {
      entries.push({ title: r === 1 ? 'Normal speed' : speedLabel(r), checked: r === rate, disabled: locked || r === rate, onSelect: () => a.setSpeed(r) });
    }
  }
  if (item.kind === 'caption') {
    entries.push(
      { title: 'Style the captions', disabled: locked, onSelect: a.styleCaptions },
      { title: 'Redo from speech', disabled: locked || o.captionsBusy, onSelect: a.redoCaptions },
    );
  }
  entries.push({ kind: 'separator' }, askDirectorEntry(a.askDirector, o.mac), deleteEntry(a.remove, o.mac, locked));
  return entries;
}

// The Director's entry selects what the menu is about before the request box takes focus, so
// it shares the key of "focus-director" but not what it runs.
const askDirectorEntry = (onSelect: () => void, mac: boolean): EditorMenuEntry => ({
  title: 'Ask the Director about this', keys: commandKeyLabel('focus-director', mac), onSelect,
});
const deleteEntry = (onSelect: () => void, mac: boolean, disabled = false): EditorMenuEntry => ({
  title: editorCommand('delete').label, keys: commandKeyLabel('delete', mac), disabled, onSelect,
});

/** The zoom menu. */
export function zoomMenuEntries(a: { askDirector(): void; remove(): void }, mac: boolean): EditorMenuEntry[] {
  return [askDirectorEntry(a.askDirector, mac), deleteEntry(a.remove, mac)];
}

export interface LaneMenuActions {
  rename(): void;
  patch(patch: TrackPatch): void;
  askDelete(): void;
}

/** The lane menu's label and entries; the only video lane cannot go. */
export function laneMenu(comp: Composition, track: Track, a: LaneMenuActions): { label: string; entries: EditorMenuEntry[] } {
  const lastVideo = track.kind === 'video' && comp.tracks.filter((t) => t.kind === 'video').length <= 1;
  return laneMenuEntries(track, !lastVideo, a);
}

/** The lane menu of a lane that may or may not be deleted: the timeline's and the lane header's. */
export function laneMenuEntries(track: Track, deletable: boolean, a: LaneMenuActions): { label: string; entries: EditorMenuEntry[] } {
  const entries: EditorMenuEntry[] = [{ title: 'Rename', onSelect: a.rename }];
  if (track.kind !== 'caption') entries.push({ title: track.muted ? 'Unmute' : 'Mute', onSelect: () => a.patch({ muted: !track.muted }) });
  entries.push(
    { title: track.hidden ? 'Show' : 'Hide', onSelect: () => a.patch({ hidden: !track.hidden }) },
    { title: track.locked ? 'Unlock' : 'Lock', onSelect: () => a.patch({ locked: !track.locked }) },
    { kind: 'separator' },
    deletable
      ? { title: 'Delete lane', sub: 'And everything on it', onSelect: a.askDelete }
      : { title: 'Delete lane', sub: 'The editor keeps one video lane', disabled: true, onSelect: () => {} },
  );
  return { label: `${track.name} actions`, entries };
}

export const NO_MAIN_CLIP_MESSAGE = 'There is no clip on the main lane under this part.';

/**
 * Speeds or cuts every main-lane piece of a part in one batch. Answers the sentence to show when
 * it was refused or changed nothing, else null.
 */
export function runRangeEdit(
  ed: { getState(): Composition; commands: EditorCommands },
  range: { from: number; to: number },
  edit: { kind: 'speed'; rate: number } | { kind: 'cut' },
): string | null {
  const before = ed.getState();
  const pieces = mainLaneRanges(before, range);
  if (pieces.length === 0) return NO_MAIN_CLIP_MESSAGE;
  const lock = rangeLockMessage(before, range);
  if (lock) return lock;
  // Latest piece first, so earlier pieces keep their frames while later ones change.
  ed.commands.batch((c) => {
    for (const p of pieces) {
      if (edit.kind === 'speed') c.speedRange(p.itemId, p.fromFrame, p.toFrame, edit.rate);
      else c.cutRanges(p.itemId, [{ fromFrame: p.fromFrame, toFrame: p.toFrame }]);
    }
  });
  if (ed.getState() !== before) return null;
  const first = pieces[pieces.length - 1]!.itemId;
  return lockedPartner(before, first) ?? itemRefusalMessage(before, first);
}
