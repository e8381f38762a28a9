/**
 * `createEditorCommands`: the editing API over a state getter and a
 * dispatcher. The object keeps no state; every method reads the current
 * Composition afresh and makes at most one dispatch.
 *
 * Commands that add something answer its id only when it is in the state
 * after the dispatch: a caller (the AI's tools among them) must never report
 * an item the reducer refused (a locked or wrong-kind track, a bad number).
 */
import {
  commitTransaction,
  withoutKeys,
  type AddCameraBubbleInput,
  type AddClipInput,
  type AddTextInput,
  type Dispatch,
  type EditorCommands,
  type GetState,
} from './commands-core';
import { magneticCommands, regroupCaptions, repeatToFill, speedCommands, splitLinked } from './commands-edits';
import { compFps, defaultCameraBubble, IDENTITY_TRANSFORM, trackEnd } from './composition';
import { prefixedId } from './ids';
import { recordingPieces } from './lanes';
import { insertRippleAdd } from './magnetic-move';
import { applyEdit } from './reducer';
import { sanitizeCamera } from './sanitize';
import { createMagneticWorkingCopy } from './magnetic-transaction';
import { autoZooms } from './zooms';
import type { Composition, EditAction, TimelineItem, TrackKind } from './types';

function hasItem(comp: Composition, id: string): boolean {
  return comp.items.some((it) => it.id === id);
}

/** Dispatches an add and answers the id only when the item is there afterwards (and was not before). */
function addAndConfirm(getState: GetState, dispatch: Dispatch, item: TimelineItem): string {
  const existed = hasItem(getState(), item.id);
  dispatch({ type: 'item.add', item });
  return !existed && hasItem(getState(), item.id) ? item.id : '';
}

/**
 * The nested commands of a `batch`: they work on a local copy, collect every
 * action (refused ones too) and drop undo and redo.
 */
function runBatch(getState: GetState, dispatch: Dispatch, fn: (commands: EditorCommands) => void): void {
  let local = getState();
  const actions: EditAction[] = [];
  const spread = (action: EditAction): void => {
    if (action.type === 'undo' || action.type === 'redo') return;
    if (action.type !== 'batch') actions.push(action);
    else if (Array.isArray(action.actions)) for (const inner of action.actions) spread(inner);
  };
  const collect = (action: EditAction): void => {
    if (action.type === 'undo' || action.type === 'redo') return;
    spread(action);
    // A compound command's batch is applied whole, so its runs of moves fold into one pass.
    local = applyEdit(local, action);
  };
  fn(createEditorCommands(() => local, collect));
  if (actions.length > 0) dispatch({ type: 'batch', actions });
}

