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
  commitEdit,
  dispatchOne,
  withoutKeys,
  type AddCameraBubbleInput,
  type AddClipInput,
  type AddTextInput,
  type CheckedCommand,
  type CommandContext,
  type Dispatch,
  type EditorChecks,
  type EditorCommands,
  type EditorCommandsOptions,
  type GetState,
} from './commands-core';
import { createChecks, runBatch } from './commands-batch';
import { dispatchAll, magneticCommands, regroupCaptions, repeatToFill, speedCommands, splitLinked } from './commands-edits';
import { compFps, defaultCameraBubble, IDENTITY_TRANSFORM, trackEnd } from './composition';
import { prefixedId } from './ids';
import { recordingPieces } from './lanes';
import { insertRippleAdd } from './magnetic-move';
import { NO_CHANGE, notFound, precheck, refusal } from './precheck';
import { editRefused } from './refusals';
import { sanitizeCamera } from './sanitize';
import { createWorkingCopy } from './transaction';
import { autoZooms } from './zooms';
import type { Composition, EditAction, EditRefusal, EditResult, EditSource, TimelineItem, TrackKind } from './types';

function hasItem(comp: Composition, id: string): boolean {
  return comp.items.some((it) => it.id === id);
}

/** Dispatches an add and answers the id only when the item is there afterwards (and was not before). */
function addAndConfirm(ctx: CommandContext, item: TimelineItem): string {
  // The state before the send is kept for the identity test below, and the precheck runs on it
  // too: after the send the item might already be in the list and the check would judge a
  // different situation.
  const before = ctx.getState();
  const action: EditAction = { type: 'item.add', item };
  const pre = precheck(before, action);
  // The action goes out even when the precheck objects; the precheck only decides what is
  // answered, not whether the dispatch happens.
  ctx.send(action);
  // Three conditions must hold: no objection beforehand, the id is in the list, and the state is a
  // new object. The last one covers an id that was there already, which the list test alone would
  // report as added.
  if (!pre && hasItem(ctx.getState(), item.id) && ctx.getState() !== before) return item.id;
  ctx.refuse(pre ?? NO_CHANGE);
  return '';
}

/**
 * Filled by the first call of checkedNames and shared by every command object of this module,
 * which works because buildCommands gives them all the same method names.
 */
const NAMES: readonly CheckedCommand[] = [];

const PUSHED_APART = refusal('refused', 'The insert would push a piece of a recording away from its clip on the main lane.');

/** The editing API over `getState` and `dispatch`; see EditorCommands. Every dispatch carries the source ("person" unless told). */
export function createEditorCommands(getState: GetState, dispatch: Dispatch, options: EditorCommandsOptions = {}): EditorCommands {
  const source = options.source ?? 'person';
  const meta = { source };
  // At the top level nobody collects refusals, so `note` does nothing; code that builds commands
  // through buildCommands can pass a collector instead.
  return buildCommands(getState, (action) => dispatch(action, meta), source, () => {});
}

