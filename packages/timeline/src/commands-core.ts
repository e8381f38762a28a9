/**
 * What every EditorCommands method shares: the object's shape, the item an
 * edit of a linked piece really acts on, whether captions follow an edit,
 * and how a working copy is committed as one undo step.
 */
import { editMode, type FrameRangeInput } from './magnetic-core';
import { mainLanePartner } from './links';
import { lockedLinkRefusal } from './transaction';
import { hasTranscript, mainLaneHasSpeech } from './speech';
import type { AutoZoomOptions } from './zooms';
import type {
  Asset,
  AssetSource,
  CameraPatch,
  CameraSettings,
  CaptionLine,
  Composition,
  CursorTrack,
  EditAction,
  EditTransaction,
  FrameSpan,
  ItemPatch,
  Keyframe,
  KeyframeProp,
  ScreenDemoPatch,
  TimelineItem,
  TrackKind,
  TrackPatch,
  TranscriptWord,
  Zoom,
  ZoomPatch,
} from './types';

/** The current Composition; it must include every dispatch as soon as `dispatch` returns. */
export type GetState = () => Composition;

/** Hands one action (or undo/redo) to whatever holds the document. */
export type Dispatch = (action: EditAction) => void;

/** A caption line as `addCaption` and `setCaptions` take it. */
export interface CaptionEntry {
  startFrame: number;
  durationFrames: number;
  caption: CaptionLine;
}

/** Arguments of `addClip`. */
export interface AddClipInput {
  assetId: string;
  trackId?: string;
  atFrame?: number;
  ripple?: boolean;
}

/** Arguments of `addText`. */
export interface AddTextInput {
  text: string;
  atFrame: number;
  durationFrames: number;
  trackId?: string;
}

/** Arguments of `addCaption`. */
export interface AddCaptionInput {
  trackId: string;
  atFrame: number;
  durationFrames: number;
  caption: CaptionLine;
}

/** Arguments of `addCameraBubble`. */
export interface AddCameraBubbleInput {
  assetId: string;
  trackId?: string;
  atFrame?: number;
  durationFrames?: number;
  camera?: Partial<CameraSettings>;
}

/** Arguments of `setTransition`. */
export interface SetTransitionInput {
  trackId: string;
  type: string;
  durationFrames: number;
  outgoingItemId: string;
  incomingItemId: string;
}

/**
 * The editing API every surface uses. Each method turns one request into at
 * most one dispatch: a single action, one `batch` (one undo step), or nothing
 * when a compound request would change nothing.
 */
