// The one object the timeline hands to every clip and zoom lane. Each operation reads the newest
// editor value, zoom and snap setting when it runs, so clips never hold a stale Composition.
import {
  lockedPartner, mainLaneItems, type Composition, type EditorCommands, type TimelineItem, type Zoom, type ZoomPatch,
} from '@kestrova/timeline';
import type { EditorContext, EditorSelection } from '../core';
import {
  applyMoves, dropMagnetic, itemRefusalMessage, linkedByOwner, linkedPartsOf, linkOwner, lockedLinkedLane, lockedRecordingMessage, magneticReorder,
  moveItemWithLinks, moveZoomWithinClip, trimMagneticIf, tradeWithNeighbour,
} from '../operations';
import { snapTargets as targetsOf } from './pointer';
import { timelineFps } from './layout';

/** What the host shows on the page; the view writes styles, tests record the calls. */
export interface TimelineSurface {
  /** Shifts a drawn clip by px horizontally (null puts it back); `shifting` marks it as moved by a preview. */
  shiftClip(itemId: string, px: number | null): void;
  /** Every clip a preview shifted goes back. */
  clearShifts(): void;
  /** The snap guide at a frame, or hidden. */
  showGuide(frame: number | null): void;
  frameAtClientX(clientX: number): number;
  openItemMenu(itemId: string, at: { x: number; y: number }, options: { fromKeyboard: boolean; frame: number; opener: HTMLElement | null }): void;
  openZoomMenu(itemId: string, zoomId: string, at: { x: number; y: number }, opener: HTMLElement | null): void;
}

export interface TimelineHostDeps {
  getEditor(): EditorContext;
  getZoom(): number;
  getSnap(): boolean;
  surface: TimelineSurface;
  error(text: string): void;
}

/** A clip's lead when it is a linked part off the main lane: the main-lane clip it moves with. */
export interface LeadInfo {
  id: string;
  startFrame: number;
  durationFrames: number;
}

/** The operations every clip and zoom lane calls. */
export interface TimelineHost {
  pxPerFrame(): number;
  fps(): number;
  select(itemId: string): void;
  selectZoom(itemId: string, zoomId: string): void;
  snapTargets(exceptId?: string): number[];
  showGuide(frame: number | null): void;
  previewInsert(itemId: string, plannedFrame: number, pointerFrame: number, keepDragged: boolean): void;
  clearPreview(): void;
  previewLinked(itemId: string, deltaFrames: number): void;
  commitInsert(itemId: string, plannedFrame: number, pointerFrame: number): void;
  commitMove(itemId: string, frame: number): void;
  commitTrim(itemId: string, edge: 'in' | 'out', delta: number): void;
  leadOf(itemId: string): LeadInfo | null;
  togglePlay(): void;
  nudgeItem(itemId: string, frames: number): void;
  frameAtClientX(clientX: number): number;
  openItemMenu(itemId: string, at: { x: number; y: number }, options: { fromKeyboard: boolean; frame: number; opener: HTMLElement | null }): void;
  addZoom(itemId: string, zoom: Omit<Zoom, 'id'>): string;
  updateZoom(itemId: string, zoomId: string, patch: ZoomPatch): void;
  nudgeZoom(itemId: string, zoomId: string, frames: number): void;
  openZoomMenu(itemId: string, zoomId: string, at: { x: number; y: number }, opener: HTMLElement | null): void;
  /**
   * Runs one edit of an item as one gesture, with its recording's parts following. A locked lane
   * holding a part refuses with its sentence; an edit that acted but changed nothing shows why.
   */
  runItemEdit(itemId: string, edit: (commands: EditorCommands, comp: Composition) => boolean | void): boolean;
}

