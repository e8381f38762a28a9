// Field changes: the groups of item fields a turn changed, merged across the pieces of one item
// that changed alike, with the person-readable label of each group.
import {
  GRADE_LOOK_IDS, GRADE_LOOKS, effectLabel, formatTimecode, gradesMatch, isNeutralGrade, normalizeGrade,
  rescaleKeyframes, retimeLabel, sliceKeyframes, type ItemEffect, type KeyframeProp, type Keyframes, type TimelineItem,
} from '@kestrova/timeline';
import { shortenText } from '../turn/claims-record';
import { counterpart } from './changes-items';
import { mergeRanges, type DiffContext } from './changes-match';
import { heardUnder } from './changes-spans';
import { deepClone, exactSrcEnd, isSourcedItem, itemRate, itemSrcIn, normalizeKeyframes, sameValue } from './items';
import type { ChangeKind, FieldEntry, FieldsRevert, TurnChange } from './types';

/** A group of fields compared together, and the kind it is listed under ("anim" depends on the item). */
export interface FieldGroup {
  kind: ChangeKind | 'anim';
  fields: readonly string[];
}

/** The field groups compared for every item but a caption, in order. */
export const FIELD_GROUPS: readonly FieldGroup[] = [
  { kind: 'look', fields: ['grade'] },
  { kind: 'effects', fields: ['effects'] },
  { kind: 'effects', fields: ['retime'] },
  { kind: 'effects', fields: ['blurFill'] },
  { kind: 'sound', fields: ['volume', 'fadeInFrames', 'fadeOutFrames', 'duck'] },
  { kind: 'frame', fields: ['transform', 'crop', 'keyframes'] },
  { kind: 'screen', fields: ['screenStyle'] },
  { kind: 'camera', fields: ['camera'] },
  { kind: 'text', fields: ['text', 'shape'] },
  { kind: 'anim', fields: ['animIn', 'animOut'] },
  { kind: 'picture', fields: ['cornerRadiusPx', 'solid'] },
];
/**
 * Captions are compared by their caption alone, so a caption that only moved or changed length
 * gives no field change.
 */
const CAPTION_GROUP: FieldGroup = { kind: 'captions', fields: ['caption'] };

/**
 * The animation fields are listed under the kind that the item's own changes use, so a title's
 * motion appears as text and an image's as picture. Kinds not named here fall back to framing.
 */
function animKind(item: TimelineItem): ChangeKind {
  if (item.kind === 'text') return 'text';
  if (item.kind === 'image') return 'picture';
  if (item.kind === 'camera') return 'camera';
  return 'frame';
}

/** The value of a compared field; `screenStyle` is the screen demo without its zooms. */
export function fieldValue(item: TimelineItem, field: string): unknown {
  if (field === 'screenStyle') {
    // Without a screen demo the field is undefined, so adding or removing the whole demo still
    // counts as a styling change.
    if (!item.screenDemo) return undefined;
    const { zooms: _zooms, ...rest } = item.screenDemo;
    void _zooms;
    return rest;
  }
  return (item as unknown as Record<string, unknown>)[field];
}

function lookName(grade: unknown): string {
  const g = normalizeGrade(grade);
  // Tested before the named looks, so a grade without saturation is called black and white even
  // when it would also match one of them.
  if (g.saturation <= -0.999) return 'black and white';
  for (const id of GRADE_LOOK_IDS) {
    const look = GRADE_LOOKS[id];
    // A look with film is recognised by its film and vignette alone, so a grade keeps the look's
    // name after its other values were adjusted. Looks without film, and natural, need a full
    // match. The first match in the list wins.
    const filmMatch = id !== 'natural' && look.film > 0 && Math.abs(g.film - look.film) <= 0.001 && Math.abs(g.vignette - look.vignette) <= 0.001;
    if (filmMatch || gradesMatch(g, look)) return id.replace(/_/g, ' ');
  }
  return 'corrected';
}

