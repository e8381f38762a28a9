/**
 * The item actions of the edit reducer: add, move, trim, split, remove,
 * update and keyframes. Each returns the same Composition when it refuses or
 * changes nothing, and otherwise copies only the lists and records it changes.
 */
import { boundItem, clampToRange, compFrameCeiling, itemStartFor, MODEL_RANGES } from './bounds';
import { ITEM_ANIMATIONS } from './composition';
import { plainMoveStart, trackKindFor } from './precheck';
import { isNeutralGrade, normalizeGrade } from './grade';
import { sliceKeyframes } from './keyframes';
import { copyKeyList, copyPlain, deepCopyItem } from './reducer-copy';
import {
  clamp,
  clampRate,
  findItemIndex,
  hasNonFinite,
  isFiniteNumber,
  isRecord,
  isUnsafeKey,
  rateOf,
  replaceAt,
  srcOf,
} from './reducer-util';
import {
  clipEffects,
  sanitizeEffects,
  sanitizeKit,
  sanitizeRetime,
  sanitizeShape,
  sanitizeSolid,
  sanitizeStyled,
} from './sanitize';
import type {
  CaptionWord,
  Composition,
  EditActionOf,
  Keyframes,
  TimelineItem,
} from './types';

export { trackKindFor };

const ITEM_KINDS: readonly string[] = ['video', 'audio', 'image', 'text', 'caption', 'camera'];

/** Parts that a sanitiser repairs, so they are not checked for non-finite numbers beforehand. */
const SANITISED = new Set(['effects', 'retime', 'solid', 'shape', 'kit', 'styled']);

/** Item fields whose removal would break the record; a patch cannot remove them. */
const REQUIRED = new Set(['id', 'trackId', 'kind', 'startFrame', 'durationFrames']);

/** Parts a patch repairs itself, with their own rule for values that are not finite numbers. */
const REPAIRED = new Set([...SANITISED, 'crop', 'grade', 'duck', 'cornerRadiusPx', 'animIn', 'animOut', 'blurFill', 'loop']);

function assetLength(comp: Composition, assetId: string | undefined): { length: number; kind: string } | undefined {
  if (assetId === undefined) return undefined;
  for (const a of comp.assets) if (a.id === assetId) return { length: a.durationFrames, kind: a.kind };
  return undefined;
}

/**
 * The repaired copy of an item that item.add would append to this
 * Composition, or undefined when the item or its track is refused. Whether
 * the id is taken is left to the caller.
 */
export function itemToAdd(comp: Composition, given: unknown): TimelineItem | undefined {
  if (!isRecord(given)) return undefined;
  const raw = given as unknown as TimelineItem;
  if (typeof raw.id !== 'string' || typeof raw.trackId !== 'string' || !ITEM_KINDS.includes(raw.kind)) return undefined;
  if (!isFiniteNumber(raw.startFrame) || !isFiniteNumber(raw.durationFrames)) return undefined;
  for (const key of Object.keys(raw)) {
    if (!SANITISED.has(key) && hasNonFinite((raw as unknown as Record<string, unknown>)[key])) return undefined;
  }
  const track = comp.tracks.find((t) => t.id === raw.trackId);
  if (!track || track.kind !== trackKindFor(raw.kind)) return undefined;

  const ceiling = compFrameCeiling(comp);
  const item = deepCopyItem(raw);
  item.durationFrames = Math.min(ceiling, Math.max(1, Math.floor(raw.durationFrames)));
  item.startFrame = itemStartFor(item.durationFrames, raw.startFrame, ceiling);
  if ('effects' in item) setOrDrop(item, 'effects', sanitizeEffects(raw.effects, item.durationFrames));
  if ('retime' in item) setOrDrop(item, 'retime', sanitizeRetime(raw.retime));
  if ('solid' in item) setOrDrop(item, 'solid', item.kind === 'image' ? sanitizeSolid(raw.solid) : undefined);
  if ('shape' in item) setOrDrop(item, 'shape', item.kind === 'text' ? sanitizeShape(raw.shape) : undefined);
  if ('kit' in item) setOrDrop(item, 'kit', item.kind === 'text' ? sanitizeKit(raw.kit) : undefined);
  if ('styled' in item) setOrDrop(item, 'styled', item.kind === 'text' ? sanitizeStyled(raw.styled) : undefined);
  // A rate of 0 or a negative in-point would make every later trim and split divide by nothing.
  if (isFiniteNumber(item.playbackRate)) item.playbackRate = clampRate(item.playbackRate);
  if (isFiniteNumber(item.srcInFrame)) item.srcInFrame = Math.max(0, item.srcInFrame);
  return boundItem(item, ceiling);
}