/** Makes the host of one timeline view. */
export function createTimelineHost({ getEditor, getZoom, getSnap, surface, error }: TimelineHostDeps): TimelineHost {
  const shifted = new Set<string>();
  const select = (selection: EditorSelection) => getEditor().select(selection);

  const runItemEdit: TimelineHost['runItemEdit'] = (itemId, edit) => {
    const editor = getEditor();
    const before = editor.getState();
    const lane = lockedLinkedLane(before, itemId);
    if (lane) {
      error(lockedRecordingMessage(lane));
      return false;
    }
    const gesture = editor.gesture.start();
    let acted: boolean | void;
    try {
      acted = edit(editor.commands, before);
      applyMoves(editor.commands, before, editor.getState());
    } finally {
      editor.gesture.end(gesture);
    }
    const changed = editor.getState() !== before;
    if (acted && !changed) error(lockedPartner(before, itemId) ?? itemRefusalMessage(before, itemId));
    return changed;
  };

  const shiftMembers = (comp: Composition, ownerId: string, px: number | null) => {
    for (const member of linkedByOwner(comp).get(ownerId) ?? []) {
      surface.shiftClip(member.id, px);
      if (px !== null) shifted.add(member.id);
    }
  };

  const clearPreview = () => {
    if (shifted.size === 0) return;
    shifted.clear();
    surface.clearShifts();
  };

  return {
    pxPerFrame: getZoom,
    fps: () => timelineFps(getEditor().getState(), getEditor().fps),
    select: (itemId) => select({ kind: 'item', itemId }),
    selectZoom: (itemId, zoomId) => select({ kind: 'zoom', itemId, zoomId }),
    snapTargets: (exceptId) => targetsOf(getEditor().getState(), getEditor().getPlayhead(), { exceptId, enabled: getSnap() }),
    showGuide: (frame) => surface.showGuide(frame),
    previewInsert(itemId, plannedFrame, pointerFrame, keepDragged) {
      const comp = getEditor().getState();
      const lane = mainLaneItems(comp);
      const starts = magneticReorder(lane, itemId, plannedFrame, pointerFrame);
      const zoom = getZoom();
      for (const item of lane) {
        if (item.id === itemId && keepDragged) continue;
        const next = starts.get(item.id);
        const px = next === undefined ? null : (next - item.startFrame) * zoom;
        if (item.id !== itemId || px !== null) surface.shiftClip(item.id, px);
        if (px !== null) shifted.add(item.id);
        else shifted.delete(item.id);
        shiftMembers(comp, item.id, px);
      }
    },
    clearPreview,
    previewLinked(itemId, deltaFrames) {
      const comp = getEditor().getState();
      const px = deltaFrames * getZoom();
      for (const part of linkedPartsOf(comp, itemId)) {
        surface.shiftClip(part.id, px);
        shifted.add(part.id);
      }
    },
    commitInsert(itemId, plannedFrame, pointerFrame) {
      runItemEdit(itemId, (commands, comp) => dropMagnetic(commands, comp, itemId, Math.max(0, plannedFrame), pointerFrame));
    },
    commitMove(itemId, frame) {
      runItemEdit(itemId, (commands, comp) => moveItemWithLinks(commands, comp, itemId, Math.round(frame)));
    },
    commitTrim(itemId, edge, delta) {
      const whole = Math.round(delta);
      if (whole === 0) return;
      runItemEdit(itemId, (commands) => {
        trimMagneticIf(commands, itemId, edge, whole);
        return true;
      });
    },
    leadOf(itemId) {
      const owner = linkOwner(getEditor().getState(), itemId);
      return owner ? { id: owner.id, startFrame: owner.startFrame, durationFrames: owner.durationFrames } : null;
    },
    togglePlay: () => getEditor().togglePlay(),
    nudgeItem(itemId, frames) {
      select({ kind: 'item', itemId });
      runItemEdit(itemId, (commands, comp) => tradeWithNeighbour(commands, comp, itemId, frames));
    },
    frameAtClientX: (x) => surface.frameAtClientX(x),
    openItemMenu: (itemId, at, options) => surface.openItemMenu(itemId, at, options),
    addZoom: (itemId, zoom) => getEditor().commands.addZoom(itemId, zoom),
    updateZoom(itemId, zoomId, patch) {
      const editor = getEditor();
      const gesture = editor.gesture.start();
      try {
        editor.commands.updateZoomEverywhere(itemId, zoomId, patch);
      } finally {
        editor.gesture.end(gesture);
      }
    },
    nudgeZoom(itemId, zoomId, frames) {
      const editor = getEditor();
      const span = moveZoomWithinClip(editor.getState(), itemId, zoomId, frames);
      if (span) editor.commands.updateZoomEverywhere(itemId, zoomId, span);
    },
    openZoomMenu: (itemId, zoomId, at, opener) => surface.openZoomMenu(itemId, zoomId, at, opener),
    runItemEdit,
  };
}

/** Whether an item sits on the main lane among its clips (moves there reorder magnetically). */
export function isMagnetic(comp: Composition, item: TimelineItem): boolean {
  return mainLaneItems(comp).some((it) => it.id === item.id);
}