export interface EditorCommands {
  addAsset(asset: Asset): void;
  removeAsset(assetId: string): void;
  /** The new item's id; empty when the item did not go in. */
  addClip(input: AddClipInput): string;
  /** The new item's id; empty when the item did not go in. */
  addText(input: AddTextInput): string;
  /** The new caption's id; empty when it did not go in. */
  addCaption(input: AddCaptionInput): string;
  /** Replaces every caption; answers the caption track's id. */
  setCaptions(entries: readonly CaptionEntry[]): string;
  moveItem(itemId: string, startFrame: number, trackId?: string): void;
  trimItem(itemId: string, edge: 'in' | 'out', deltaFrames: number, ripple?: boolean): void;
  splitItem(itemId: string, atFrame: number): void;
  removeItem(itemId: string, ripple?: boolean): void;
  updateItem(itemId: string, patch: ItemPatch): void;
  speedRegion(itemId: string, fromFrame: number, toFrame: number, factor: number): void;
  speedRange(itemId: string, fromFrame: number, toFrame: number, rate: number): void;
  setSpeed(itemId: string, rate: number): void;
  /** The copy's id, or null when nothing was copied. */
  duplicateItem(itemId: string): string | null;
  removeItemMagnetic(itemId: string): void;
  trimMagnetic(itemId: string, edge: 'in' | 'out', deltaFrames: number): void;
  moveMagnetic(itemId: string, startFrame: number, options?: { exact?: boolean }): void;
  regroupCaptions(maxWords: number | null): void;
  renameComposition(name: string): void;
  replaceComposition(comp: Composition): void;
  /** Frames removed; 0 when nothing was cut. */
  cutRanges(itemId: string, ranges: readonly FrameRangeInput[]): number;
  /** Frames removed around the kept ranges; 0 when nothing was cut. */
  keepRanges(itemId: string, ranges: readonly FrameRangeInput[]): number;
  /** The number of copies added. */
  repeatToFill(itemId: string, untilFrame?: number): number;
  setTransition(input: SetTransitionInput): void;
  removeTransition(transitionId: string): void;
  /** The new track's id; empty when none was added. */
  addTrack(kind: TrackKind): string;
  /** The video track named "Text", made when missing. */
  textTrackId(): string;
  /** The video track named "Camera", made when missing. */
  cameraTrackId(): string;
  updateTrack(trackId: string, patch: TrackPatch): void;
  removeTrack(trackId: string): void;
  setAssetTranscript(assetId: string, transcript: TranscriptWord[], spans?: FrameSpan[]): void;
  resizeComposition(width: number, height: number, fps: number): void;
  setKeyframes(itemId: string, prop: KeyframeProp, keyframes: Keyframe[]): void;
  setLetterbox(aspect?: number | null): void;
  setAssetSource(assetId: string, source: AssetSource): void;
  setDemoStyle(itemId: string, patch: ScreenDemoPatch): void;
  clearDemo(itemId: string): void;
  setZooms(itemId: string, zooms: Zoom[]): void;
  /** The new zoom's id; empty when the zoom did not go in. */
  addZoom(itemId: string, zoom: Omit<Zoom, 'id'>): string;
  updateZoom(itemId: string, zoomId: string, patch: ZoomPatch): void;
  removeZoom(itemId: string, zoomId: string): void;
  updateZoomEverywhere(itemId: string, zoomId: string, patch: ZoomPatch): void;
  removeZoomEverywhere(itemId: string, zoomId: string): void;
  autoZoom(itemId: string, pointer: CursorTrack, options?: Partial<AutoZoomOptions>): void;
  /** The new item's id; empty when the item did not go in. */
  addCameraBubble(input: AddCameraBubbleInput): string;
  updateCamera(itemId: string, patch: CameraPatch): void;
  /** Runs several commands as one dispatch; nothing goes out when they issued no action. */
  batch(fn: (commands: EditorCommands) => void): void;
  undo(): void;
  redo(): void;
}

/** The item an edit of `itemId` acts on: its main-lane partner when it has one, else itself. */
export function editTarget(comp: Composition, itemId: string): TimelineItem | undefined {
  const item = comp.items.find((it) => it.id === itemId);
  if (!item) return undefined;
  return mainLanePartner(comp, item) ?? item;
}

/** Whether captions follow an edit of the item: the lane's speech on the main lane, else its own. */
export function captionsFollow(comp: Composition, item: TimelineItem): boolean {
  return editMode(comp, item) === 'magnetic' ? mainLaneHasSpeech(comp) : hasTranscript(comp, item);
}

/**
 * Dispatches a working copy's actions as one batch. Nothing goes out when
 * no action applied, or when an action on a linked item was refused because
 * its track is locked: a recording is never edited apart from its locked lane.
 */
export function commitTransaction(before: Composition, tx: EditTransaction, dispatch: Dispatch): boolean {
  if (tx.actions.length === 0 || lockedLinkRefusal(before, tx)) return false;
  dispatch({ type: 'batch', actions: tx.actions.slice() });
  return true;
}

/** The patch without the named keys. */
export function withoutKeys<T extends object>(patch: T, keys: readonly string[]): T {
  const out = { ...patch } as Record<string, unknown>;
  for (const key of keys) delete out[key];
  return out as T;
}