/** item.add: onto a track of the item's kind, repaired, appended; ripple pushes later items of the track. */
export function addItem(comp: Composition, action: EditActionOf<'item.add'>): Composition {
  const item = itemToAdd(comp, action.item);
  if (!item || findItemIndex(comp, item.id) >= 0) return comp;
  const ceiling = compFrameCeiling(comp);
  let items = comp.items;
  if (action.ripple) {
    const added = item;
    let pastCeiling = false;
    items = items.map((other) => {
      if (other.trackId !== added.trackId || other.startFrame < added.startFrame) return other;
      const startFrame = other.startFrame + added.durationFrames;
      if (startFrame + other.durationFrames > ceiling) pastCeiling = true;
      return { ...other, startFrame };
    });
    // Pushing a later item past the end of the timeline would pile it onto others there.
    if (pastCeiling) return comp;
  } else {
    items = items.slice();
  }
  items.push(item);
  return { ...comp, items };
}

function setOrDrop<K extends keyof TimelineItem>(item: TimelineItem, key: K, value: TimelineItem[K] | undefined): void {
  if (value === undefined) delete item[key];
  else item[key] = value;
}

/** item.move: a new start (and track of the same kind); nothing else moves. */
export function moveItem(comp: Composition, action: EditActionOf<'item.move'>): Composition {
  const i = findItemIndex(comp, action.itemId);
  if (i < 0) return comp;
  const item = comp.items[i]!;
  const startFrame = plainMoveStart(item, action.startFrame, compFrameCeiling(comp));
  if (startFrame === undefined) return comp;
  let trackId = item.trackId;
  if (action.trackId !== undefined && action.trackId !== item.trackId) {
    const from = comp.tracks.find((t) => t.id === item.trackId);
    const to = comp.tracks.find((t) => t.id === action.trackId);
    if (!to || to.kind !== (from ? from.kind : trackKindFor(item.kind))) return comp;
    trackId = to.id;
  }
  if (trackId === item.trackId && startFrame === item.startFrame) return comp;
  return { ...comp, items: replaceAt(comp.items, i, { ...item, trackId, startFrame }) };
}