function soundLabel(before: Record<string, unknown>, after: Record<string, unknown>): string {
  const parts: string[] = [];
  // A missing volume reads as full level, so taking the field away shows as "Volume 100%" and 0.35
  // as "Volume 35%".
  if (!sameValue(before.volume, after.volume)) parts.push(`volume ${Math.round((typeof after.volume === 'number' ? after.volume : 1) * 100)}%`);
  if (!sameValue(before.fadeInFrames, after.fadeInFrames) || !sameValue(before.fadeOutFrames, after.fadeOutFrames)) parts.push('fades');
  if (!sameValue(before.duck, after.duck)) parts.push(after.duck === undefined || after.duck === null ? 'music keeps its level' : 'music lowers under speech');
  if (parts.length === 0) return 'Sound';
  const text = parts.join(', ');
  return text[0]!.toUpperCase() + text.slice(1);
}

/** The label of one group's change on an item; `time` is the after start as a timecode. */
export function fieldChangeLabel(kind: ChangeKind, fields: readonly string[], before: Record<string, unknown>, after: Record<string, unknown>, time: string): string {
  // `before` and `after` hold only the fields that were set, so a field missing on one side counts
  // as changed and one missing on both does not.
  const changed = (f: string) => !sameValue(before[f], after[f]);
  switch (kind) {
    case 'look':
      return isNeutralGrade(after.grade) ? 'Colour removed' : `Colour: ${lookName(after.grade)}`;
    case 'effects':
      // Three groups share the effects kind, so the field list tells which one is being labelled.
      if (fields.includes('retime')) return retimeLabel(after.retime as Parameters<typeof retimeLabel>[0]);
      if (fields.includes('blurFill')) return after.blurFill ? 'Blurred background' : 'Blurred background removed';
      {
        const list = Array.isArray(after.effects) ? (after.effects as ItemEffect[]) : [];
        return list.length > 0 ? `Effects: ${list.map((e) => effectLabel(e.kind).toLowerCase()).join(', ')}` : 'Effects removed';
      }
    case 'sound':
      return soundLabel(before, after);
    case 'frame':
      if (fields.includes('keyframes')) {
        // Only a changed keyframe set that still holds keys is a camera move. Removing the last
        // keys, or changing just the transform or crop, reads as framing.
        const has = Object.keys(normalizeKeyframes(after.keyframes as Keyframes)).length > 0;
        return changed('keyframes') && has ? `Camera move at ${time}` : `Framing at ${time}`;
      }
      return `Framing at ${time}`;
    case 'screen': return 'Screen styling';
    case 'camera': return 'Camera bubble';
    case 'text': {
      // A title's animation group also arrives under the text kind and has no text or shape to
      // compare, so it is settled first. After that the most telling difference wins: shape, then
      // the words, then motion, and style for whatever is left.
      if (fields.includes('animIn')) return 'Text motion';
      if (changed('shape')) return 'Shape';
      const b = (before.text as { text?: string } | undefined);
      const a = (after.text as { text?: string } | undefined);
      if ((b?.text ?? '') !== (a?.text ?? '')) return `Text: ${shortenText(a?.text ?? '', 40)}`;
      if ((b as Record<string, unknown> | undefined)?.motionIn !== (a as Record<string, unknown> | undefined)?.motionIn
        || (b as Record<string, unknown> | undefined)?.motionOut !== (a as Record<string, unknown> | undefined)?.motionOut) return 'Text motion';
      return 'Text style';
    }
    case 'picture':
      if (fields.includes('animIn')) return 'Picture motion';
      if (changed('cornerRadiusPx')) return 'Rounded corners';
      if (changed('solid')) return 'Card colour';
      return 'Picture motion';
    case 'captions':
      return `Caption: ${shortenText((after.caption as { text?: string } | undefined)?.text ?? '', 40)}`;
    default:
      return 'Changed';
  }
}

