// The shapes the footage analysis hands around: what it finds per asset, what it returns for a
// turn, and the on-device services it measures with (the page's own, or a caller's stand-ins).
import type { Composition } from '@kestrova/timeline';
import type { FootageServices, FrameImage, SoundProfile } from '../tools/host-types';

/** The long side of a frame sent with the footage notes, pixels. */
export const FRAME_LONG_SIDE = 384;
/** The most frames a gathering sends. */
export const MAX_FRAMES = 8;
/** The fewest frames a gathering sends when there is video. */
export const MIN_FRAMES = 4;

/** The shot changes of one video asset, in source seconds. */
export interface SceneList {
  /** Ascending, 2 decimals, at least 1 s apart. */
  cuts: number[];
  /** How far the search looked; the whole length when it finished. */
  checkedSeconds: number;
}

/** What the analysis found for one asset; either part may be missing. */
export interface FootageFound {
  audio?: SoundProfile;
  scenes?: SceneList;
}

/** One frame to show the model. */
export interface FramePick {
  itemId: string;
  assetId: string;
  /** Timeline seconds, 2 decimals. */
  timeline: number;
  /** Seconds in the asset, 2 decimals. */
  source: number;
}

/** What a gathering answers. */
export interface FootageContext {
  /** The notes with the STYLE FIT line, or the empty text. */
  context: string;
  images: FrameImage[];
}

/** The cache of measurements; a read that is not answered in time is a miss. */
export interface FootageCache {
  get(key: string): Promise<unknown>;
  /** Not awaited by callers; failures are ignored. */
  set(key: string, value: unknown): void;
}

/** The on-device services of the analysis. */
export interface FootageDevice {
  cache: FootageCache;
  audioPresence(file: Blob): Promise<'present' | 'absent' | 'unknown'>;
  measureSound(file: Blob, seconds: number, services: FootageServices): Promise<SoundProfile>;
  findScenes(file: Blob, seconds: number, budgetMs: number, signal?: AbortSignal): Promise<SceneList>;
  /** One base64 JPEG (no data-URL head) or null per time. */
  captureFrames(file: Blob, sourceSeconds: number[]): Promise<(string | null)[]>;
}

/** Which measurements a request calls for. */
export interface FootageNeeds {
  sound?: boolean;
  speech?: boolean;
  scenes?: boolean;
}

export interface GatherOptions {
  needs: FootageNeeds;
  /** Pick and send frames. */
  frames?: boolean;
  signal?: AbortSignal;
  /** A progress text, or nothing to clear it. */
  onProgress?(text?: string): void;
  /** Stores found words on the asset (the studio passes EditorCommands.setAssetTranscript). */
  setTranscript?(assetId: string, words: import('@kestrova/timeline').TranscriptWord[]): void;
  device?: Partial<FootageDevice>;
}

export type GetComposition = () => Composition;
