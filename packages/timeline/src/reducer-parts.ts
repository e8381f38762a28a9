/**
 * The asset, track, transition, Composition, screen-demo and camera actions
 * of the edit reducer.
 */
import { boundAsset, boundComposition, boundItem, boundTrack, boundTransition, clampToRange, compFrameCeiling, MODEL_RANGES } from './bounds';
import { checkComposition, compFps, defaultCameraBubble, defaultCaptionStyle, defaultScreenDemo } from './composition';
import { isTransitionType } from './catalogues';
import { normalizeZooms } from './zooms';
import { copyPlain, deepCopyAsset } from './reducer-copy';
import { dropTransitionsOf } from './reducer-items';
import { rescaleComposition } from './reducer-resize';
import { findItemIndex, hasNonFinite, isFiniteNumber, isRecord, isUnsafeKey, replaceAt } from './reducer-util';
import type { CameraSettings, Composition, EditActionOf, ScreenDemo, TimelineItem, Track, Zoom } from './types';

// ---- assets

/** asset.add: a copy appended, unless the id is taken. */
export function addAsset(comp: Composition, action: EditActionOf<'asset.add'>): Composition {
  const asset = action.asset as unknown;
  if (!isRecord(asset) || typeof asset.id !== 'string' || !isRecord(asset.source) || hasNonFinite(asset)) return comp;
  if (comp.assets.some((a) => a.id === asset.id)) return comp;
  return { ...comp, assets: [...comp.assets, boundAsset(deepCopyAsset(action.asset), compFrameCeiling(comp))] };
}

/** asset.remove: the asset, every item using it and the transitions touching those items. */
export function removeAsset(comp: Composition, action: EditActionOf<'asset.remove'>): Composition {
  const k = comp.assets.findIndex((a) => a.id === action.assetId);
  if (k < 0) return comp;
  const gone = new Set<string>();
  for (const item of comp.items) if (item.assetId === action.assetId) gone.add(item.id);
  const assets = comp.assets.slice();
  assets.splice(k, 1);
  if (gone.size === 0) return { ...comp, assets };
  return {
    ...comp,
    assets,
    items: comp.items.filter((it) => !gone.has(it.id)),
    transitions: dropTransitionsOf(comp.transitions, (id) => gone.has(id)),
  };
}

function sameSource(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => a[k] === b[k]);
}

/** asset.setSource: a new source; `origin` keeps the first source the asset had. */
export function setAssetSource(comp: Composition, action: EditActionOf<'asset.setSource'>): Composition {
  const k = comp.assets.findIndex((a) => a.id === action.assetId);
  if (k < 0 || !isRecord(action.source)) return comp;
  const asset = comp.assets[k]!;
  if (sameSource(asset.source as never, action.source as never)) return comp;
  const next = { ...asset, source: { ...action.source }, origin: asset.origin ?? { ...asset.source } };
  return { ...comp, assets: replaceAt(comp.assets, k, next) };
}

/** asset.setTranscript: the words, and the transcribed spans when given. */
export function setAssetTranscript(comp: Composition, action: EditActionOf<'asset.setTranscript'>): Composition {
  const k = comp.assets.findIndex((a) => a.id === action.assetId);
  if (k < 0 || !Array.isArray(action.transcript) || hasNonFinite(action.transcript)) return comp;
  if (action.spans !== undefined && (!Array.isArray(action.spans) || hasNonFinite(action.spans))) return comp;
  const asset = comp.assets[k]!;
  const next = { ...asset, transcript: action.transcript.map((w) => ({ ...w })) };
  delete next.transcriptSpans;
  if (action.spans !== undefined) next.transcriptSpans = action.spans.map((s) => ({ ...s }));
  return { ...comp, assets: replaceAt(comp.assets, k, boundAsset(next, compFrameCeiling(comp))) };
}

// ---- tracks

const KIND_LETTER = { video: 'v', audio: 'a', caption: 'c' } as const;

/** track.add: appended with the next free id of its kind; at most one caption track. */
export function addTrack(comp: Composition, action: EditActionOf<'track.add'>): Composition {
  const kind = action.kind;
  if (kind !== 'video' && kind !== 'audio' && kind !== 'caption') return comp;
  if (kind === 'caption' && comp.tracks.some((t) => t.kind === 'caption')) return comp;
  const count = comp.tracks.filter((t) => t.kind === kind).length + 1;
  const taken = new Set(comp.tracks.map((t) => t.id));
  const base = `${KIND_LETTER[kind]}${count}`;
  let id = base;
  for (let n = 2; taken.has(id); n++) id = `${base}-${n}`;
  const name =
    typeof action.name === 'string' ? action.name : kind === 'caption' ? 'Captions' : `${kind === 'video' ? 'Video' : 'Audio'} ${count}`;
  const track: Track = { id, kind, name };
  if (kind === 'caption') track.captionStyle = defaultCaptionStyle();
  return { ...comp, tracks: [...comp.tracks, track] };
}