/** item.trim: moves one edge within the source's limits; ripple moves the track's later items by the change. */
export function trimItem(comp: Composition, action: EditActionOf<'item.trim'>): Composition {
  const i = findItemIndex(comp, action.itemId);
  if (i < 0 || !isFiniteNumber(action.deltaFrames)) return comp;
  const item = comp.items[i]!;
  const rate = rateOf(item);
  const src = srcOf(item);
  const asset = assetLength(comp, item.assetId);
  const limit = asset && asset.length > 0 ? asset.length : undefined;
  const dur = item.durationFrames;
  let newStart = item.startFrame;
  let newLen: number;
  let newSrc = src;
  let d: number;

  if (action.edge === 'in') {
    const lo = -Math.floor(src / rate);
    let m = clamp(Math.floor(action.deltaFrames), lo, dur - 1);
    if (limit !== undefined) {
      const hi = Math.floor((limit - 1 - src) / rate);
      if (m > hi) m = Math.max(lo, hi);
    }
    newStart = Math.max(0, item.startFrame + m);
    d = newStart - item.startFrame;
    newLen = dur - d;
    newSrc = Math.max(0, src + Math.round(d * rate));
    if (newLen < 1) {
      newLen = 1;
      d = dur - 1;
      newStart = item.startFrame + d;
      newSrc = Math.max(0, src + Math.round(d * rate));
    }
    if (limit !== undefined && src + dur * rate <= limit + 1) {
      newSrc = Math.max(0, Math.min(newSrc, Math.floor(limit - newLen * rate)));
    }
  } else {
    let m = Math.floor(action.deltaFrames);
    newLen = dur + m;
    if (newLen < 1) {
      newLen = 1;
      m = 1 - dur;
    }
    if (limit !== undefined) {
      newLen = Math.min(newLen, Math.max(1, Math.floor((limit - src) / rate)));
      m = newLen - dur;
    }
    const room = compFrameCeiling(comp) - item.startFrame;
    if (newLen > room) {
      newLen = Math.max(1, room);
      m = newLen - dur;
    }
    d = m;
  }

  if (newStart === item.startFrame && newLen === dur && newSrc === src) return comp;
  const trimmed: TimelineItem = { ...item, startFrame: newStart, durationFrames: newLen };
  if (item.srcInFrame !== undefined || newSrc !== src) trimmed.srcInFrame = newSrc;
  // An in-trim reads further into the source, which can pass the ceiling.
  const ceiling = compFrameCeiling(comp);
  const next = boundItem(trimmed, ceiling);

  const oldStart = item.startFrame;
  if (!action.ripple || d === 0) return { ...comp, items: replaceAt(comp.items, i, next) };
  let pastCeiling = false;
  const items = comp.items.map((other, j) => {
    if (j === i) return next;
    if (other.trackId !== item.trackId || other.startFrame <= oldStart) return other;
    const startFrame = Math.max(0, other.startFrame + d);
    if (startFrame + other.durationFrames > ceiling) pastCeiling = true;
    return { ...other, startFrame };
  });
  // As with a rippled add: later items are never pushed past the end of the timeline.
  return pastCeiling ? comp : { ...comp, items };
}

function splitId(comp: Composition, base: string): string {
  const first = `${base}-r`;
  const prefix = `${first}-`;
  // One scan that keeps only the ids a numbered name could collide with.
  let firstTaken = false;
  let taken: Set<string> | undefined;
  for (const it of comp.items) {
    const id = it.id;
    if (id === first) firstTaken = true;
    else if (typeof id === 'string' && id.startsWith(prefix)) (taken ??= new Set()).add(id);
  }
  if (!firstTaken) return first;
  for (let n = 2; ; n++) {
    const id = `${prefix}${n}`;
    if (!taken?.has(id)) return id;
  }
}

function splitKeyframes(keyframes: Keyframes, from: number, to: number): Keyframes | undefined {
  const out: Keyframes = {};
  let any = false;
  for (const prop of Object.keys(keyframes) as (keyof Keyframes)[]) {
    const list = keyframes[prop];
    if (!Array.isArray(list)) continue;
    Object.defineProperty(out, prop, { value: sliceKeyframes(list, from, to), enumerable: true, writable: true, configurable: true });
    any = true;
  }
  return any ? out : undefined;
}

function splitWords(words: readonly CaptionWord[], left: number): { left: CaptionWord[]; right: CaptionWord[] } {
  const l: CaptionWord[] = [];
  const r: CaptionWord[] = [];
  for (const w of words) {
    if (w.startFrame < left) l.push({ ...w, endFrame: Math.min(w.endFrame, left) });
    if (w.endFrame > left) {
      r.push({ ...w, startFrame: Math.max(0, w.startFrame - left), endFrame: Math.max(1, w.endFrame - left) });
    }
  }
  return { left: l, right: r };
}