/** The editing API over `getState` and `dispatch`; see EditorCommands. */
export function createEditorCommands(getState: GetState, dispatch: Dispatch): EditorCommands {
  const one = (action: EditAction): void => dispatch(action);
  const speed = speedCommands(getState, dispatch);
  const magnetic = magneticCommands(getState, dispatch);

  const addTrack = (kind: TrackKind): string => {
    const before = new Set(getState().tracks.map((t) => t.id));
    dispatch({ type: 'track.add', kind });
    return getState().tracks.find((t) => !before.has(t.id))?.id ?? '';
  };

  const namedVideoTrack = (name: string): string => {
    if (!getState().tracks.some((t) => t.kind === 'video')) addTrack('video');
    const comp = getState();
    const main = comp.tracks.find((t) => t.kind === 'video');
    const named = comp.tracks.find((t) => t.kind === 'video' && t !== main && t.name === name);
    if (named) return named.id;
    const id = addTrack('video');
    if (id !== '') dispatch({ type: 'track.update', trackId: id, patch: { name } });
    return id;
  };

  /**
   * With a track named (it must exist), `add` on it; with none, `again` in one
   * batch, where the command picks or makes its own kind of track.
   */
  const onTrack = (trackId: string | undefined, again: (c: EditorCommands) => string, add: (trackId: string) => string): string => {
    if (trackId === undefined) {
      let id = '';
      commands.batch((c) => {
        id = again(c);
      });
      return id;
    }
    if (!getState().tracks.some((t) => t.id === trackId)) throw new Error(`track not found: ${trackId}`);
    return add(trackId);
  };

  const addCaption: EditorCommands['addCaption'] = ({ trackId, atFrame, durationFrames, caption }) => {
    const line: TimelineItem['caption'] = { text: caption.text };
    if (caption.words) line.words = caption.words.map((w) => ({ ...w }));
    return addAndConfirm(getState, dispatch, {
      id: prefixedId('cap_'),
      kind: 'caption',
      trackId,
      startFrame: Math.max(0, Math.round(atFrame)),
      durationFrames: Math.max(1, Math.round(durationFrames)),
      caption: line,
    });
  };

  const commands: EditorCommands = {
    addAsset: (asset) => one({ type: 'asset.add', asset }),
    removeAsset: (assetId) => one({ type: 'asset.remove', assetId }),
    addClip: (input) => addClip(getState, dispatch, input),
    addText(input: AddTextInput): string {
      return onTrack(
        input.trackId,
        (c) => c.addText({ ...input, trackId: c.textTrackId() }),
        (trackId) => addAndConfirm(getState, dispatch, {
          id: prefixedId('itm_'),
          kind: 'text',
          trackId,
          startFrame: input.atFrame,
          durationFrames: Math.max(1, input.durationFrames),
          transform: { ...IDENTITY_TRANSFORM },
          text: {
            text: input.text,
            fontFamily: 'Hanken Grotesk Variable',
            fontSizePx: 72,
            color: '#FFFFFF',
            bold: true,
            fontWeight: 700,
            fontStyle: 'normal',
            align: 'center',
          },
        }),
      );
    },
    addCaption,
    setCaptions(entries) {
      const comp = getState();
      const track = comp.tracks.find((t) => t.kind === 'caption');
      const old = track ? comp.items.filter((it) => it.trackId === track.id) : [];
      let trackId = track?.id ?? '';
      commands.batch((c) => {
        if (!track) trackId = c.addTrack('caption');
        for (const it of old) c.removeItem(it.id);
        for (const e of entries) {
          c.addCaption({ trackId, atFrame: e.startFrame, durationFrames: e.durationFrames, caption: e.caption });
        }
      });
      return trackId;
    },
    moveItem: (itemId, startFrame, trackId) =>
      one(trackId === undefined ? { type: 'item.move', itemId, startFrame } : { type: 'item.move', itemId, startFrame, trackId }),
    trimItem: (itemId, edge, deltaFrames, ripple) =>
      one(ripple === undefined ? { type: 'item.trim', itemId, edge, deltaFrames } : { type: 'item.trim', itemId, edge, deltaFrames, ripple }),
    splitItem: (itemId, atFrame) => splitLinked(getState, dispatch, itemId, atFrame),
    removeItem: (itemId, ripple) =>
      one(ripple === undefined ? { type: 'item.remove', itemId } : { type: 'item.remove', itemId, ripple }),
    updateItem: (itemId, patch) =>
      one({ type: 'item.update', itemId, patch: withoutKeys(patch, ['id', 'trackId', 'kind']) }),
    speedRegion: speed.speedRegion,
    speedRange: speed.speedRange,
    setSpeed: speed.setSpeed,
    duplicateItem: magnetic.duplicateItem,
    removeItemMagnetic: magnetic.removeItemMagnetic,
    trimMagnetic: magnetic.trimMagnetic,
    moveMagnetic: magnetic.moveMagnetic,
    regroupCaptions: (maxWords) => regroupCaptions(getState, commands, maxWords),
    renameComposition: (name) => one({ type: 'comp.rename', name }),
    replaceComposition: (comp) => one({ type: 'comp.replace', comp }),
    cutRanges: magnetic.cutRanges,
    keepRanges: magnetic.keepRanges,
    repeatToFill: (itemId, untilFrame) => repeatToFill(getState, dispatch, itemId, untilFrame),
    setTransition: (input) =>
      one({
        type: 'transition.set',
        transition: {
          id: prefixedId('trn_'),
          trackId: input.trackId,
          type: input.type,
          durationFrames: input.durationFrames,
          outgoingItemId: input.outgoingItemId,
          incomingItemId: input.incomingItemId,
        },
      }),
    removeTransition: (transitionId) => one({ type: 'transition.remove', transitionId }),
    addTrack,
    textTrackId: () => namedVideoTrack('Text'),
    cameraTrackId: () => namedVideoTrack('Camera'),
    updateTrack: (trackId, patch) => one({ type: 'track.update', trackId, patch: withoutKeys(patch, ['id', 'kind']) }),
    removeTrack(trackId) {
      const actions: EditAction[] = getState()
        .items.filter((it) => it.trackId === trackId)
        .map((it) => ({ type: 'item.remove', itemId: it.id }));
      actions.push({ type: 'track.remove', trackId });
      dispatch({ type: 'batch', actions });
    },
    setAssetTranscript: (assetId, transcript, spans) =>
      one(
        spans === undefined
          ? { type: 'asset.setTranscript', assetId, transcript }
          : { type: 'asset.setTranscript', assetId, transcript, spans },
      ),
    resizeComposition: (width, height, fps) => one({ type: 'comp.resize', width, height, fps }),
    setKeyframes: (itemId, prop, keyframes) => one({ type: 'item.setKeyframes', itemId, prop, keyframes }),
    setLetterbox: (aspect) => one({ type: 'comp.setLetterbox', aspect }),
    setAssetSource: (assetId, source) => one({ type: 'asset.setSource', assetId, source }),
    setDemoStyle: (itemId, patch) => one({ type: 'demo.setStyle', itemId, patch }),
    clearDemo: (itemId) => one({ type: 'demo.clear', itemId }),
    setZooms: (itemId, zooms) => one({ type: 'demo.setZooms', itemId, zooms }),
    addZoom(itemId, zoom) {
      const id = prefixedId('zm_');
      dispatch({ type: 'demo.addZoom', itemId, zoom: { ...zoom, id } });
      const item = getState().items.find((it) => it.id === itemId);
      return item?.screenDemo?.zooms.some((z) => z.id === id) ? id : '';
    },
    updateZoom: (itemId, zoomId, patch) => one({ type: 'demo.updateZoom', itemId, zoomId, patch }),
    removeZoom: (itemId, zoomId) => one({ type: 'demo.removeZoom', itemId, zoomId }),
    updateZoomEverywhere(itemId, zoomId, patch) {
      const actions: EditAction[] = zoomPieces(getState(), itemId, zoomId).map((p) => ({
        type: 'demo.updateZoom',
        itemId: p.id,
        zoomId,
        patch,
      }));
      if (actions.length > 0) dispatch({ type: 'batch', actions });
    },
    removeZoomEverywhere(itemId, zoomId) {
      const actions: EditAction[] = zoomPieces(getState(), itemId, zoomId).map((p) => ({
        type: 'demo.removeZoom',
        itemId: p.id,
        zoomId,
      }));
      if (actions.length > 0) dispatch({ type: 'batch', actions });
    },
    autoZoom: (itemId, pointer, options = {}) =>
      one({ type: 'demo.setZooms', itemId, zooms: autoZooms(pointer, { fps: compFps(getState()), ...options }) }),
    addCameraBubble(input: AddCameraBubbleInput): string {
      const asset = getState().assets.find((a) => a.id === input.assetId);
      if (!asset) throw new Error(`asset not found: ${input.assetId}`);
      return onTrack(
        input.trackId,
        (c) => c.addCameraBubble({ ...input, trackId: c.cameraTrackId() }),
        (trackId) => addAndConfirm(getState, dispatch, {
          id: prefixedId('itm_'),
          kind: 'camera',
          trackId,
          startFrame: input.atFrame ?? 0,
          durationFrames: Math.max(1, input.durationFrames ?? (asset.durationFrames || 1)),
          assetId: asset.id,
          srcInFrame: 0,
          playbackRate: 1,
          volume: 1,
          transform: { ...IDENTITY_TRANSFORM },
          camera: { ...defaultCameraBubble(), ...sanitizeCamera(input.camera) },
        }),
      );
    },
    updateCamera: (itemId, patch) => one({ type: 'camera.update', itemId, patch }),
    batch: (fn) => runBatch(getState, dispatch, fn),
    undo: () => one({ type: 'undo' }),
    redo: () => one({ type: 'redo' }),
  };
  return commands;
}

