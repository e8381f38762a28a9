/**
 * What every EditorCommands method shares: the object's shape, the item an
 * edit of a linked piece really acts on, whether captions follow an edit,
 * how a working copy is committed as one undo step, and how a refusal is
 * answered and noted.
 */
import { isTrackLocked } from './locks';
import { editMode, type FrameRangeInput } from './magnetic-core';
import { lockedLaneText, lockedPartner, mainLanePartner } from './links';
import { lockedRefusal, NO_CHANGE, notFound, precheck, refusal } from './precheck';
import { EDIT_OK, editRefused } from './refusals';
import { lockedLinkItem } from './transaction';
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
  EditRefusal,
  EditResult,
  EditSource,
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

/** What a dispatch carries beside its action. */
export interface DispatchMeta {
  /** Who made the edit. */
  source: EditSource;
}

/** Hands one action (or undo/redo) to whatever holds the document; `meta` may be ignored. */
export type Dispatch = (action: EditAction, meta?: DispatchMeta) => void;

/** Options of `createEditorCommands`. */
export interface EditorCommandsOptions {
  /** Who the edits are made for; "person" unless told. */
  source?: EditSource;
}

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

/** The methods `check` offers: every one but undo and redo. */
export type CheckedCommand = Exclude<keyof EditorCommands, 'undo' | 'redo' | 'check'>;

/** Dry runs of the commands: the EditResult each call would give. */
export type EditorChecks = {
  [K in CheckedCommand]: (...args: Parameters<EditorCommands[K]>) => EditResult;
};

/**
 * The editing API every surface uses. Each method turns one request into at
 * most one dispatch: a single action, one `batch` (one undo step), or nothing
 * when a compound request would change nothing.
 */
