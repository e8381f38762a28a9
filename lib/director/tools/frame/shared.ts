// What the colour, frame and layout executors share: rounding, the picture's aspect, keyframe
// lists without some properties, and patches that are only sent when they change something (the
// reducer gives a new Composition for every item update, so an unchanged item must not be sent).
import { IDENTITY_TRANSFORM, type Composition, type EditResult, type EditorCommands, type ItemPatch, type KeyframeProp, type Keyframes, type TimelineItem, type Transform } from '@kestrova/timeline';

export const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** `v` rounded to `places` decimals, never -0. */
export function roundTo(v: number, places: number): number {
  const f = 10 ** places;
  return Math.round(v * f) / f + 0;
}

/** The item with that id, if any. */
export function findItem(comp: Composition, id: string): TimelineItem | undefined {
  return comp.items.find((it) => it.id === id);
}

/** The item's transform, the identity when it has none. */
export function transformOf(item: TimelineItem): Transform {
  return { ...IDENTITY_TRANSFORM, ...item.transform };
}

const positive = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/** The width and height of the item's asset when both are known. */
export function assetSize(comp: Composition, item: TimelineItem): [number, number] | undefined {
  const asset = item.assetId ? comp.assets.find((a) => a.id === item.assetId) : undefined;
  return asset && positive(asset.width) && positive(asset.height) ? [asset.width, asset.height] : undefined;
}

/** The keyframes without the given properties' lists; undefined when none is left. */
export function keyframesWithout(keyframes: Keyframes | undefined, props: readonly KeyframeProp[]): Keyframes | undefined {
  if (!keyframes) return undefined;
  const out: Keyframes = {};
  for (const prop of Object.keys(keyframes) as KeyframeProp[]) {
    const list = keyframes[prop];
    if (!props.includes(prop) && Array.isArray(list) && list.length > 0) out[prop] = list;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

/** True when the item has keys on any of the properties. */
export function hasKeys(item: TimelineItem, props: readonly KeyframeProp[]): boolean {
  return props.some((prop) => (item.keyframes?.[prop]?.length ?? 0) > 0);
}

/** Deep equality of plain data; a missing value equals undefined. */
function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
  const kb = Object.keys(b).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
  return ka.length === kb.length && ka.every((k) => same((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/**
 * Sends the patch when one of its fields differs from the item's; a field set to undefined removes
 * it. A missing transform counts as the identity, which is how it is drawn.
 */
export function patchIfChanged(commands: EditorCommands, item: TimelineItem, patch: ItemPatch): void {
  const own = { ...item, transform: transformOf(item) } as unknown as Record<string, unknown>;
  const changes = Object.entries(patch).some(([key, value]) => !same(own[key], value));
  if (changes) commands.updateItem(item.id, patch);
}

/**
 * An optional id argument. Left out, null and "" mean none was given; any other value that is not
 * a text is written out as JSON, so it names no item and is refused with the value as it came.
 */
export function givenId(v: unknown): string | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** The sentence of a batch the commands refused; undefined when it went out or had nothing to send. */
export function refusalOf(done: EditResult): string | undefined {
  return done.ok || done.code === 'no-change' ? undefined : done.reason;
}
