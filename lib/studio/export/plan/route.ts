// Whether a timeline can be saved as a stream copy of its one source file or must be rendered.
// The reason texts are shown to the person and sent with analytics, so their wording is fixed.
import { compositionLength, hasDemoStyle, IDENTITY_TRANSFORM, isNeutralGrade, type Composition, type TimelineItem, type Transform } from '@kestrova/timeline';
import { isDesktop } from '../../../media';
import { isMp4Blob, planSmartCut, readBlobKeyframes, type SmartCutPlan, type SourceRange } from './copy';

/** The route test's answer: every reason to render, or the one source and its stretches. */
export type SmartCutCandidate =
  | { kind: 'render'; reasons: string[] }
  | { kind: 'smart-cut'; assetId: string; ranges: SourceRange[] };

/** The export route chosen for a timeline. */
export type ExportDecision =
  | { path: 'smart-cut'; plan: SmartCutPlan; exact: true; why: 'exact'; outputBytes: number }
  | { path: 'smart-cut'; plan: SmartCutPlan; exact: false; why: 'weak-device' | 'no-encoder'; outputBytes: number }
  | { path: 'render'; reasons: string[]; snapErrorSeconds?: number; copyPlan?: SmartCutPlan };

/** Cuts within this much after a keyframe count as exact. */
export const SNAP_TOLERANCE_SECONDS = 0.05;

/** Seconds of cut footage a copy by `plan` brings back: its length beyond the timeline's. */
export function copyPlanExtraSeconds(comp: Composition, plan: Pick<SmartCutPlan, 'outputSeconds'>): number {
  const fps = comp.fps ? comp.fps : 30;
  return Math.max(0, plan.outputSeconds - compositionLength(comp) / fps);
}

const KIND_REASONS: Partial<Record<TimelineItem['kind'], string>> = {
  audio: 'has audio clips',
  image: 'has image clips',
  text: 'has text',
  caption: 'has captions',
  camera: 'has a camera bubble',
};

/** True for a missing transform or one equal to the identity in every field. */
export function isIdentityTransform(t: Transform | null | undefined): boolean {
  if (!t) return true;
  return t.x === IDENTITY_TRANSFORM.x && t.y === IDENTITY_TRANSFORM.y && t.scale === IDENTITY_TRANSFORM.scale && t.rotation === IDENTITY_TRANSFORM.rotation && t.opacity === IDENTITY_TRANSFORM.opacity;
}

/** True when some keyframe list of the item holds a key. */
export function hasKeyframes(item: Pick<TimelineItem, 'keyframes'>): boolean {
  return Object.values(item.keyframes ?? {}).some((keys) => Array.isArray(keys) && keys.length > 0);
}

/** True when the item has no screen-recording frame, or one that leaves the picture as recorded. */
export function isPlainScreenDemo(item: Pick<TimelineItem, 'screenDemo'>): boolean {
  const demo = item.screenDemo;
  if (!demo) return true;
  return !hasDemoStyle(demo) && (demo.zooms?.length ?? 0) === 0 && demo.cursor?.mode === 'baked';
}

const set = (v: unknown) => v !== undefined && v !== null;

// Rows 1–7: rules for every item.
const ITEM_RULES: ReadonlyArray<readonly [(i: TimelineItem) => boolean, string]> = [
  [(i) => set(i.animIn) || set(i.animOut), 'something comes in or goes out with a motion'],
  [(i) => (i.cornerRadiusPx ?? 0) > 0, 'a picture has rounded corners'],
  [(i) => Array.isArray(i.effects) && i.effects.length > 0, 'a clip has effects'],
  [(i) => set(i.retime), 'a clip is frozen, reversed or ramped'],
  [(i) => set(i.blurFill), 'a clip has a blurred background'],
  [(i) => set(i.duck), 'music gets quieter while someone speaks'],
  [(i) => set(i.voiceDuck), 'the other sound gets quieter under the voiceover'],
];

// Rows 8–16: rules for video items.
const VIDEO_RULES: ReadonlyArray<readonly [(i: TimelineItem) => boolean, string]> = [
  [(i) => !i.assetId, 'a clip has no source'],
  [(i) => set(i.playbackRate) && i.playbackRate !== 1, 'a clip is sped up or slowed down'],
  [(i) => set(i.volume) && i.volume !== 1, 'a clip has a volume change'],
  [(i) => (i.fadeInFrames ?? 0) > 0 || (i.fadeOutFrames ?? 0) > 0, 'a clip has fades'],
  [(i) => !isIdentityTransform(i.transform), 'a clip is moved, scaled or rotated'],
  [(i) => set(i.crop) || set(i.screenDemo?.sourceCrop), 'a clip is cropped'],
  [(i) => hasKeyframes(i), 'a clip has keyframes'],
  [(i) => !isPlainScreenDemo(i), 'a screen recording has styling or zooms'],
  [(i) => !isNeutralGrade(i.grade), 'a clip has a color grade'],
];

