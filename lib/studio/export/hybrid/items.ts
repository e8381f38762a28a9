// Which items the hybrid export can take straight from their files, and which of them sound.
// Each test mirrors what the Composition renderer does to an item: anything that changes its
// picture makes its frames drawn, and an item the renderer plays silent adds no sound.
import { IDENTITY_TRANSFORM, isNeutralGrade, type Composition, type TimelineItem } from '@kestrova/timeline';
import { IDENTITY_TRANSITION_STATE, normalizeCrop, type TransitionState } from '../../../composition';

const assetOf = (item: TimelineItem, comp: Composition) => (item.assetId ? comp.assets.find((a) => a.id === item.assetId) : undefined);

/** A source in-frame the join can seek to: a finite number of 0 or more (0 when missing). */
export const isGoodInFrame = (value: unknown): boolean => {
  const v = value ?? 0;
  return typeof v === 'number' && Number.isFinite(v) && v >= 0;
};

/** The item's playback rate is exactly 1 (1 when missing). */
export const playsAtOwnSpeed = (item: TimelineItem): boolean => (item.playbackRate ?? 1) === 1;

const hasKeys = (item: TimelineItem) => Object.values(item.keyframes ?? {}).some((keys) => Array.isArray(keys) && keys.length > 0);

/** True when the item's frames can come unchanged from its clip file at the canvas size. */
export function isFootageItem(item: TimelineItem, comp: Composition): boolean {
  if (item.kind !== 'video') return false;
  const asset = assetOf(item, comp);
  if (!asset || asset.kind !== 'video') return false;
  if (!playsAtOwnSpeed(item) || !isGoodInFrame(item.srcInFrame)) return false;
  if (item.retime || item.screenDemo || item.cutout || item.blurFill || (item.effects && item.effects.length > 0)) return false;
  if (!isNeutralGrade(item.grade) || (item.crop && normalizeCrop(item.crop)) || (item.cornerRadiusPx ?? 0) > 0 || hasKeys(item)) return false;
  const t = item.transform ?? IDENTITY_TRANSFORM;
  if (t.x !== 0 || t.y !== 0 || t.scale !== 1 || t.rotation !== 0 || t.opacity !== 1) return false;
  return asset.width === comp.width && asset.height === comp.height;
}

/** True when the renderer plays the item's sound: audio and camera items, and videos that are neither retimed nor cut out. */
export function isSoundingItem(item: TimelineItem, comp: Composition): boolean {
  if (!assetOf(item, comp)) return false;
  if (item.kind === 'audio' || item.kind === 'camera') return true;
  return item.kind === 'video' && !item.retime && item.cutout !== 'person';
}

/** True when the Composition's letterbox draws bars over the picture. */
export function hasLetterboxBars(comp: Composition): boolean {
  const ratio = comp.letterbox;
  return !!ratio && !!comp.width && !!comp.height && comp.width / ratio < comp.height;
}

const STATE_FIELDS = ['opacity', 'x', 'y', 'scale', 'blur', 'wash', 'rotate', 'scaleX'] as const;

/** True when a transition state leaves the picture exactly as it is. */
export function isIdentityTransitionState(state: TransitionState): boolean {
  return !state.clipPath && STATE_FIELDS.every((f) => state[f] === IDENTITY_TRANSITION_STATE[f]);
}