/** item.split: two halves at a frame strictly inside the item; the right half is appended. */
export function splitItem(comp: Composition, action: EditActionOf<'item.split'>): Composition {
  const i = findItemIndex(comp, action.itemId);
  if (i < 0 || !isFiniteNumber(action.atFrame)) return comp;
  const item = comp.items[i]!;
  const cut = Math.floor(action.atFrame);
  const end = item.startFrame + item.durationFrames;
  if (cut <= item.startFrame || cut >= end) return comp;
  const left = cut - item.startFrame;
  const right = item.durationFrames - left;
  if (left < 1 || right < 1) return comp;

  const rate = rateOf(item);
  const src = srcOf(item);
  let offset = Math.round(left * rate);
  const asset = assetLength(comp, item.assetId);
  if (asset && asset.kind !== 'image' && asset.length > 0) {
    const eps = 0.000000001;
    const rounded = src + right * rate + offset;
    const exact = src + right * rate + left * rate;
    if (rounded > asset.length + eps && exact <= asset.length + eps) offset = left * rate;
  }

  const rightId = splitId(comp, item.id);
  const l = deepCopyItem(item);
  const r = deepCopyItem(item);
  l.durationFrames = left;
  r.id = rightId;
  r.startFrame = cut;
  r.durationFrames = right;
  r.srcInFrame = src + offset;

  if (item.keyframes) {
    setOrDrop(l, 'keyframes', splitKeyframes(item.keyframes, 0, left));
    setOrDrop(r, 'keyframes', splitKeyframes(item.keyframes, left, item.durationFrames));
  }
  if (item.retime?.kind === 'reverse') {
    l.srcInFrame = src + Math.round(right * rate);
    r.srcInFrame = src;
  } else if (item.retime?.kind === 'ramp') {
    delete l.retime;
    delete r.retime;
  }
  if (item.effects) {
    setOrDrop(l, 'effects', clipEffects(item.effects, 0, left));
    setOrDrop(r, 'effects', clipEffects(item.effects, left, item.durationFrames));
  }
  if (item.envelope && r.envelope) r.envelope.offsetFrames = item.envelope.offsetFrames + left;
  if (item.caption && Array.isArray(item.caption.words) && item.caption.words.length > 0) {
    const halves = splitWords(item.caption.words, left);
    const text = (ws: CaptionWord[]) => (ws.length > 0 ? ws.map((w) => w.text).join(' ') : item.caption!.text);
    l.caption = { text: text(halves.left), words: halves.left };
    r.caption = { text: text(halves.right), words: halves.right };
  }

  // The right half reads further into the source, which can pass the ceiling.
  const ceiling = compFrameCeiling(comp);
  const items = replaceAt(comp.items, i, boundItem(l, ceiling));
  items.push(boundItem(r, ceiling));
  let transitions = comp.transitions;
  if (transitions.some((t) => t.outgoingItemId === item.id)) {
    transitions = transitions.map((t) => (t.outgoingItemId === item.id ? { ...t, outgoingItemId: rightId } : t));
  }
  return { ...comp, items, transitions };
}

/** item.remove: the item and its transitions; ripple closes the gap on its track. */
export function removeItem(comp: Composition, action: EditActionOf<'item.remove'>): Composition {
  const i = findItemIndex(comp, action.itemId);
  if (i < 0) return comp;
  const item = comp.items[i]!;
  let items: TimelineItem[];
  if (action.ripple) {
    items = [];
    for (let j = 0; j < comp.items.length; j++) {
      if (j === i) continue;
      const other = comp.items[j]!;
      items.push(
        other.trackId === item.trackId && other.startFrame > item.startFrame
          ? { ...other, startFrame: Math.max(0, other.startFrame - item.durationFrames) }
          : other,
      );
    }
  } else {
    items = comp.items.slice();
    items.splice(i, 1);
  }
  return { ...comp, items, transitions: dropTransitionsOf(comp.transitions, (id) => id === item.id) };
}

/** The transitions that touch no item `gone` names; the same list when none does. */
export function dropTransitionsOf<T extends { outgoingItemId: string; incomingItemId: string }>(
  transitions: T[],
  gone: (itemId: string) => boolean,
): T[] {
  if (!transitions.some((t) => gone(t.outgoingItemId) || gone(t.incomingItemId))) return transitions;
  return transitions.filter((t) => !gone(t.outgoingItemId) && !gone(t.incomingItemId));
}

function repairCrop(value: unknown): TimelineItem['crop'] | undefined {
  if (!isRecord(value)) return undefined;
  const num = (v: unknown, fallback: number) => (isFiniteNumber(v) ? v : fallback);
  const x = clamp(num(value.x, 0), 0, 0.999);
  const y = clamp(num(value.y, 0), 0, 0.999);
  return {
    x,
    y,
    width: clamp(num(value.width, 1), 0.001, 1 - x),
    height: clamp(num(value.height, 1), 0.001, 1 - y),
  };
}

/**
 * The repaired value of one patched field, or undefined to remove the field.
 * `null` marks a patch that must be refused.
 */