export interface EditorCommands {
  addAsset(asset: Asset): EditResult;
  removeAsset(assetId: string): EditResult;
  /** The new item's id; empty when the item did not go in. */
  addClip(input: AddClipInput): string;
  /** The new item's id; empty when the item did not go in. */
  addText(input: AddTextInput): string;
  /** The new caption's id; empty when it did not go in. */
  addCaption(input: AddCaptionInput): string;
  /** Replaces every caption; answers the caption track's id. */
  setCaptions(entries: readonly CaptionEntry[]): string;
  moveItem(itemId: string, startFrame: number, trackId?: string): EditResult;
  trimItem(itemId: string, edge: 'in' | 'out', deltaFrames: number, ripple?: boolean): EditResult;
  splitItem(itemId: string, atFrame: number): EditResult;
  removeItem(itemId: string, ripple?: boolean): EditResult;
  updateItem(itemId: string, patch: ItemPatch): EditResult;
  speedRegion(itemId: string, fromFrame: number, toFrame: number, factor: number): EditResult;
  speedRange(itemId: string, fromFrame: number, toFrame: number, rate: number): EditResult;
  setSpeed(itemId: string, rate: number): EditResult;
  /** The copy's id, or null when nothing was copied. */
  duplicateItem(itemId: string): string | null;
  removeItemMagnetic(itemId: string): EditResult;
  trimMagnetic(itemId: string, edge: 'in' | 'out', deltaFrames: number): EditResult;
  moveMagnetic(itemId: string, startFrame: number, options?: { exact?: boolean }): EditResult;
  regroupCaptions(maxWords: number | null): EditResult;
  renameComposition(name: string): EditResult;
  replaceComposition(comp: Composition): EditResult;
  /** Frames removed; 0 when nothing was cut. */
  cutRanges(itemId: string, ranges: readonly FrameRangeInput[]): number;
  /** Frames removed around the kept ranges; 0 when nothing was cut. */
  keepRanges(itemId: string, ranges: readonly FrameRangeInput[]): number;
  /** The number of copies added. */
  repeatToFill(itemId: string, untilFrame?: number): number;
  setTransition(input: SetTransitionInput): EditResult;
  removeTransition(transitionId: string): EditResult;
  /** The new track's id; empty when none was added. */
  addTrack(kind: TrackKind): string;
  /** The video track named "Text", made when missing. */
  textTrackId(): string;
  /** The video track named "Camera", made when missing. */
  cameraTrackId(): string;
  updateTrack(trackId: string, patch: TrackPatch): EditResult;
  removeTrack(trackId: string): EditResult;
  setAssetTranscript(assetId: string, transcript: TranscriptWord[], spans?: FrameSpan[]): EditResult;
  resizeComposition(width: number, height: number, fps: number): EditResult;
  setKeyframes(itemId: string, prop: KeyframeProp, keyframes: Keyframe[]): EditResult;
  setLetterbox(aspect?: number | null): EditResult;
  setAssetSource(assetId: string, source: AssetSource): EditResult;
  setDemoStyle(itemId: string, patch: ScreenDemoPatch): EditResult;
  clearDemo(itemId: string): EditResult;
  setZooms(itemId: string, zooms: Zoom[]): EditResult;
  /** The new zoom's id; empty when the zoom did not go in. */
  addZoom(itemId: string, zoom: Omit<Zoom, 'id'>): string;
  updateZoom(itemId: string, zoomId: string, patch: ZoomPatch): EditResult;
  removeZoom(itemId: string, zoomId: string): EditResult;
  updateZoomEverywhere(itemId: string, zoomId: string, patch: ZoomPatch): EditResult;
  removeZoomEverywhere(itemId: string, zoomId: string): EditResult;
  autoZoom(itemId: string, pointer: CursorTrack, options?: Partial<AutoZoomOptions>): EditResult;
  /** The new item's id; empty when the item did not go in. */
  addCameraBubble(input: AddCameraBubbleInput): string;
  updateCamera(itemId: string, patch: CameraPatch): EditResult;
  /**
   * Runs several commands as one dispatch, all or nothing: when any of their
   * actions is refused (a no-op is only dropped), nothing goes out and the
   * answer is that refusal.
   */
  batch(fn: (commands: EditorCommands) => void): EditResult;
  undo(): void;
  redo(): void;
  /** The answer each method would give, found on a working copy; nothing is dispatched. */
  readonly check: EditorChecks;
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

/** What the methods of one EditorCommands share: the state, a dispatch carrying their source, the refusal note. */
export interface CommandContext {
  getState: GetState;
  /** Dispatches with the commands' source. */
  send(action: EditAction): void;
  /** Notes a refusal (a batch or a dry run listens) and answers it. */
  refuse(refusal: EditRefusal): EditResult;
}

/** Why an edit of the item did nothing: missing, locked, or a linked partner's lane locked; null when none of these. */
export function itemRefusal(comp: Composition, itemId: string): EditRefusal | null {
  const item = comp.items.find((it) => it.id === itemId);
  if (!item) return notFound('item', itemId);
  if (isTrackLocked(comp, item.trackId)) return lockedRefusal(comp, item.trackId);
  const partner = lockedPartner(comp, itemId);
  return partner ? refusal('locked', partner) : null;
}

/**
 * Dispatches a working copy's actions as one batch. Nothing goes out when
 * an action on a linked item was refused because its track is locked (a
 * recording is never edited apart from its locked lane), or when no action
 * applied; the answer then names the refusal (`why` when the copy holds none).
 */
export function commitEdit(
  ctx: CommandContext,
  before: Composition,
  tx: EditTransaction,
  why?: () => EditRefusal | null,
): EditResult {
  const linked = lockedLinkItem(before, tx);
  if (linked) return ctx.refuse(refusal('locked', lockedLaneText(before, linked.id)!));
  if (tx.actions.length === 0) {
    return ctx.refuse(tx.reasons.find((r) => r.code !== 'no-change') ?? why?.() ?? tx.reasons[0] ?? NO_CHANGE);
  }
  ctx.send({ type: 'batch', actions: tx.actions.slice() });
  return EDIT_OK;
}

/** `commitEdit` for callers outside the commands: true when the batch went out. */
export function commitTransaction(before: Composition, tx: EditTransaction, dispatch: Dispatch): boolean {
  const ctx: CommandContext = { getState: () => before, send: (a) => dispatch(a), refuse: editRefused };
  return commitEdit(ctx, before, tx).ok;
}

/**
 * One action, dispatched also when it will be refused (whoever holds the
 * document sees every request); the answer from the refusal check, else
 * from whether the state changed.
 */
export function dispatchOne(ctx: CommandContext, action: EditAction): EditResult {
  const before = ctx.getState();
  const pre = precheck(before, action);
  ctx.send(action);
  if (pre) return ctx.refuse(pre);
  return ctx.getState() === before ? ctx.refuse(NO_CHANGE) : EDIT_OK;
}

/** The patch without the named keys. */
export function withoutKeys<T extends object>(patch: T, keys: readonly string[]): T {
  const out = { ...patch } as Record<string, unknown>;
  for (const key of keys) delete out[key];
  return out as T;
}
