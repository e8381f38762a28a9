// The values that pass between the tools and the page's services (the AgentHost). Only their
// shapes live here; the services themselves are the page's.
import type { Asset, AssetSource, LumaHistogram, TranscriptWord } from '@kestrova/timeline';

/** A stretch of an asset's source, in source frames, end not included. */
export interface SourceSpan {
  startFrame: number;
  endFrame: number;
}

/** How far a transcription has come; phase "model" while the speech model is prepared. */
export interface TranscribeProgress {
  percent: number;
  phase: string;
}

/** The beat of a sound as measured on this device; counts only with a confidence of at least 0.3. */
export interface Beat {
  bpm: number;
  /** Source time of the first beat of the grid. */
  firstSeconds: number;
  /** 0..1. */
  confidence: number;
}

/** The words of one clip and what is asked of the hosted highlight picker. */
export interface HighlightAsk {
  /** Seconds from the clip's start. */
  words: { start: number; end: number; text: string }[];
  count: number;
  durationSeconds: number;
  targetSeconds?: number;
}

/** A stretch in seconds from a clip's start. */
export interface SecondsSpan {
  start: number;
  end: number;
}

/** How hard a picture is steadied, or a voice cleaned. */
export type ProcessStrength = 'light' | 'normal' | 'strong';

/** The measured sound of one asset; times are seconds of the asset's own source. */
export interface SoundProfile {
  version: 1;
  durationSeconds: number;
  /** The spacing of `levels`: 0.1. */
  hopSeconds: number;
  /** dB per hop from the start, none below -90. */
  levels: number[];
  floorDb: number;
  loudDb: number;
  /** [start, end] seconds, each at least 0.5 s. */
  silences: [number, number][];
  /** [time, strength]: strength a whole rise in dB. */
  onsets: [number, number][];
  beat?: Beat;
}

/** One sound of the library index as it is stored. */
export type { SoundLibraryEntry } from '../../media/library';

/** The options of a music generation. */
export interface MusicOptions {
  instrumental: boolean;
  style?: string;
  title?: string;
  lyrics?: string;
  negativeTags?: string;
  vocalGender?: 'm' | 'f';
  /** Whole seconds, 10 to 360. */
  seconds?: number;
}

/** A generation request handed to the host. */
export interface MediaGenAsk {
  kind: string;
  prompt: string;
  text?: string;
  script?: 'given' | 'written';
  readDirection?: string;
  voiceId?: string;
  voiceId2?: string;
  seconds?: 5 | 10;
  music?: MusicOptions;
  tier?: 'fast' | 'best';
  /** A timeline second whose frame the clip starts from. */
  fromFrameAt?: number;
}

/** A picture edit handed to the host: of a picture asset, or of the frame at a timeline second. */
export type PictureEditAsk = { instruction: string } & ({ assetId: string; frameAt?: undefined } | { frameAt: number; assetId?: undefined });

/** What a generation answers: the new media (not yet in the Composition), or why there is none yet. */
export type GenOutcome =
  | { ok: true; assetId: string; kind: string; asset: Asset; seconds?: number }
  | { ok: false; reason: 'failed' | 'pending'; message: string };

/** The page's file services the footage analysis reads through. */
export interface FootageServices {
  loadBlob(assetId: string): Promise<Blob>;
  transcribe(assetId: string, onProgress?: (progress: TranscribeProgress) => void, signal?: AbortSignal): Promise<TranscriptWord[]>;
  /** The sound as a one-channel 8000 Hz 16-bit WAV; without it only in-page decoding measures sound. */
  extractWav?(file: Blob, seconds: number): Promise<Blob>;
}

export type { AssetSource, LumaHistogram, TranscriptWord };

/** An image sent to the model. */
export interface FrameImage {
  mediaType: 'image/jpeg' | 'image/png' | 'image/webp';
  /** The bytes in base64. */
  data: string;
  /** What it shows. */
  label: string;
}