/**
 * Cuts effects to the window `from` to `to`, in the owner's frames, and counts them from the start
 * of the piece. An effect from 20 to 80 in a window from 30 to 60 becomes 0 to 30. One that merely
 * touches the window is dropped, and an open end stays open.
 */
function cutEffects(effects: ItemEffect[] | undefined, from: number, to: number): ItemEffect[] | undefined {
  if (!effects) return undefined;
  const out: ItemEffect[] = [];
  for (const e of effects) {
    if (e.startFrame === undefined && e.endFrame === undefined) { out.push(e); continue; }
    const s = e.startFrame ?? 0;
    const t = e.endFrame ?? Infinity;
    if (t <= from || s >= to) continue;
    out.push({ ...e, ...(e.startFrame !== undefined ? { startFrame: Math.max(s, from) - from } : {}), ...(e.endFrame !== undefined ? { endFrame: Math.min(t, to) - from } : {}) });
  }
  return out;
}

/** The owner's values as the piece would carry them after a trim alone. */
function trimmedBefore(owner: TimelineItem, piece: TimelineItem): TimelineItem {
  // An item without a source, or one with the same in-point and length, needs no trimming and is
  // compared with the owner as it stands.
  if (!isSourcedItem(owner) || (itemSrcIn(owner) === itemSrcIn(piece) && owner.durationFrames === piece.durationFrames)) return owner;
  const rate = itemRate(owner);
  // Source distance divided by the owner's rate gives frames on the owner. At 2x, with the owner's
  // in-point at 100, a piece playing source 160 to 220 covers the owner's frames 30 to 60.
  const from = Math.round((itemSrcIn(piece) - itemSrcIn(owner)) / rate);
  const to = Math.round((exactSrcEnd(piece) - itemSrcIn(owner)) / rate);
  let keyframes: Keyframes | undefined;
  if (owner.keyframes) {
    keyframes = {};
    for (const prop of Object.keys(owner.keyframes) as KeyframeProp[]) {
      // Without this slice every cut through an animated clip would look like a keyframe change,
      // because the pieces hold only their share of the keys, counted from their own start.
      const keys = sliceKeyframes(owner.keyframes[prop], from, to);
      if (keys.length > 0) keyframes[prop] = keys;
    }
    // A re-timed piece has its keys spread over its new length: 60 owner frames squeezed into 30
    // halve the key positions.
    if (Math.abs(itemRate(piece) - rate) > 1e-9) keyframes = rescaleKeyframes(keyframes, to - from, piece.durationFrames);
  }
  return { ...owner, keyframes, effects: cutEffects(owner.effects, from, to) };
}

/**
 * Compares two keyframe sets by property, key count and value, leaving out the timing, and
 * tolerates 0.001 of drift. The value of the last key is not compared.
 */
function keysByValue(a: unknown, b: unknown): boolean {
  const x = normalizeKeyframes(a as Keyframes);
  const y = normalizeKeyframes(b as Keyframes);
  const props = Object.keys(x);
  if (props.length !== Object.keys(y).length) return false;
  return props.every((p) => {
    const kx = x[p as KeyframeProp] ?? [];
    const ky = y[p as KeyframeProp];
    if (!ky || kx.length !== ky.length) return false;
    return kx.every((k, i) => i === kx.length - 1 || Math.abs(k.value - ky[i]!.value) <= 0.001);
  });
}

function differs(field: string, a: unknown, b: unknown, speedChanged: boolean): boolean {
  if (field === 'keyframes') {
    // After a speed change the keys sit on other frames even when nobody touched the animation, so
    // only their values are compared then.
    return speedChanged ? !keysByValue(a, b) : !sameValue(normalizeKeyframes(a as Keyframes), normalizeKeyframes(b as Keyframes));
  }
  return !sameValue(a, b);
}

