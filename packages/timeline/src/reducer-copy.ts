/**
 * Deep copies of records taken from actions, so the document never shares a
 * mutable part with the caller that built the action.
 */
import { isUnsafeKey } from './reducer-util';
import type { Asset, Keyframe, Keyframes, ScreenDemo, TimelineItem } from './types';

function copyKey(key: Keyframe): Keyframe {
  const out: Keyframe = { ...key };
  if (Array.isArray(key.easing)) out.easing = [...key.easing] as Keyframe['easing'];
  return out;
}

/** A copy of one property's key list, each key copied. */
export function copyKeyList(list: readonly Keyframe[]): Keyframe[] {
  return list.map(copyKey);
}

/** A copy of a keyframe map: each list and each key. */
export function copyKeyframes(keyframes: Keyframes): Keyframes {
  const out: Keyframes = {};
  for (const prop of Object.keys(keyframes) as (keyof Keyframes)[]) {
    const list = keyframes[prop];
    if (Array.isArray(list)) Object.defineProperty(out, prop, { value: copyKeyList(list), enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** A copy of a ScreenDemo: background, shadow, cursor, each zoom and the source crop. */
export function copyScreenDemo(demo: ScreenDemo): ScreenDemo {
  const out: ScreenDemo = {
    ...demo,
    background: { ...demo.background },
    shadow: demo.shadow ? { ...demo.shadow } : demo.shadow === null ? null : demo.shadow,
    cursor: { ...demo.cursor },
    zooms: Array.isArray(demo.zooms) ? demo.zooms.map((z) => ({ ...z })) : demo.zooms,
  };
  if (demo.sourceCrop) out.sourceCrop = { ...demo.sourceCrop };
  return out;
}

/** A copy of an item whose nested parts are copies too. */
export function deepCopyItem(item: TimelineItem): TimelineItem {
  const out: TimelineItem = { ...item };
  if (item.transform) out.transform = { ...item.transform };
  if (item.crop) out.crop = { ...item.crop };
  if (item.keyframes) out.keyframes = copyKeyframes(item.keyframes);
  if (item.text) out.text = { ...item.text };
  if (item.caption) {
    out.caption = { ...item.caption };
    if (Array.isArray(item.caption.words)) out.caption.words = item.caption.words.map((w) => ({ ...w }));
  }
  if (item.screenDemo) out.screenDemo = copyScreenDemo(item.screenDemo);
  if (item.camera) {
    out.camera = { ...item.camera };
    if (item.camera.shadow) out.camera.shadow = { ...item.camera.shadow };
  }
  if (item.envelope) out.envelope = { ...item.envelope };
  if (Array.isArray(item.effects)) out.effects = item.effects.map((e) => ({ ...e }));
  if (item.grade) out.grade = { ...item.grade };
  if (item.gradeBase) out.gradeBase = { ...item.gradeBase };
  if (item.retime) out.retime = { ...item.retime };
  if (item.shape) out.shape = { ...item.shape };
  if (item.kit) {
    out.kit = { ...item.kit };
    if (Array.isArray(item.kit.rows)) out.kit.rows = [...item.kit.rows];
    if (Array.isArray(item.kit.rowFrames)) out.kit.rowFrames = [...item.kit.rowFrames];
  }
  if (item.styled) {
    out.styled = { ...item.styled };
    if (Array.isArray(item.styled.bands)) out.styled.bands = [...item.styled.bands];
    if (item.styled.head) out.styled.head = { ...item.styled.head };
  }
  if (item.frameLooks) {
    const looks: Record<string, { x: number; y: number; scale: number }> = {};
    for (const key of Object.keys(item.frameLooks)) {
      Object.defineProperty(looks, key, { value: { ...item.frameLooks[key]! }, enumerable: true, writable: true, configurable: true });
    }
    out.frameLooks = looks;
  }
  return out;
}

/** A copy of an asset with its sources, transcript words and spans copied. */
export function deepCopyAsset(asset: Asset): Asset {
  const out: Asset = { ...asset, source: { ...asset.source } };
  if (asset.origin) out.origin = { ...asset.origin };
  if (Array.isArray(asset.transcript)) out.transcript = asset.transcript.map((w) => ({ ...w }));
  if (Array.isArray(asset.transcriptSpans)) out.transcriptSpans = asset.transcriptSpans.map((s) => ({ ...s }));
  if (asset.subject) out.subject = { ...asset.subject };
  if (Array.isArray(asset.subjectTrack)) {
    out.subjectTrack = asset.subjectTrack.map((s) => ({ ...s, bands: Array.isArray(s.bands) ? [...s.bands] : s.bands }));
  }
  return out;
}

/** A structural copy of plain data taken from a patch, so the document owns it. */
export function copyPlain(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(copyPlain);
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const entry = (value as Record<string, unknown>)[key];
    // An absent field stays absent: the stored JSON never holds undefined.
    if (isUnsafeKey(key) || entry === undefined) continue;
    out[key] = copyPlain(entry);
  }
  return out;
}