/** Every reason the timeline must be rendered, or its one source asset and the stretches it shows. */
export function smartCutCandidate(comp: Composition): SmartCutCandidate {
  if (comp.items.length === 0) return { kind: 'render', reasons: ['the timeline is empty'] };
  const reasons = new Set<string>();
  for (const item of comp.items) {
    const own = KIND_REASONS[item.kind];
    if (own) reasons.add(own);
    for (const [applies, reason] of ITEM_RULES) if (applies(item)) reasons.add(reason);
  }
  const videos = comp.items.filter((i) => i.kind === 'video');
  const sources = [...new Set(videos.map((i) => i.assetId).filter((id): id is string => !!id))];
  if (sources.length > 1) reasons.add('more than one clip source');
  if (new Set(comp.items.map((i) => i.trackId)).size > 1) reasons.add('clips on more than one track');
  if (comp.transitions.length > 0) reasons.add('has transitions');
  if (comp.letterbox !== undefined && comp.letterbox !== null && comp.letterbox !== 0) reasons.add('the frame has cinematic bars');
  const used = comp.tracks.filter((t) => comp.items.some((i) => i.trackId === t.id));
  if (used.some((t) => t.muted)) reasons.add('a track is muted');
  if (used.some((t) => t.hidden)) reasons.add('a track is hidden');
  for (const item of videos) for (const [applies, reason] of VIDEO_RULES) if (applies(item)) reasons.add(reason);
  const source = sources[0];
  const asset = comp.assets.find((a) => a.id === source);
  if (asset && asset.width && asset.height && (asset.width !== comp.width || asset.height !== comp.height)) reasons.add('the canvas size differs from the clip');
  const ordered = [...videos].sort((a, b) => a.startFrame - b.startFrame);
  if (ordered.length > 0 && ordered[0]!.startFrame !== 0) reasons.add('a gap at the start');
  for (let k = 1; k < ordered.length; k++) {
    const before = ordered[k - 1]!;
    if (ordered[k]!.startFrame !== before.startFrame + before.durationFrames) reasons.add('a gap between clips');
  }
  if (reasons.size > 0 || !source) return { kind: 'render', reasons: [...reasons] };
  const fps = comp.fps ? comp.fps : 30;
  const ranges: SourceRange[] = [];
  for (const item of ordered) {
    const start = (item.srcInFrame ?? 0) / fps;
    const end = ((item.srcInFrame ?? 0) + item.durationFrames) / fps;
    const last = ranges.at(-1);
    if (last && Math.abs(start - last.endSeconds) <= 1e-9) last.endSeconds = end;
    else ranges.push({ startSeconds: start, endSeconds: end });
  }
  return { kind: 'smart-cut', assetId: source, ranges };
}

/** What the route decision is told besides the timeline and the file. */
export interface RouteOptions {
  /** Something on this device can render (true when missing). */
  canRender?: boolean;
  /** The page runs in the desktop app, whose render runs in the main process whatever the page's tier. */
  desktopApp?: boolean;
}

/** The export route of a timeline, from the route test and what the file's keyframes allow. */
export async function chooseExportRoute(
  comp: Composition,
  file: Blob | null | undefined,
  deviceProfile: { tier?: string } | null | undefined,
  options: RouteOptions = {},
): Promise<ExportDecision> {
  const candidate = smartCutCandidate(comp);
  const cropped = comp.items.some((i) => i.kind === 'video' && set(i.screenDemo?.sourceCrop));
  if (candidate.kind === 'render' || cropped) {
    const reasons = candidate.kind === 'render' ? [...candidate.reasons] : [];
    if (cropped && !reasons.includes('a clip is cropped')) reasons.push('a clip is cropped');
    return { path: 'render', reasons };
  }
  if (!file) return { path: 'render', reasons: ['the clip could not be read'] };
  if (!(await isMp4Blob(file))) return { path: 'render', reasons: ['only mp4 clips can be copied'] };
  const table = await readBlobKeyframes(file);
  if (!table) return { path: 'render', reasons: ['the clip has no keyframe table'] };
  let plan: SmartCutPlan;
  try {
    plan = planSmartCut(candidate.ranges, table);
  } catch (error) {
    return { path: 'render', reasons: [error instanceof Error ? error.message : String(error)] };
  }
  const ratio = Math.min(1, plan.outputSeconds / table.durationSeconds);
  const outputBytes = Number.isFinite(ratio) && ratio > 0 ? Math.round(file.size * ratio) : file.size;
  if (plan.maxSnapErrorSeconds <= SNAP_TOLERANCE_SECONDS) return { path: 'smart-cut', plan, exact: true, why: 'exact', outputBytes };
  if (options.canRender ?? true) {
    // A copy restarts at the keyframe before each cut, bringing back seconds the person cut; only
    // a weak device outside the desktop app is offered that instead of a slow render.
    const desktopApp = options.desktopApp ?? isDesktop();
    if (deviceProfile?.tier === 'weak' && !desktopApp) return { path: 'smart-cut', plan, exact: false, why: 'weak-device', outputBytes };
    return { path: 'render', reasons: ['cuts are not on keyframes'], snapErrorSeconds: plan.maxSnapErrorSeconds, copyPlan: plan };
  }
  return { path: 'smart-cut', plan, exact: false, why: 'no-encoder', outputBytes };
}