/** The commands over a dispatch that already carries the source, telling `note` of every refusal they answer. */
function buildCommands(
  getState: GetState,
  send: (action: EditAction) => void,
  source: EditSource,
  note: (r: EditRefusal) => void,
): EditorCommands {
  const ctx: CommandContext = {
    getState,
    send,
    // Every refusal goes through here, so `note` hears of it even when the method itself can
    // answer only an empty string and the reason would otherwise be lost.
    refuse(r) {
      note(r);
      return editRefused(r);
    },
  };
  const one = (action: EditAction): EditResult => dispatchOne(ctx, action);
  // The speed and magnetic commands get the same context, so they read the same state, send
  // through the same dispatch and report refusals to the same `note`.
  const speed = speedCommands(ctx);
  const magnetic = magneticCommands(ctx);
  let checks: EditorChecks | undefined;

  const addTrack = (kind: TrackKind): string => {
    const comp = getState();
    // The action carries no id for the new track, so the ids from before the send are remembered
    // and the new track is the first one whose id is not among them. With v1 and a1 before and v1,
    // a1 and x after, the answer is x.
    const before = new Set(comp.tracks.map((t) => t.id));
    const action: EditAction = { type: 'track.add', kind };
    const pre = precheck(comp, action);
    send(action);
    const id = getState().tracks.find((t) => !before.has(t.id))?.id ?? '';
    if (id === '') ctx.refuse(pre ?? NO_CHANGE);
    return id;
  };

  // Finds or makes a video track of this name that is not the main one, the first video track in
  // the list. It can therefore dispatch up to three times: a main track, the named track and its
  // name.
  const namedVideoTrack = (name: string): string => {
    // Without this step, on a timeline with no video track, the track added for the name would
    // itself become the main track, and the next call would pass it over and add another.
    if (!getState().tracks.some((t) => t.kind === 'video')) addTrack('video');
    // Read again because the line above may have added a track.
    const comp = getState();
    const main = comp.tracks.find((t) => t.kind === 'video');
    const named = comp.tracks.find((t) => t.kind === 'video' && t !== main && t.name === name);
    if (named) return named.id;
    const id = addTrack('video');
    // The add action takes only a kind, so the name needs a second action; it is skipped when no
    // track was made, as there is no id to address.
    if (id !== '') send({ type: 'track.update', trackId: id, patch: { name } });
    return id;
  };

  /**
   * With a track named (it must exist), `add` on it; with none, `again` in one
   * batch, where the command picks or makes its own kind of track.
   */
  const onTrack = (trackId: string | undefined, again: (c: EditorCommands) => string, add: (trackId: string) => string): string => {
    // Only undefined means "pick a track". An empty string, which the track makers answer on
    // failure, goes on to the lookup below and is refused there, so the repeated call inside the
    // batch cannot start yet another batch.
    if (trackId === undefined) {
      let id = '';
      commands.batch((c) => {
        id = again(c);
      });
      // The id was confirmed against the state the batch's commands saw; it is looked up once more
      // in this object's own state, so an item that did not get through is not reported.
      return id !== '' && hasItem(getState(), id) ? id : '';
    }
    if (!getState().tracks.some((t) => t.id === trackId)) {
      ctx.refuse(notFound('track', trackId));
      return '';
    }
    return add(trackId);
  };

  const addCaption: EditorCommands['addCaption'] = ({ trackId, atFrame, durationFrames, caption }) => {
    const line: TimelineItem['caption'] = { text: caption.text };
    // Each word is copied, so later changes to the caller's word objects do not reach the item.
    if (caption.words) line.words = caption.words.map((w) => ({ ...w }));
    // Frames are rounded and then clamped: atFrame 12.6 becomes 13 and -3 becomes 0, while a
    // duration of 0.2 becomes 1. NaN passes through both steps unchanged.
    return addAndConfirm(ctx, {
      id: prefixedId('cap_'),
      kind: 'caption',
      trackId,
      startFrame: Math.max(0, Math.round(atFrame)),
      durationFrames: Math.max(1, Math.round(durationFrames)),
      caption: line,
    });
  };

  const commands = {
    addAsset: (asset) => one({ type: 'asset.add', asset }),
    removeAsset: (assetId) => one({ type: 'asset.remove', assetId }),
    addClip: (input) => addClip(ctx, input),
    addText(input: AddTextInput): string {
      return onTrack(
        input.trackId,
        (c) => c.addText({ ...input, trackId: c.textTrackId() }),
        (trackId) => addAndConfirm(ctx, {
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
    // Replaces the lines of the first caption track, or makes one. The old items are listed before
    // the batch starts, so the removals cannot catch a caption added by it.
    setCaptions(entries) {
      const comp = getState();
      const track = comp.tracks.find((t) => t.kind === 'caption');
      const old = track ? comp.items.filter((it) => it.trackId === track.id) : [];
      let trackId = track?.id ?? '';
      // The removals and adds share one batch. When no track existed, `trackId` is set inside it,
      // so it must be assigned before the loop that uses it.
      const done = commands.batch((c) => {
        if (!track) trackId = c.addTrack('caption');
        for (const it of old) c.removeItem(it.id);
        for (const e of entries) {
          c.addCaption({ trackId, atFrame: e.startFrame, durationFrames: e.durationFrames, caption: e.caption });
        }
      });
      // Nothing to replace is no refusal: the (empty) caption track is the answer.
      return done.ok || done.code === 'no-change' ? trackId : '';
    },
    // Without a target track the key is left out of the action altogether, rather than being
    // present with the value undefined. trimItem and removeItem treat `ripple` the same way.
    moveItem: (itemId, startFrame, trackId) =>
      one(trackId === undefined ? { type: 'item.move', itemId, startFrame } : { type: 'item.move', itemId, startFrame, trackId }),
    trimItem: (itemId, edge, deltaFrames, ripple) =>
      one(ripple === undefined ? { type: 'item.trim', itemId, edge, deltaFrames } : { type: 'item.trim', itemId, edge, deltaFrames, ripple }),
    splitItem: (itemId, atFrame) => splitLinked(ctx, itemId, atFrame, one),
    removeItem: (itemId, ripple) =>
      one(ripple === undefined ? { type: 'item.remove', itemId } : { type: 'item.remove', itemId, ripple }),
    // Identity, track and kind are taken out of the patch; a change of track goes through
    // moveItem.
    updateItem: (itemId, patch) =>
      one({ type: 'item.update', itemId, patch: withoutKeys(patch, ['id', 'trackId', 'kind']) }),
    speedRegion: speed.speedRegion,
    speedRange: speed.speedRange,
    setSpeed: speed.setSpeed,
    duplicateItem: magnetic.duplicateItem,
    removeItemMagnetic: magnetic.removeItemMagnetic,
    trimMagnetic: magnetic.trimMagnetic,
    moveMagnetic: magnetic.moveMagnetic,
    regroupCaptions: (maxWords) => regroupCaptions(ctx, commands, maxWords),
    renameComposition: (name) => one({ type: 'comp.rename', name }),
    replaceComposition: (comp) => one({ type: 'comp.replace', comp }),
    cutRanges: magnetic.cutRanges,
    keepRanges: magnetic.keepRanges,
    repeatToFill: (itemId, untilFrame) => repeatToFill(ctx, itemId, untilFrame),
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
    // Not a plain reader: it may add and name tracks, as may cameraTrackId.
    textTrackId: () => namedVideoTrack('Text'),
    cameraTrackId: () => namedVideoTrack('Camera'),
    updateTrack: (trackId, patch) => one({ type: 'track.update', trackId, patch: withoutKeys(patch, ['id', 'kind']) }),
    removeTrack(trackId) {
      const comp = getState();
      if (!comp.tracks.some((t) => t.id === trackId)) return ctx.refuse(notFound('track', trackId));
      // The items are removed ahead of their track, each by its own action: a track with two items
      // gives three actions, the track's last.
      const actions: EditAction[] = comp.items.filter((it) => it.trackId === trackId).map((it) => ({ type: 'item.remove', itemId: it.id }));
      actions.push({ type: 'track.remove', trackId });
      return dispatchAll(ctx, actions);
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
      // The new id is spread last, so it wins over an id the caller's zoom may carry, and the
      // lookup after the send searches for the right one.
      const action: EditAction = { type: 'demo.addZoom', itemId, zoom: { ...zoom, id } };
      const pre = precheck(getState(), action);
      send(action);
      const item = getState().items.find((it) => it.id === itemId);
      if (!pre && item?.screenDemo?.zooms.some((z) => z.id === id)) return id;
      ctx.refuse(pre ?? refusal('out-of-range', 'The zoom does not fit the recording: it is too short or outside it.'));
      return '';
    },
    updateZoom: (itemId, zoomId, patch) => one({ type: 'demo.updateZoom', itemId, zoomId, patch }),
    removeZoom: (itemId, zoomId) => one({ type: 'demo.removeZoom', itemId, zoomId }),
    updateZoomEverywhere(itemId, zoomId, patch) {
      // Pieces of a cut recording can carry the same zoom id, so the patch is sent once for each
      // piece that has it.
      const pieces = zoomPieces(getState(), itemId, zoomId);
      if (pieces.length === 0) return ctx.refuse(zoomMissing(getState(), itemId, zoomId));
      return dispatchAll(ctx, pieces.map((p) => ({ type: 'demo.updateZoom', itemId: p.id, zoomId, patch })));
    },
    removeZoomEverywhere(itemId, zoomId) {
      const pieces = zoomPieces(getState(), itemId, zoomId);
      if (pieces.length === 0) return ctx.refuse(zoomMissing(getState(), itemId, zoomId));
      return dispatchAll(ctx, pieces.map((p) => ({ type: 'demo.removeZoom', itemId: p.id, zoomId })));
    },
    // The caller's options are spread after the frame rate, so an `fps` among them replaces the
    // composition's.
    autoZoom: (itemId, pointer, options = {}) =>
      one({ type: 'demo.setZooms', itemId, zooms: autoZooms(pointer, { fps: compFps(getState()), ...options }) }),
    addCameraBubble(input: AddCameraBubbleInput): string {
      // Checked before a track is chosen, so an unknown asset does not leave a new, empty camera
      // track behind.
      const asset = getState().assets.find((a) => a.id === input.assetId);
      if (!asset) {
        ctx.refuse(notFound('asset', input.assetId));
        return '';
      }
      // The length is the given one, else the asset's, else 1, and at least 1: a given 0 becomes 1
      // and does not fall back to the asset. Sanitized camera settings are laid over fresh
      // defaults.
      return onTrack(
        input.trackId,
        (c) => c.addCameraBubble({ ...input, trackId: c.cameraTrackId() }),
        (trackId) => addAndConfirm(ctx, {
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
    // runBatch receives the builder itself, so it can make commands over a different state getter,
    // send and `note` than those of this object.
    batch: (fn) => runBatch(ctx, source, buildCommands, fn),
    undo: () => send({ type: 'undo' }),
    redo: () => send({ type: 'redo' }),
  } as Omit<EditorCommands, 'check'> as EditorCommands;
  // Not one of the methods: a view of them all, made on first use.
  Object.defineProperty(commands, 'check', {
    // Built on first read and then kept. By that time `commands` is complete, which matters
    // because checkedNames lists its keys; a property defined this way is not enumerable and so is
    // not among them.
    get: () => (checks ??= createChecks(getState, source, buildCommands, checkedNames(commands))),
  });
  return commands;
}

/** Every method name but undo, redo and check. */
function checkedNames(commands: EditorCommands): readonly CheckedCommand[] {
  if (NAMES.length > 0) return NAMES;
  for (const name of Object.keys(commands)) {
    // The list is read-only to its users, and this cast is the one place that fills it.
    if (name !== 'undo' && name !== 'redo' && name !== 'check') (NAMES as CheckedCommand[]).push(name as CheckedCommand);
  }
  return NAMES;
}

/** Why no piece carries the zoom: the item or the zoom is missing. */
function zoomMissing(comp: Composition, itemId: string, zoomId: string): EditRefusal {
  return hasItem(comp, itemId) ? notFound('zoom', zoomId) : notFound('item', itemId);
}

/** The pieces of a cut recording that carry the zoom. */
function zoomPieces(comp: Composition, itemId: string, zoomId: string): TimelineItem[] {
  // A piece without a screen demo yields undefined in the test and drops out.
  return recordingPieces(comp, itemId).filter((p) => p.screenDemo?.zooms.some((z) => z.id === zoomId));
}

/** `addClip`: an asset's clip at a frame of a track, or inserted with ripple. */
function addClip(ctx: CommandContext, input: AddClipInput): string {
  const comp = ctx.getState();
  const asset = comp.assets.find((a) => a.id === input.assetId);
  if (!asset) {
    ctx.refuse(notFound('asset', input.assetId));
    return '';
  }
  // Any asset that is neither audio nor image is treated as video; images keep their own kind but
  // lie on video tracks.
  const kind = asset.kind === 'audio' ? 'audio' : asset.kind === 'image' ? 'image' : 'video';
  const trackKind = kind === 'audio' ? 'audio' : 'video';
  // An id that matches no track falls back to the first track of the fitting kind. A track that is
  // found is used whatever its kind, which leaves the objection to the checks at the add.
  const track =
    (input.trackId !== undefined ? comp.tracks.find((t) => t.id === input.trackId) : undefined) ??
    comp.tracks.find((t) => t.kind === trackKind);
  if (!track) {
    ctx.refuse(refusal('not-found', `The timeline has no ${trackKind} track.`));
    return '';
  }
  // An asset without a length, such as 0, gets three seconds: 90 frames at 30 fps, 75 at 25.
  const length = Math.max(1, asset.durationFrames || Math.round(3 * compFps(comp)));
  // Without `atFrame` the clip goes to the end of the track: after items ending at 120 and 200 it
  // starts at 200, on an empty track at 0. A given 0 is kept.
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
  if (!input.ripple) return addAndConfirm(ctx, item);
  // The ripple insert is worked out on a copy of the state read at the start, so nothing has been
  // dispatched if it turns out to be impossible.
  const tx = createWorkingCopy(comp);
  if (!insertRippleAdd(tx, item)) {
    // Nothing goes out; the answer is the locked lane, the refused add, or the recording it would pull apart.
    commitEdit(ctx, comp, { ...tx, actions: [] }, () => PUSHED_APART);
    return '';
  }
  // The id was made before the commit and is answered only if the commit succeeded.
  return commitEdit(ctx, comp, tx).ok ? item.id : '';
}