/**
 * track.update: the patch merged in. The id and kind stay: items and
 * transitions refer to the id, and the kind decides which items may live there.
 */
export function updateTrack(comp: Composition, action: EditActionOf<'track.update'>): Composition {
  const k = comp.tracks.findIndex((t) => t.id === action.trackId);
  if (k < 0 || !isRecord(action.patch) || hasNonFinite(action.patch)) return comp;
  const next = { ...comp.tracks[k]! } as unknown as Record<string, unknown>;
  const patch = action.patch as Record<string, unknown>;
  for (const key of Object.keys(patch)) {
    if (isUnsafeKey(key) || key === 'id' || key === 'kind') continue;
    const value = patch[key];
    if (value === undefined || value === null) {
      if (key !== 'name') delete next[key];
    } else {
      next[key] = copyPlain(value);
    }
  }
  return { ...comp, tracks: replaceAt(comp.tracks, k, boundTrack(next as unknown as Track)) };
}

/** track.remove: only an empty track; its transitions go with it. */
export function removeTrack(comp: Composition, action: EditActionOf<'track.remove'>): Composition {
  const k = comp.tracks.findIndex((t) => t.id === action.trackId);
  if (k < 0 || comp.items.some((it) => it.trackId === action.trackId)) return comp;
  const tracks = comp.tracks.slice();
  tracks.splice(k, 1);
  const transitions = comp.transitions.some((t) => t.trackId === action.trackId)
    ? comp.transitions.filter((t) => t.trackId !== action.trackId)
    : comp.transitions;
  return { ...comp, tracks, transitions };
}

// ---- transitions

/**
 * transition.set: a known type between two different items of its track,
 * the incoming one starting after the outgoing one's start and at most one
 * frame after its end; replaces any transition of the same pair or id.
 */
export function setTransition(comp: Composition, action: EditActionOf<'transition.set'>): Composition {
  const t = action.transition as unknown;
  if (!isRecord(t) || typeof t.id !== 'string' || !isTransitionType(t.type)) return comp;
  if (!isFiniteNumber(t.durationFrames) || hasNonFinite(t)) return comp;
  const tr = action.transition;
  if (tr.outgoingItemId === tr.incomingItemId) return comp;
  const out = comp.items[findItemIndex(comp, tr.outgoingItemId)];
  const inc = comp.items[findItemIndex(comp, tr.incomingItemId)];
  if (!out || !inc || out.trackId !== tr.trackId || inc.trackId !== tr.trackId) return comp;
  // Overlapping pieces join too, but the incoming one must come after the outgoing one's start.
  if (inc.startFrame - (out.startFrame + out.durationFrames) > 1 || inc.startFrame <= out.startFrame) return comp;
  const durationFrames = Math.max(1, Math.min(Math.floor(tr.durationFrames), out.durationFrames, inc.durationFrames));
  const transitions = comp.transitions.filter(
    (x) =>
      x.id !== tr.id &&
      !(x.trackId === tr.trackId && x.outgoingItemId === tr.outgoingItemId && x.incomingItemId === tr.incomingItemId),
  );
  transitions.push(boundTransition({ ...tr, durationFrames }, compFrameCeiling(comp)));
  return { ...comp, transitions };
}

/** transition.remove. */
export function removeTransition(comp: Composition, action: EditActionOf<'transition.remove'>): Composition {
  const k = comp.transitions.findIndex((t) => t.id === action.transitionId);
  if (k < 0) return comp;
  const transitions = comp.transitions.slice();
  transitions.splice(k, 1);
  return { ...comp, transitions };
}

// ---- the Composition

/** comp.setLetterbox: 1.5 to 3 in two decimals; anything not a positive number removes it. */
export function setLetterbox(comp: Composition, action: EditActionOf<'comp.setLetterbox'>): Composition {
  const a = action.aspect;
  const value = isFiniteNumber(a) && a > 0 ? Math.round(clampToRange(MODEL_RANGES.letterbox, a) * 100) / 100 : undefined;
  if (value === comp.letterbox) return comp;
  const next = { ...comp };
  if (value === undefined) delete next.letterbox;
  else next.letterbox = value;
  return next;
}

