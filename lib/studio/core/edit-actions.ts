// The studio's edit actions: what the key map, the top bar and the panels call. Each acts on the
// present Composition through EditorCommands and the stage operations, and turns a refusal into
// a sentence for the person.
import {
  applyTextLook, compFps, IDENTITY_TRANSFORM, isTrackLocked, itemEnd, mainLaneItems, sourceFrameAt,
  type Composition, type EditorCommands, type TextBlock, type TimelineItem,
} from '@kestrova/timeline';
import { applyCropToParts, deleteSelection, itemRefusalMessage, nudgeSelection, splitAtPlayhead } from '../operations';
import { NO_SELECTION, selectedItemId, type CropDraft, type EditorSelection, type StudioEditActions } from './types';

/**
 * Services are reached through getters and callbacks, so actions made once still read the state,
 * playhead, selection and crop draft of the moment they are called.
 */
export interface EditActionDeps {
  getState(): Composition;
  commands: EditorCommands;
  getPlayhead(): number;
  getSelection(): EditorSelection;
  select(selection: EditorSelection, options?: { keepTab?: boolean }): void;
  notify: { error(text: string): void; info(text: string): void };
  /** A Director turn runs: undo and redo wait. */
  isDirectorRunning(): boolean;
  getCropDraft(): CropDraft | null;
  setCropDraft(draft: CropDraft | null): void;
  pause(): void;
}

export interface EditActions extends StudioEditActions {
  splitSelectedOrAll(): void;
  duplicateSelected(): void;
  deleteSelected(): void;
  addText(): void;
  addZoomAtPlayhead(): void;
  undo(): void;
  redo(): void;
  crop: {
    start(itemId?: string, options?: { onlyThisPart?: boolean }): void;
    setDraft(draft: CropDraft | null): void;
    apply(): void;
    cancel(): void;
  };
}

/** The selection as it stands against a Composition: gone items and zooms fall away. */
export function normalizeSelection(comp: Composition | null | undefined, selection: EditorSelection): EditorSelection {
  // Before a Composition is there, whatever was selected counts as nothing.
  if (!comp) return NO_SELECTION;
  switch (selection.kind) {
    case 'item':
      return comp.items.some((it) => it.id === selection.itemId) ? selection : NO_SELECTION;
    case 'zoom': {
      const item = comp.items.find((it) => it.id === selection.itemId);
      if (!item) return NO_SELECTION;
      // A lost zoom falls back to the item that carried it, so the person stays on the clip; the
      // selection empties only when the item is gone too.
      return item.screenDemo?.zooms?.some((z) => z.id === selection.zoomId) ? selection : { kind: 'item', itemId: item.id };
    }
    case 'captions':
      return comp.items.some((it) => it.kind === 'caption') ? selection : NO_SELECTION;
    default:
      return NO_SELECTION;
  }
}

/**
 * A missing, zero or negative rate counts as 1, so the lengths multiplied by it below never
 * collapse or turn backwards.
 */
const rateOf = (item: TimelineItem) => (typeof item.playbackRate === 'number' && item.playbackRate > 0 ? item.playbackRate : 1);
/**
 * Measured in source frames, the unit zooms are kept in, not timeline frames. An in-point of 30
 * and 100 timeline frames at rate 2 give 30 + 200 = 230.
 */
const sourceEnd = (item: TimelineItem) => (item.srcInFrame ?? 0) + Math.round(item.durationFrames * rateOf(item));
/**
 * The end frame is left out, so where two clips meet only the later one covers the frame.
 */
const coversFrame = (item: TimelineItem, frame: number) => item.startFrame <= frame && frame < itemEnd(item);