function repairField(item: TimelineItem, key: string, value: unknown, duration: number): unknown {
  switch (key) {
    case 'durationFrames':
      return isFiniteNumber(value) ? Math.max(1, Math.floor(value)) : null;
    case 'startFrame':
      return isFiniteNumber(value) ? Math.max(0, Math.floor(value)) : null;
    case 'crop':
      return repairCrop(value);
    case 'grade':
      return isNeutralGrade(value as never) ? undefined : normalizeGrade(value);
    case 'animIn':
    case 'animOut':
      return (ITEM_ANIMATIONS as readonly unknown[]).includes(value) ? value : undefined;
    case 'duck':
      return isFiniteNumber(value) ? clampToRange(MODEL_RANGES.share, value) : undefined;
    case 'cornerRadiusPx':
      return isFiniteNumber(value) ? clampToRange(MODEL_RANGES.cornerRadiusPx, value) : undefined;
    case 'effects':
      return sanitizeEffects(value, duration);
    case 'retime':
      return item.kind === 'video' ? sanitizeRetime(value) : undefined;
    case 'solid':
      return item.kind === 'image' ? sanitizeSolid(value) : undefined;
    case 'shape':
      return item.kind === 'text' ? sanitizeShape(value) : undefined;
    case 'kit':
      return item.kind === 'text' ? sanitizeKit(value) : undefined;
    case 'styled':
      return item.kind === 'text' ? sanitizeStyled(value) : undefined;
    case 'blurFill':
      return value === true && (item.kind === 'video' || item.kind === 'image') ? true : undefined;
    case 'playbackRate':
      return isFiniteNumber(value) ? clampRate(value) : null;
    case 'srcInFrame':
      return isFiniteNumber(value) ? Math.max(0, value) : null;
    default:
      return hasNonFinite(value) ? null : value;
  }
}

/**
 * item.update: merges a repaired patch. Identity, track and kind never change
 * here (moving between tracks has its own action), `loop` is never set, and a
 * patch holding a number that is not finite is refused as a whole.
 */
export function updateItem(comp: Composition, action: EditActionOf<'item.update'>): Composition {
  const i = findItemIndex(comp, action.itemId);
  if (i < 0 || !isRecord(action.patch)) return comp;
  const item = comp.items[i]!;
  const patch = action.patch as Record<string, unknown>;
  const next = { ...item } as unknown as Record<string, unknown>;
  const ceiling = compFrameCeiling(comp);
  const patchedDuration = patch.durationFrames;
  const duration = isFiniteNumber(patchedDuration) ? Math.min(ceiling, Math.max(1, Math.floor(patchedDuration))) : item.durationFrames;
  for (const key of Object.keys(patch)) {
    if (isUnsafeKey(key) || key === 'id' || key === 'trackId' || key === 'kind' || key === 'loop') continue;
    const value = patch[key];
    if (value === undefined || value === null) {
      if (!REQUIRED.has(key)) delete next[key];
      continue;
    }
    const repaired = repairField(item, key, value, duration);
    if (repaired === null) return comp;
    if (repaired === undefined) delete next[key];
    else next[key] = REPAIRED.has(key) || key === 'durationFrames' || key === 'startFrame' ? repaired : copyPlain(repaired);
  }
  const bounded = boundItem(next as unknown as TimelineItem, ceiling);
  return { ...comp, items: replaceAt(comp.items, i, bounded) };
}

/** item.setKeyframes: one property's key list becomes a copy of the given one. */
export function setItemKeyframes(comp: Composition, action: EditActionOf<'item.setKeyframes'>): Composition {
  const i = findItemIndex(comp, action.itemId);
  if (i < 0 || typeof action.prop !== 'string' || isUnsafeKey(action.prop)) return comp;
  if (!Array.isArray(action.keyframes) || hasNonFinite(action.keyframes)) return comp;
  const item = comp.items[i]!;
  const keyframes: Keyframes = { ...item.keyframes };
  Object.defineProperty(keyframes, action.prop, {
    value: copyKeyList(action.keyframes.filter(isRecord) as never),
    enumerable: true,
    writable: true,
    configurable: true,
  });
  return { ...comp, items: replaceAt(comp.items, i, { ...item, keyframes }) };
}