/** comp.rename: a trimmed, non-empty, different name. */
export function renameComp(comp: Composition, action: EditActionOf<'comp.rename'>): Composition {
  if (typeof action.name !== 'string') return comp;
  const name = action.name.trim();
  if (name === '' || name === comp.name) return comp;
  return { ...comp, name };
}

/**
 * comp.replace: the accepted replacement, or the current Composition. A
 * replacement holding a number that is not finite is refused like any other
 * action carrying one, so templates and agents cannot bring NaN in this way.
 */
export function replaceComp(comp: Composition, action: EditActionOf<'comp.replace'>): Composition {
  if (action.comp === comp) return comp;
  const accepted = checkComposition(action.comp);
  return accepted && !hasNonFinite(accepted) ? boundComposition(accepted) : comp;
}

/**
 * comp.resize: the canvas, and on a new frame rate every frame number rescaled
 * so the timeline keeps its timing in seconds. Rate and size are clamped to
 * the model's ranges; a rescale that would give a number that is not finite
 * (a stored document far out of range) is refused.
 */
export function resizeComp(comp: Composition, action: EditActionOf<'comp.resize'>): Composition {
  if (!isFiniteNumber(action.width) || !isFiniteNumber(action.height)) return comp;
  if (action.fps !== undefined && !isFiniteNumber(action.fps)) return comp;
  const fps = action.fps !== undefined ? clampToRange(MODEL_RANGES.fps, action.fps) : comp.fps;
  const next: Composition = {
    ...comp,
    width: clampToRange(MODEL_RANGES.canvasSize, action.width),
    height: clampToRange(MODEL_RANGES.canvasSize, action.height),
    fps,
  };
  // A stored document without a usable rate counted its frames at 30.
  const oldFps = compFps(comp);
  if (action.fps === undefined || fps === oldFps) return next;
  const scaled = rescaleComposition(next, fps / oldFps);
  if (hasNonFinite(scaled.items) || hasNonFinite(scaled.assets) || hasNonFinite(scaled.transitions)) return comp;
  return boundComposition(scaled);
}

// ---- screen demo and camera

function videoItemIndex(comp: Composition, itemId: string): number {
  const i = findItemIndex(comp, itemId);
  return i >= 0 && comp.items[i]!.kind === 'video' ? i : -1;
}

function recordingLength(comp: Composition, item: TimelineItem): number {
  const asset = comp.assets.find((a) => a.id === item.assetId);
  return asset && asset.durationFrames > 0 ? asset.durationFrames : 0;
}

function withDemo(comp: Composition, i: number, demo: ScreenDemo): Composition {
  const item = boundItem({ ...comp.items[i]!, screenDemo: demo }, compFrameCeiling(comp));
  return { ...comp, items: replaceAt(comp.items, i, item) };
}

const DEMO_REQUIRED = new Set(['background', 'paddingPercent', 'cornerRadiusPx', 'cursor', 'zooms']);

/** demo.setStyle: the patch merged into the ScreenDemo (zooms kept), padding and corners clamped. */
export function setDemoStyle(comp: Composition, action: EditActionOf<'demo.setStyle'>): Composition {
  const i = videoItemIndex(comp, action.itemId);
  if (i < 0 || !isRecord(action.patch) || hasNonFinite(action.patch)) return comp;
  const item = comp.items[i]!;
  const demo = (item.screenDemo ? { ...item.screenDemo } : defaultScreenDemo()) as unknown as Record<string, unknown>;
  const patch = action.patch as Record<string, unknown>;
  for (const key of Object.keys(patch)) {
    if (isUnsafeKey(key) || key === 'zooms') continue;
    const value = patch[key];
    if (value === undefined || (value === null && key !== 'shadow')) {
      if (!DEMO_REQUIRED.has(key) && key !== 'shadow') delete demo[key];
      continue;
    }
    demo[key] = copyPlain(value);
  }
  const result = demo as unknown as ScreenDemo;
  result.paddingPercent = clampToRange(MODEL_RANGES.paddingPercent, isFiniteNumber(result.paddingPercent) ? result.paddingPercent : 0);
  result.cornerRadiusPx = Math.max(0, isFiniteNumber(result.cornerRadiusPx) ? result.cornerRadiusPx : 0);
  return withDemo(comp, i, result);
}

function currentDemo(item: TimelineItem): ScreenDemo {
  return item.screenDemo ?? defaultScreenDemo();
}

/** demo.setZooms: the normalised list. */
export function setDemoZooms(comp: Composition, action: EditActionOf<'demo.setZooms'>): Composition {
  const i = videoItemIndex(comp, action.itemId);
  if (i < 0 || !Array.isArray(action.zooms) || hasNonFinite(action.zooms)) return comp;
  const item = comp.items[i]!;
  const zooms = normalizeZooms(action.zooms.filter(isRecord) as unknown as Zoom[], recordingLength(comp, item));
  return withDemo(comp, i, { ...currentDemo(item), zooms });
}