/** Makes the edit actions over the studio's services. */
export function createEditActions(d: EditActionDeps): EditActions {
  const refusal = (itemId: string | null) => d.notify.error(itemRefusalMessage(d.getState(), itemId));
  const current = () => normalizeSelection(d.getState(), d.getSelection());

  // A null itemId names no clip, and the playhead alone then decides. Results other than these
  // three pass without a message.
  const split = (itemId: string | null) => {
    const result = splitAtPlayhead(d.commands, d.getState, itemId, d.getPlayhead());
    if (result === 'outside') d.notify.error('Move the playhead over the selected clip to split it.');
    else if (result === 'nothing') d.notify.error('Put the playhead over a clip to split it.');
    else if (result === 'locked') refusal(itemId);
  };

  const duplicate = (selection: EditorSelection) => {
    const comp = d.getState();
    // Normalizing against the same `comp` that is searched below is what lets the zoom branch
    // assert that its item and zoom exist.
    const sel = normalizeSelection(comp, selection);
    if (sel.kind === 'item') {
      const copy = d.commands.duplicateItem(sel.itemId);
      if (copy) d.select({ kind: 'item', itemId: copy });
      else refusal(sel.itemId);
    } else if (sel.kind === 'zoom') {
      const item = comp.items.find((it) => it.id === sel.itemId)!;
      const zoom = item.screenDemo!.zooms!.find((z) => z.id === sel.zoomId)!;
      const rate = rateOf(item);
      const length = zoom.endFrame - zoom.startFrame;
      // The copy leaves a gap of half a second of playback, turned into source frames by the rate.
      // At 30 fps and rate 1, a zoom over 0 to 60 is copied to 75 to 135.
      const start = zoom.endFrame + Math.round(compFps(comp) * 0.5 * rate);
      // A copy ending exactly at the source end still fits; a longer one is refused, not
      // shortened.
      if (start + length > sourceEnd(item)) {
        d.notify.error('There is no room for a copy after this zoom.');
        return;
      }
      // The old id is dropped, because the copy is selected by the id addZoom answers.
      const { id: _id, ...rest } = zoom;
      const added = d.commands.addZoom(item.id, { ...rest, startFrame: start, endFrame: start + length });
      if (added) d.select({ kind: 'zoom', itemId: item.id, zoomId: added });
      else refusal(item.id);
    } else if (sel.kind === 'captions') {
      d.notify.info('Pick one caption line on the timeline to duplicate it.');
    }
  };

  const remove = (selection: EditorSelection) => {
    const sel = normalizeSelection(d.getState(), selection);
    const result = deleteSelection(d.commands, d.getState, sel);
    if (result === 'locked') {
      // A zoom selection asks for the refusal sentence without naming an item; other kinds pass
      // the selected item's id.
      if (sel.kind === 'zoom') refusal(null);
      else refusal(selectedItemId(sel));
    } else if (result === 'done') {
      // Deleting a zoom leaves its item selected, deleting anything else leaves nothing selected,
      // and keepTab leaves the side tab where it was.
      d.select(sel.kind === 'zoom' ? { kind: 'item', itemId: sel.itemId } : NO_SELECTION, { keepTab: true });
    }
  };

  const nudge = (frames: number, selection: EditorSelection) => {
    const sel = normalizeSelection(d.getState(), selection);
    // Only a lock is told to the person; other outcomes of a nudge stay silent.
    if (nudgeSelection(d.commands, d.getState, sel, frames) === 'locked') refusal(selectedItemId(sel));
  };

  const addText = () => {
    const comp = d.getState();
    const fps = compFps(comp);
    // Filled inside the batch and read after it, so this relies on the batch running its function
    // before it returns.
    let id = '';
    d.commands.batch((c) => {
      // The playhead may lie between frames, so it is rounded and kept at 0 or later. At 30 fps
      // the title lasts 90 frames.
      id = c.addText({ text: 'Title', atFrame: Math.max(0, Math.round(d.getPlayhead())), durationFrames: Math.round(fps * 3), trackId: c.textTrackId() });
      if (!id) return;
      const styled = applyTextLook({ text: 'Title' } as TextBlock, 'box', undefined, comp);
      // A look that brings a place is laid over the identity transform, so the fields it leaves
      // out get neutral values; without a place the transform is not touched.
      c.updateItem(id, styled.place ? { text: styled.text, transform: { ...IDENTITY_TRANSFORM, ...styled.place } } : { text: styled.text });
    });
    // An id alone does not prove the title landed, so the state after the batch is searched before
    // selecting it.
    if (id && d.getState().items.some((it) => it.id === id)) d.select({ kind: 'item', itemId: id });
    else refusal(null);
  };

  const addZoomAtPlayhead = () => {
    const comp = d.getState();
    const frame = Math.round(d.getPlayhead());
    const fps = compFps(comp);
    const demoUnder = (it: TimelineItem | undefined) => !!it && !!it.screenDemo && coversFrame(it, frame);
    const sel = current();
    const selected = comp.items.find((it) => it.id === selectedItemId(sel));
    // The selected item wins if it is a screen recording under the playhead, then the main lane,
    // then a video on another lane.
    const target = demoUnder(selected)
      ? selected!
      : mainLaneItems(comp).find(demoUnder) ?? comp.items.find((it) => it.kind === 'video' && demoUnder(it));
    if (!target) {
      d.notify.error('Zooms work on a screen recording. Put the playhead over one.');
      return;
    }
    // The playhead is a timeline frame and zooms are kept in source frames, so it is converted
    // first.
    const start = Math.round(sourceFrameAt(target, frame));
    // Four seconds of playback, cut at the recording's end. At 30 fps and rate 1 that is 120
    // source frames; starting at 250 of 300 leaves 50.
    const end = Math.min(sourceEnd(target), start + Math.round(fps * 4 * rateOf(target)));
    // At 30 fps, 15 source frames still pass and 14 are refused.
    if (end - start < fps * 0.5) {
      d.notify.error('Move the playhead away from the end of the recording to add a zoom.');
      return;
    }
    const zoomId = d.commands.addZoom(target.id, { startFrame: start, endFrame: end, x: 0.5, y: 0.5, level: 1.5 });
    if (!zoomId) {
      refusal(target.id);
      return;
    }
    d.select({ kind: 'zoom', itemId: target.id, zoomId });
    d.notify.info('Zoom added. Aim it in the panel on the right.');
  };

  // An open crop draft holds history as a Director turn does, so undo cannot change the item
  // beneath a draft that was read from it.
  const historyHeld = () => d.isDirectorRunning() || d.getCropDraft() !== null;

  const crop = {
    start(itemId?: string, options: { onlyThisPart?: boolean } = {}) {
      const comp = d.getState();
      // An id handed in wins over the selection, so a clip can be cropped without being selected
      // first.
      const id = itemId ?? selectedItemId(current());
      const item = comp.items.find((it) => it.id === id);
      if (!item || (item.kind !== 'video' && item.kind !== 'image')) {
        d.notify.info('Select a video or a picture to crop it.');
        return;
      }
      if (isTrackLocked(comp, item.trackId)) {
        d.notify.info('That lane is locked. Unlock it to crop this clip.');
        return;
      }
      d.pause();
      d.select({ kind: 'item', itemId: item.id });
      const whole = { x: 0, y: 0, width: 1, height: 1 };
      // The draft begins from the item's own crop, then the screen demo's source crop, then the
      // whole picture. Storing a plain true or false gives setDraft a settled choice to carry on.
      d.setCropDraft({ itemId: item.id, crop: item.crop ?? item.screenDemo?.sourceCrop ?? whole, onlyThisPart: options.onlyThisPart === true });
    },
    setDraft(draft: CropDraft | null) {
      const open = d.getCropDraft();
      // An update that leaves out onlyThisPart keeps the choice made when the crop opened, as long
      // as it is for the same item; an explicit false still replaces it.
      if (draft && open && draft.itemId === open.itemId && draft.onlyThisPart === undefined) d.setCropDraft({ ...draft, onlyThisPart: open.onlyThisPart });
      else d.setCropDraft(draft);
    },
    apply() {
      const draft = d.getCropDraft();
      // The draft is read before it is cleared, and cleared before the crop is applied, so history
      // is no longer held by it when the edit lands.
      d.setCropDraft(null);
      if (draft) applyCropToParts(d.commands, d.getState(), draft);
    },
    cancel() {
      // Nothing needs restoring, since until apply runs the crop lives only in the draft.
      d.setCropDraft(null);
    },
  };

  return {
    split,
    // With nothing selected this passes null, so the split goes by the playhead alone.
    splitSelectedOrAll: () => split(selectedItemId(current())),
    duplicate,
    duplicateSelected: () => duplicate(current()),
    delete: remove,
    deleteSelected: () => remove(current()),
    nudge,
    addText,
    addZoomAtPlayhead,
    undo: () => {
      // While history is held the call does nothing and gives no message.
      if (!historyHeld()) d.commands.undo();
    },
    redo: () => {
      if (!historyHeld()) d.commands.redo();
    },
    crop,
  };
}
