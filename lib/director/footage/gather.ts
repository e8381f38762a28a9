// Gathering the footage facts for one Director turn: sound, speech, shot changes and a few frames,
// under fixed limits and one scene clock, with progress texts and the turn's stop signal. Only a
// stop ends a gathering; any other failure leaves that asset's measurement out.
import type { Asset, Composition, TranscriptWord } from '@kestrova/timeline';
import { gatherStyleFacts, styleSignals } from '../style/facts';
import { rankStyles } from '../style/rank';
import type { FootageServices, FrameImage, SoundProfile } from '../tools/host-types';
import { abortable, abortError, throwIfAborted } from './abort';
import { footageDevice } from './device';
import { pickFrameTimes } from './frames';
import { isSceneList, isSoundProfile, readCached, scenesCacheKey, soundCacheKey, writeCached } from './cache';
import { unreadableSounds } from './measure';
import { footageNotes } from './notes';
import { silentProfile } from './sound';
import { MAX_FRAMES, type FootageContext, type FootageDevice, type FramePick, type GatherOptions, type GetComposition, type SceneList } from './types';

/** The longest sound measured, seconds. */
export const MAX_SOUND_SECONDS = 7200;
/** Clips measured for sound per gathering. */
export const MAX_SOUND_CLIPS = 6;
/** Clips transcribed per gathering. */
export const MAX_SPEECH_CLIPS = 3;
/** The longest clip transcribed, seconds. */
export const MAX_SPEECH_SECONDS = 600;
/** The scene search budget of one gathering, ms. */
export const SCENE_BUDGET_MS = 12000;
/** No scene search starts with less than this left of the budget, ms. */
export const MIN_SCENE_MS = 1000;
/** The style ids the context names. */
const STYLE_FIT_COUNT = 4;
const QUIET_DB = -90;

/** The video and audio assets on the timeline, once each, in order of their first item's start. */
export function footageAssets(comp: Composition): Asset[] {
  const byId = new Map(comp.assets.map((a) => [a.id, a]));
  const items = comp.items
    .map((item, order) => ({ item, order }))
    .filter(({ item }) => (item.kind === 'video' || item.kind === 'audio') && item.assetId !== undefined)
    .sort((a, b) => a.item.startFrame - b.item.startFrame || a.order - b.order);
  const seen = new Set<string>();
  const assets: Asset[] = [];
  for (const { item } of items) {
    const asset = byId.get(item.assetId!);
    if (!asset || asset.kind === 'image' || seen.has(asset.id)) continue;
    seen.add(asset.id);
    assets.push(asset);
  }
  return assets;
}

/** What one gathering holds: found measurements and loaded files by asset id. */
interface Gathering {
  services: FootageServices;
  device: FootageDevice;
  signal?: AbortSignal;
  progress(text?: string): void;
  fps: number;
  profiles: Map<string, SoundProfile>;
  scenes: Map<string, SceneList>;
  files: Map<string, Promise<Blob>>;
}

const secondsOf = (g: Gathering, asset: Asset) => asset.durationFrames / g.fps;

/** The asset's file, loaded once per gathering. */
function loadFile(g: Gathering, assetId: string): Promise<Blob> {
  let file = g.files.get(assetId);
  if (!file) {
    file = g.services.loadBlob(assetId);
    file.catch(() => undefined);
    g.files.set(assetId, file);
  }
  return abortable(file, g.signal);
}

/** Ends the gathering when the failure came with a stop; any other failure is passed over. */
function passOver(g: Gathering): void {
  if (g.signal?.aborted) throw abortError();
}

async function readCache(g: Gathering, assets: Asset[]): Promise<void> {
  const reads = assets.map(async (asset) => {
    const [profile, scenes] = await Promise.all([
      readCached(g.device.cache, soundCacheKey(asset.source), isSoundProfile),
      asset.kind === 'video' ? readCached(g.device.cache, scenesCacheKey(asset.source), isSceneList) : undefined,
    ]);
    if (profile) g.profiles.set(asset.id, profile);
    if (scenes) g.scenes.set(asset.id, scenes);
  });
  await abortable(Promise.all(reads), g.signal);
  throwIfAborted(g.signal);
}

async function measureSounds(g: Gathering, assets: Asset[]): Promise<void> {
  const todo = assets
    .filter((a) => !g.profiles.has(a.id) && !unreadableSounds.has(soundCacheKey(a.source)) && secondsOf(g, a) <= MAX_SOUND_SECONDS)
    .slice(0, MAX_SOUND_CLIPS);
  for (const asset of todo) {
    throwIfAborted(g.signal);
    g.progress('Measuring the sound');
    const key = soundCacheKey(asset.source);
    try {
      const file = await loadFile(g, asset.id);
      const seconds = secondsOf(g, asset);
      // A failed sniff tells nothing: measure the file as it is.
      const presence = await abortable(g.device.audioPresence(file), g.signal).catch(() => {
        passOver(g);
        return 'unknown' as const;
      });
      const profile = presence === 'absent' ? silentProfile(seconds) : await abortable(g.device.measureSound(file, seconds, g.services), g.signal);
      g.profiles.set(asset.id, profile);
      writeCached(g.device.cache, key, profile);
    } catch {
      passOver(g);
      unreadableSounds.add(key);
    }
  }
}

const hasTranscript = (asset: Asset) => (asset.transcript?.length ?? 0) > 0 || (asset.transcriptSpans?.length ?? 0) > 0;

