// The hybrid export's plans as they cross to the main process in a StudioRenderRequest. Plain
// data with no imports, so the main process can share the type; it still checks every field,
// since a page is untrusted.

/** Frames that ffmpeg copies from one clip file, shown unchanged. */
export interface FootageStretch {
  kind: 'footage';
  /** First timeline frame. */
  from: number;
  /** The frame after the last. */
  to: number;
  assetId: string;
  /** The source frame (at the timeline's fps) shown at `from`; `from + k` shows `sourceFrom + k`. */
  sourceFrom: number;
}

/** Frames the composition framework draws. */
export interface DrawnStretch {
  kind: 'render';
  from: number;
  to: number;
}

export type HybridStretch = FootageStretch | DrawnStretch;

/** Stretches back to back from frame 0 to the timeline's end. */
export interface HybridPlan {
  version: 1;
  segments: HybridStretch[];
  footageFrames: number;
  renderFrames: number;
}

/** `count` frames at `level` (0..1). */
export type GainRun = [count: number, level: number];

/** One sounding item: the first sound stream of its asset's file, mixed at its levels. */
export interface SoundItem {
  assetId: string;
  /** The item's first timeline frame. */
  from: number;
  /** The item's source in-frame at the timeline's fps. */
  sourceFrom: number;
  /** Frames it lasts on the timeline, cut at the plan's end. */
  frames: number;
  /** Level by frame, run-length coded; the counts add up to `frames`. */
  gains: GainRun[];
}

/** Every sounding item, in track order and document order within a track. */
export type SoundPlan = SoundItem[];

/** The `hybrid` member of a StudioRenderRequest. */
export interface HybridRequest {
  plan: HybridPlan;
  sound: SoundPlan;
}