/** Merged source ranges of the piece and the cut spans of its owner. */
function followOf(ctx: DiffContext, owner: TimelineItem, piece: TimelineItem): [number, number][] {
  const ranges: [number, number][] = [[itemSrcIn(piece), exactSrcEnd(piece)]];
  // The owner's cut ranges are added to what the piece itself plays, so footage the same turn cut
  // away stays tied to this field change.
  for (const s of ctx.spans) if (s.owner.id === owner.id) ranges.push([s.a, s.b]);
  return mergeRanges(ranges);
}

/** Field changes of every after-item with a before counterpart (step 10). */
export function fieldChanges(ctx: DiffContext): TurnChange[] {
  const merged = new Map<string, TurnChange>();
  const order: TurnChange[] = [];
  // The walk goes over the after items, so a removed item gives nothing here, and neither does an
  // added one without a counterpart.
  for (const item of ctx.after.items) {
    const owner = counterpart(ctx, item);
    if (!owner) continue;
    // A caption whose line is in `cutLines` is skipped, so its changed words are not listed as a
    // caption edit.
    if (item.kind === 'caption' && ctx.cutLines.has(owner.id)) continue;
    const base = trimmedBefore(owner, item);
    const speedChanged = Math.abs(itemRate(item) - itemRate(owner)) > 1e-9;
    const groups = item.kind === 'caption' ? [CAPTION_GROUP] : FIELD_GROUPS;
    for (const group of groups) {
      // A caption counts as edited only when its words differ; a pure style difference is passed
      // over.
      if (item.kind === 'caption' && (owner.caption?.text ?? '') === (item.caption?.text ?? '')) continue;
      if (!group.fields.some((f) => differs(f, fieldValue(base, f), fieldValue(item, f), speedChanged))) continue;
      const kind = group.kind === 'anim' ? animKind(item) : group.kind;
      const before: Record<string, unknown> = {};
      const after: Record<string, unknown> = {};
      // Once one field of a group differs, the whole group is recorded, including its unchanged
      // fields. Values are cloned so the change shares nothing with either timeline, and an
      // undefined value leaves its key out, which marks the field as not set. The before side
      // comes from the trimmed owner, not the owner itself.
      for (const f of group.fields) {
        const b = fieldValue(base, f);
        const a = fieldValue(item, f);
        if (b !== undefined) before[f] = deepClone(b);
        if (a !== undefined) after[f] = deepClone(a);
      }
      const entry: FieldEntry = { itemId: item.id, before, after };
      if (item.kind === 'caption') entry.heard = heardUnder(ctx.before, owner);
      if (isSourcedItem(item)) {
        entry.where = { trackId: item.trackId, assetId: item.assetId!, srcFrom: itemSrcIn(item), srcTo: exactSrcEnd(item) };
        entry.follow = followOf(ctx, owner, item);
      }
      // Pieces of one owner with equal values before and after share a key: a clip cut in three
      // and then turned down gives one sound change with three entries. Pieces whose trimmed
      // keyframes differ stay separate changes.
      const key = [kind, owner.id, group.fields.join(','), JSON.stringify(before), JSON.stringify(after)].join('\u0000');
      const found = merged.get(key);
      if (found) {
        // The cast holds because the map only ever receives the field changes built below.
        (found.revert as FieldsRevert).entries.push(entry);
        found.itemIds.push(item.id);
        continue;
      }
      // The label and `atFrame` come from the first piece met; later pieces only add their entry
      // and id.
      const label = fieldChangeLabel(kind, group.fields, before, after, formatTimecode(item.startFrame, ctx.fps));
      const revert: FieldsRevert = { type: 'fields', fields: group.fields.slice(), entries: [entry] };
      const change: TurnChange = { id: `${kind}:${owner.id}`, kind, label, savedFrames: 0, itemIds: [item.id], revert, atFrame: item.startFrame };
      merged.set(key, change);
      // The list and the map hold the same object, so pieces merged later also show up in the
      // returned list, which keeps the order of first appearance.
      order.push(change);
    }
  }
  return order;
}