/** demo.addZoom: added when its id is free and it survives normalisation. */
export function addDemoZoom(comp: Composition, action: EditActionOf<'demo.addZoom'>): Composition {
  const i = videoItemIndex(comp, action.itemId);
  const zoom = action.zoom as unknown;
  if (i < 0 || !isRecord(zoom) || typeof zoom.id !== 'string' || hasNonFinite(zoom)) return comp;
  const item = comp.items[i]!;
  const demo = currentDemo(item);
  if (demo.zooms.some((z) => z.id === zoom.id)) return comp;
  const zooms = normalizeZooms([...demo.zooms, { ...action.zoom }], recordingLength(comp, item));
  if (!zooms.some((z) => z.id === zoom.id)) return comp;
  return withDemo(comp, i, { ...demo, zooms });
}

/** demo.updateZoom: the patch merged (id kept), the list normalised, even when that drops the zoom. */
export function updateDemoZoom(comp: Composition, action: EditActionOf<'demo.updateZoom'>): Composition {
  const i = videoItemIndex(comp, action.itemId);
  if (i < 0 || !isRecord(action.patch) || hasNonFinite(action.patch)) return comp;
  const item = comp.items[i]!;
  const demo = currentDemo(item);
  const k = demo.zooms.findIndex((z) => z.id === action.zoomId);
  if (k < 0) return comp;
  const merged = { ...demo.zooms[k]! } as unknown as Record<string, unknown>;
  const patch = action.patch as Record<string, unknown>;
  for (const key of Object.keys(patch)) {
    if (isUnsafeKey(key) || key === 'id') continue;
    if (patch[key] === undefined) {
      if (key === 'transitionFrames') delete merged[key];
    } else {
      merged[key] = patch[key];
    }
  }
  const zooms = normalizeZooms(replaceAt(demo.zooms, k, merged as unknown as Zoom), recordingLength(comp, item));
  return withDemo(comp, i, { ...demo, zooms });
}

/** demo.removeZoom: the rest is left as it is. */
export function removeDemoZoom(comp: Composition, action: EditActionOf<'demo.removeZoom'>): Composition {
  const i = videoItemIndex(comp, action.itemId);
  if (i < 0) return comp;
  const item = comp.items[i]!;
  const demo = currentDemo(item);
  if (!demo.zooms.some((z) => z.id === action.zoomId)) return comp;
  return withDemo(comp, i, { ...demo, zooms: demo.zooms.filter((z) => z.id !== action.zoomId) });
}

/** demo.clear: the item loses its ScreenDemo (any kind). */
export function clearDemo(comp: Composition, action: EditActionOf<'demo.clear'>): Composition {
  const i = findItemIndex(comp, action.itemId);
  if (i < 0 || !comp.items[i]!.screenDemo) return comp;
  const next = { ...comp.items[i]! };
  delete next.screenDemo;
  return { ...comp, items: replaceAt(comp.items, i, next) };
}

const CAMERA_REQUIRED = new Set(['shape', 'sizePercent', 'position', 'marginPercent', 'mirrored']);

/** camera.update: the patch merged over the item's bubble (or the default one), size and margin clamped. */
export function updateCamera(comp: Composition, action: EditActionOf<'camera.update'>): Composition {
  const i = findItemIndex(comp, action.itemId);
  if (i < 0 || comp.items[i]!.kind !== 'camera' || !isRecord(action.patch) || hasNonFinite(action.patch)) return comp;
  const item = comp.items[i]!;
  const camera = (item.camera ? { ...item.camera } : defaultCameraBubble()) as unknown as Record<string, unknown>;
  const patch = action.patch as Record<string, unknown>;
  for (const key of Object.keys(patch)) {
    if (isUnsafeKey(key)) continue;
    const value = patch[key];
    if (value === undefined || value === null) {
      if (!CAMERA_REQUIRED.has(key)) delete camera[key];
      continue;
    }
    camera[key] = copyPlain(value);
  }
  const result = camera as unknown as CameraSettings;
  result.sizePercent = clampToRange(MODEL_RANGES.cameraSizePercent, isFiniteNumber(result.sizePercent) ? result.sizePercent : 22);
  result.marginPercent = clampToRange(MODEL_RANGES.cameraMarginPercent, isFiniteNumber(result.marginPercent) ? result.marginPercent : 4);
  return { ...comp, items: replaceAt(comp.items, i, boundItem({ ...item, camera: result }, compFrameCeiling(comp))) };
}