/** The pieces of a cut recording that carry the zoom. */
function zoomPieces(comp: Composition, itemId: string, zoomId: string): TimelineItem[] {
  return recordingPieces(comp, itemId).filter((p) => p.screenDemo?.zooms.some((z) => z.id === zoomId));
}

/** `addClip`: an asset's clip at a frame of a track, or inserted with ripple. */
function addClip(getState: GetState, dispatch: Dispatch, input: AddClipInput): string {
  const comp = getState();
  const asset = comp.assets.find((a) => a.id === input.assetId);
  if (!asset) throw new Error(`asset not found: ${input.assetId}`);
  const kind = asset.kind === 'audio' ? 'audio' : asset.kind === 'image' ? 'image' : 'video';
  const trackKind = kind === 'audio' ? 'audio' : 'video';
  const track =
    (input.trackId !== undefined ? comp.tracks.find((t) => t.id === input.trackId) : undefined) ??
    comp.tracks.find((t) => t.kind === trackKind);
  if (!track) throw new Error(`no ${trackKind} track available`);
  const length = Math.max(1, asset.durationFrames || Math.round(3 * compFps(comp)));
  const item: TimelineItem = {
    id: prefixedId('itm_'),
    kind,
    trackId: track.id,
    startFrame: input.atFrame ?? trackEnd(comp, track.id),
    durationFrames: length,
    assetId: asset.id,
    srcInFrame: 0,
    playbackRate: 1,
    volume: 1,
    transform: { ...IDENTITY_TRANSFORM },
  };
  if (!input.ripple) return addAndConfirm(getState, dispatch, item);
  const tx = createMagneticWorkingCopy(comp);
  return insertRippleAdd(tx, item) && commitTransaction(comp, tx, dispatch) ? item.id : '';
}
