// Small timelines for the style tests: clips on the main lane built from seconds, their sound
// profiles, and the fields and parts of a call, with one place that runs a rule over them.
import { createComposition, type Asset, type Composition, type Retime, type TimelineItem } from '@kestrova/timeline';
import type { Beat, SoundProfile } from '../tools/host-types';
import { deepFreeze, words as timedWords } from '../testing/fixtures';
import { gatherStyleFacts } from './facts';
import type { StyleFacts, StyleFields, StyleParts, StyleProfiles, StyleRule, StyleStep } from './types';

const FPS = 30;
const f = (seconds: number) => Math.round(seconds * FPS);

/** One main-lane clip: seconds on the timeline and in its source. */
export interface ClipSpec {
  id: string;
  asset: string;
  at: number;
  seconds: number;
  srcIn?: number;
  rate?: number;
  retime?: Retime;
  kind?: 'video' | 'image';
}

/** One asset: its length and the words said in it as [text, start, end] source seconds. */
export interface AssetSpec {
  id: string;
  seconds: number;
  words?: [string, number, number][];
  kind?: 'video' | 'image';
}

/** A Composition at 30 fps with the clips on track v1 and any extra items. */
export function styleComp(
  clips: ClipSpec[],
  assets: AssetSpec[],
  options: { width?: number; height?: number; extra?: TimelineItem[] } = {},
): Composition {
  const base = createComposition({ id: 'comp', name: 'Style', width: options.width ?? 1920, height: options.height ?? 1080, fps: FPS });
  const assetList: Asset[] = assets.map((a) => ({
    id: a.id,
    name: `${a.id}.mp4`,
    kind: a.kind ?? 'video',
    durationFrames: f(a.seconds),
    source: { type: 'media', mediaId: `m_${a.id}` },
    ...(a.words ? { transcript: timedWords(a.words) } : {}),
  }));
  const items: TimelineItem[] = clips.map((c) => ({
    id: c.id,
    trackId: 'v1',
    kind: c.kind ?? 'video',
    startFrame: f(c.at),
    durationFrames: f(c.seconds),
    assetId: c.asset,
    srcInFrame: f(c.srcIn ?? 0),
    ...(c.rate !== undefined ? { playbackRate: c.rate } : {}),
    ...(c.retime ? { retime: c.retime } : {}),
  }));
  return deepFreeze({
    ...base,
    tracks: [
      { id: 'v1', kind: 'video', name: 'Video 1' },
      { id: 'v2', kind: 'video', name: 'Text' },
    ],
    assets: assetList,
    items: [...items, ...(options.extra ?? [])],
    transitions: [],
  });
}

/** A measured sound: a quiet floor with the given onsets, levels and beat. */
export function profile(seconds: number, over: { onsets?: [number, number][]; levels?: number[]; beat?: Beat; floorDb?: number; loudDb?: number } = {}): SoundProfile {
  return {
    version: 1,
    durationSeconds: seconds,
    hopSeconds: 0.1,
    levels: over.levels ?? new Array<number>(Math.ceil(seconds * 10)).fill(-60),
    floorDb: over.floorDb ?? -60,
    loudDb: over.loudDb ?? -20,
    silences: [],
    onsets: over.onsets ?? [],
    ...(over.beat ? { beat: over.beat } : {}),
  };
}

/** The fields of a call with nothing asked. */
export function styleFields(over: Partial<StyleFields> = {}): StyleFields {
  return { hook: '', endLine: '', brand: '', momentLine: '', emphasisWords: [], seconds: 0, aspect: 'keep', ...over };
}

/** Every part on. */
export function styleParts(over: Partial<StyleParts> = {}): StyleParts {
  return { music: true, soundEffects: true, captions: true, text: true, endCard: true, ...over };
}

/** Profiles by asset id. */
export const profilesOf = (entries: Record<string, SoundProfile> = {}): StyleProfiles => new Map(Object.entries(entries));

/** The facts of a Composition. */
export const factsOf = (comp: Composition, profiles: StyleProfiles = profilesOf()): StyleFacts => gatherStyleFacts(comp, profiles);

/** What a rule plans on the Composition. */
export function planOf(
  rule: StyleRule,
  comp: Composition,
  options: { profiles?: StyleProfiles; fields?: Partial<StyleFields>; parts?: Partial<StyleParts> } = {},
): StyleStep[] {
  return rule({ comp, facts: factsOf(comp, options.profiles), fields: styleFields(options.fields), parts: styleParts(options.parts) });
}
