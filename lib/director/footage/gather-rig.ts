// A stand-in device and file services for the gathering's tests: every call is logged by asset,
// each service can be replaced, and timelines are built from one line per clip.
import { createComposition, type Asset, type Composition, type TimelineItem } from '@kestrova/timeline';
import type { FootageServices, SoundProfile, TranscribeProgress, TranscriptWord } from '../tools/host-types';
import type { FootageDevice, GatherOptions, SceneList } from './types';

/** One clip of a test timeline: its asset is "a_<id>" and its item "<id>". */
export interface ClipLine {
  id: string;
  kind: 'video' | 'audio';
  seconds: number;
  /** Timeline start, seconds; clips follow one another when missing. */
  at?: number;
  transcribed?: boolean;
}

let run = 0;

/**
 * A timeline of the clips at 30 fps. Media ids are new on every call, so failures remembered for
 * the page's life by one test never reach another.
 */
export function clipTimeline(clips: readonly ClipLine[]): Composition {
  run++;
  const assets: Asset[] = [];
  const items: TimelineItem[] = [];
  let next = 0;
  for (const clip of clips) {
    const frames = Math.round(clip.seconds * 30);
    const start = Math.round((clip.at ?? next) * 30);
    next = (start + frames) / 30;
    assets.push({
      id: `a_${clip.id}`,
      name: `${clip.id}.mp4`,
      kind: clip.kind,
      durationFrames: frames,
      source: { type: 'media', mediaId: `m${run}_${clip.id}` },
      ...(clip.transcribed ? { transcript: [{ text: 'hi', startFrame: 0, endFrame: 10 }] } : {}),
    });
    items.push({ id: clip.id, trackId: clip.kind === 'video' ? 'v1' : 'a1', kind: clip.kind, startFrame: start, durationFrames: frames, assetId: `a_${clip.id}`, srcInFrame: 0 });
  }
  return { ...createComposition({ id: 'comp', name: 'Test', width: 1920, height: 1080, fps: 30 }), assets, items };
}

/** A plain measured sound; loudDb -90 reads as a silent clip. */
export function profileOf(seconds: number, loudDb = -12): SoundProfile {
  return { version: 1, durationSeconds: seconds, hopSeconds: 0.1, levels: [-30, loudDb], floorDb: -50, loudDb, silences: [], onsets: [] };
}

export type Services = Required<Pick<FootageServices, 'loadBlob' | 'transcribe'>>;

/** The fake device and services, with everything they were asked. */
export interface Rig {
  /** "<service> <assetId>" in call order. */
  calls: string[];
  store: Map<string, unknown>;
  progress: (string | undefined)[];
  device: FootageDevice;
  services: Services;
  /** The asset id a loaded file stands for. */
  assetOf(file: Blob): string;
  options(over?: Partial<GatherOptions>): GatherOptions;
}

/** Everything answers at once: sound is present and measured, no words are heard, no cuts seen. */
export function footageRig(): Rig {
  const calls: string[] = [];
  const store = new Map<string, unknown>();
  const progress: (string | undefined)[] = [];
  const files = new Map<Blob, string>();
  const assetOf = (file: Blob) => files.get(file) ?? '?';
  const device: FootageDevice = {
    cache: {
      get: (key) => Promise.resolve(store.get(key)),
      set: (key, value) => {
        calls.push(`write ${key}`);
        store.set(key, value);
      },
    },
    audioPresence: () => Promise.resolve('present'),
    measureSound: (file, seconds) => {
      calls.push(`measure ${assetOf(file)}`);
      return Promise.resolve(profileOf(seconds));
    },
    findScenes: (file, seconds): Promise<SceneList> => {
      calls.push(`scenes ${assetOf(file)}`);
      return Promise.resolve({ cuts: [], checkedSeconds: seconds });
    },
    captureFrames: (file, times) => {
      calls.push(`frames ${assetOf(file)}`);
      return Promise.resolve(times.map((t) => `jpeg@${t}`));
    },
  };
  const services: Services = {
    loadBlob: (assetId) => {
      calls.push(`load ${assetId}`);
      const file = new Blob([assetId]);
      files.set(file, assetId);
      return Promise.resolve(file);
    },
    transcribe: (assetId: string, _onProgress?: (p: TranscribeProgress) => void): Promise<TranscriptWord[]> => {
      calls.push(`transcribe ${assetId}`);
      return Promise.resolve([]);
    },
  };
  return {
    calls,
    store,
    progress,
    device,
    services,
    assetOf,
    options: (over = {}) => ({ needs: {}, onProgress: (text) => progress.push(text), device, ...over }),
  };
}

/** The logged calls of one service, by asset id. */
export function callsOf(rig: Rig, service: string): string[] {
  return rig.calls.filter((c) => c.startsWith(`${service} `)).map((c) => c.slice(service.length + 1));
}