async function transcribeSpeech(g: Gathering, assets: Asset[], setTranscript: GatherOptions['setTranscript']): Promise<void> {
  const todo = assets
    .filter((a) => !hasTranscript(a) && g.profiles.get(a.id)?.loudDb !== QUIET_DB && secondsOf(g, a) <= MAX_SPEECH_SECONDS)
    .map((asset, order) => ({ asset, order }))
    .sort((a, b) => Number(a.asset.kind !== 'video') - Number(b.asset.kind !== 'video') || a.order - b.order)
    .slice(0, MAX_SPEECH_CLIPS)
    .map(({ asset }) => asset);
  for (const [index, asset] of todo.entries()) {
    throwIfAborted(g.signal);
    const suffix = todo.length > 1 ? ` (clip ${index + 1} of ${todo.length})` : '';
    g.progress(`Getting ready to listen${suffix}`);
    // A transcription still running after its wait ended must not write over the cleared text.
    let waiting = true;
    const onProgress = ({ percent, phase }: { percent: number; phase: string }) => {
      if (!waiting) return;
      const whole = Math.round(percent);
      g.progress(phase === 'model' ? `Getting ready to listen ${whole}%${suffix}` : `Listening to your clip ${whole}%${suffix}`);
    };
    try {
      const words: TranscriptWord[] = await abortable(g.services.transcribe(asset.id, onProgress, g.signal), g.signal);
      waiting = false;
      if (words.length > 0) setTranscript?.(asset.id, words);
    } catch {
      waiting = false;
      passOver(g);
    }
  }
}

async function findAllScenes(g: Gathering, assets: Asset[]): Promise<void> {
  const started = performance.now();
  for (const asset of assets) {
    if (asset.kind !== 'video' || g.scenes.has(asset.id)) continue;
    throwIfAborted(g.signal);
    const remaining = SCENE_BUDGET_MS - (performance.now() - started);
    if (remaining < MIN_SCENE_MS) break;
    g.progress('Finding the shot changes');
    try {
      const file = await loadFile(g, asset.id);
      const seconds = secondsOf(g, asset);
      const scenes = await abortable(g.device.findScenes(file, seconds, remaining, g.signal), g.signal);
      g.scenes.set(asset.id, scenes);
      // A search cut short serves this turn only; the next one may look further.
      if (scenes.checkedSeconds >= seconds - 1) writeCached(g.device.cache, scenesCacheKey(asset.source), scenes);
    } catch {
      passOver(g);
    }
  }
}

function contextOf(g: Gathering, comp: Composition): string {
  const notes = footageNotes(comp, (asset) => {
    const audio = g.profiles.get(asset.id);
    const scenes = g.scenes.get(asset.id);
    return audio || scenes ? { audio, scenes } : undefined;
  });
  if (notes === '') return '';
  const ranking = rankStyles(styleSignals(gatherStyleFacts(comp, g.profiles)));
  return `${notes}\nSTYLE FIT, best first: ${ranking.slice(0, STYLE_FIT_COUNT).join(', ')}`;
}

/** The base64 part of an image, without a data-URL head. */
const base64Of = (data: string) => (data.startsWith('data:') ? data.slice(data.indexOf(',') + 1) : data);

async function captureAll(g: Gathering, getState: GetComposition): Promise<FrameImage[]> {
  throwIfAborted(g.signal);
  g.progress('Picking a few frames');
  const byAsset = new Map<string, FramePick[]>();
  for (const pick of pickFrameTimes(getState())) {
    const list = byAsset.get(pick.assetId);
    if (list) list.push(pick);
    else byAsset.set(pick.assetId, [pick]);
  }
  const shot: { pick: FramePick; data: string }[] = [];
  for (const [assetId, picks] of byAsset) {
    // The person may remove a clip while the frames of another are taken.
    if (!getState().assets.some((a) => a.id === assetId)) continue;
    try {
      const file = await loadFile(g, assetId);
      const frames = await abortable(g.device.captureFrames(file, picks.map((p) => p.source)), g.signal);
      picks.forEach((pick, i) => {
        const data = frames[i];
        if (typeof data === 'string' && data !== '') shot.push({ pick, data: base64Of(data) });
      });
    } catch {
      passOver(g);
    }
  }
  return shot
    .sort((a, b) => a.pick.timeline - b.pick.timeline)
    .slice(0, MAX_FRAMES)
    .map(({ pick, data }) => ({ mediaType: 'image/jpeg', data, label: `Frame at ${Math.round(pick.timeline * 100) / 100}s, clip ${pick.itemId}` }));
}

/**
 * Measures what the request needs of the footage on the timeline and returns the notes for the
 * model with a few frames. Rejects only with the AbortError of a stop; the progress text is
 * cleared at the end in every case.
 */
export async function gatherFootage(getState: GetComposition, services: FootageServices, options: GatherOptions): Promise<FootageContext> {
  const onProgress = options.onProgress;
  const g: Gathering = {
    services,
    device: footageDevice(options.device),
    signal: options.signal,
    progress: (text) => onProgress?.(text),
    fps: 30,
    profiles: new Map(),
    scenes: new Map(),
    files: new Map(),
  };
  try {
    const first = getState();
    g.fps = first.fps > 0 ? first.fps : 30;
    let assets = footageAssets(first);
    await readCache(g, assets);
    if (options.needs.sound) await measureSounds(g, assets);
    if (options.needs.speech) {
      await transcribeSpeech(g, assets, options.setTranscript);
      assets = footageAssets(getState());
    }
    if (options.needs.scenes) await findAllScenes(g, assets);
    const comp = getState();
    const context = contextOf(g, comp);
    const images = options.frames ? await captureAll(g, getState) : [];
    return { context, images };
  } finally {
    onProgress?.();
  }
}
