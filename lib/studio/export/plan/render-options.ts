// What every page entry of an export is given: the media lookups and the run's callbacks, plus
// what the orchestration adds for the steps it runs.
import type { Composition, CursorTrack } from '@kestrova/timeline';
import type { AssetBlobSource } from '../../../composition';
import type { ExportStep } from './ladder';
import type { ExportFailureKind } from './failures';
import type { ExportDecision } from './route';
import type { SmartCutPlan } from './copy';
import type { FfmpegJobRun } from '../render/jobs';

/** How the desktop render made a file. */
export interface NativeMethod {
  method: 'render' | 'hybrid';
  footagePercent?: number;
  hybridFallback?: string;
  encoder?: string;
}

/** A change of course of the fallback loop. */
export interface CourseChange {
  step: ExportStep;
  failure: ExportFailureKind;
  detail: string;
  message: string | null;
}

export interface RenderOptions extends AssetBlobSource {
  decision?: ExportDecision;
  tier?: string;
  phone?: boolean;
  scale?: number;
  signal?: AbortSignal;
  /** Pointer tracks of screen recordings, by asset id. */
  recordingEvents?: Readonly<Record<string, unknown>>;
  /** The stored tracks of a Composition, for a caller that hands no map. */
  resolveRecordingEvents?(comp: Composition): Promise<Record<string, CursorTrack>>;
  onProgress?(percent: number): void;
  onSmartCutFallback?(message: string): void;
  onNativeFailure?(failure: { code?: string; detail: string }): void;
  onNativeMethod?(method: NativeMethod): void;
  onCourseChange?(change: CourseChange): void;
  /**
   * Asked before a fallback copy that would bring back this many seconds of cut footage; the copy
   * runs only on true. Without it such a copy never runs.
   */
  askCopy?(extraSeconds: number): Promise<boolean>;
  /** Runs ffmpeg jobs; the page's ExecutorPort when missing (tests hand in their own). */
  run?: FfmpegJobRun;
}

/** What the orchestration adds for its steps. */
export interface StepOptions extends RenderOptions {
  copyPlan?: SmartCutPlan;
  webAllowed?: boolean;
  maxLongSide?: number;
  targetLongSide?: number;
}
