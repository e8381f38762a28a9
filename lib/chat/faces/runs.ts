// The chat's face blur and smart reframe: the face-tracking module is loaded on demand (the shell
// gives the loader, since this floor may not reach the page code), the faces of the current
// version are tracked, and one job is built here and handed to the edit worker. Face blur never
// blurs the whole frame instead: no face or a failure changes nothing. Smart reframe always crops:
// around the most confident face when tracking works, at the centre when it does not.
import { determineOperationArgs } from '../../quick-edits/builder';
import { readNumber } from '../../quick-edits/read';
import { changeExtension } from '../../quick-edits/rows';
import type { CropPosition, FaceFrame, FaceRegionSegment } from '../../quick-edits/faces/types';
import type { ToolOperation } from '../../quick-edits/types';
import type { RoadRunner } from '../run/run';
import type { ChatRunPorts } from '../run/ports';
import type { EditWorker, JobClipFacts } from '../run/worker';
import type { SourceMetadata } from '../types';

export const LOADING_FACES_TEXT = 'Loading face detection AI...';
export const DETECTING_FACES_TEXT = 'Detecting faces in your video...';
export const FOUND_FACES_TEXT = 'Found faces! Applying tracking blur...';
export const NO_FACES_TEXT =
  'No faces found in this clip, so nothing was changed. Face blur needs a visible face — a back of a head, a distant figure, or a landscape will not match.';
export const FACE_DETECTION_FAILED_TEXT = 'Face detection could not run on this clip, so nothing was changed.';
export const TRACKING_FOR_CROP_TEXT = 'Tracking faces for smart crop...';
export const FACE_CROP_TEXT = 'Applying face-centered crop...';
export const CENTER_CROP_FALLBACK_TEXT = 'Face tracking unavailable. Applying center crop...';

/** What the runs use of the face-tracking module. */
export interface FaceTracking {
  FACE_BLUR_SAMPLE_SEC?: number;
  trackFacesInVideo(file: Blob, step?: number, onProgress?: (percent: number) => void): Promise<FaceFrame[]>;
  getTrackedFaceRegions(frames: readonly FaceFrame[], step: number, padding?: number, duration?: number): FaceRegionSegment[];
  generateTrackedFaceBlurFilterComplex(segments: readonly FaceRegionSegment[], strength?: number): string;
  calculateSmartCrop(frames: readonly FaceFrame[], width: number, height: number, aspect: number): CropPosition[];
  generateSmartReframeFilter(positions: readonly CropPosition[], times: readonly number[]): string;
}

/** Loads the face-tracking module (a chunk of its own in the app). */
export type LoadFaceTracking = () => Promise<FaceTracking>;

/** What the runs use of the edit worker. */
export type FaceRunWorker = Pick<EditWorker, 'pendingEdits' | 'postProcessJob' | 'sayInstead' | 'endProcessing'>;

const DEFAULT_BLUR_STRENGTH = 20;
const BLUR_PADDING = 0.35;
const REFRAME_STEP_SEC = 0.5;
const DEFAULT_ASPECT = 9 / 16;

/** `blur_strength` as the run reads it: a positive number, else 20 (0 counts as missing). */
export function readBlurStrength(value: unknown): number {
  const n = readNumber(value);
  return n !== undefined && n > 0 ? n : DEFAULT_BLUR_STRENGTH;
}

/** `aspect_ratio` "a:b" as width over height, 9/16 unless both are positive numbers. */
export function readAspect(value: unknown): number {
  if (typeof value !== 'string') return DEFAULT_ASPECT;
  const parts = value.split(':');
  if (parts.length !== 2) return DEFAULT_ASPECT;
  const [a, b] = parts.map(readNumber);
  return a !== undefined && b !== undefined && a > 0 && b > 0 ? a / b : DEFAULT_ASPECT;
}

/** The face runs write H.264 and AAC, which WebM cannot hold: such a name becomes ".mp4". */
export function faceOutputName(outputName: string): string {
  return /\.webm$/i.test(outputName) ? changeExtension(outputName, 'mp4') : outputName;
}

const even = (n: number) => Math.floor(n / 2) * 2;

/** The centred crop of a `width` x `height` clip to `aspect`, as a crop filter. */
export function centerCropFilter(width: number, height: number, aspect: number): string {
  let w = Math.round(height * aspect);
  let h = height;
  if (w > width) {
    w = width;
    h = Math.round(width / aspect);
  }
  w = even(w);
  h = even(h);
  const x = Math.max(0, Math.round((width - w) / 2));
  const y = Math.max(0, Math.round((height - h) / 2));
  return `crop=${w}:${h}:${x}:${y}`;
}

const positive = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/** The face blur and smart reframe roads of the chat run. */
export function createFaceRuns(ports: ChatRunPorts, worker: FaceRunWorker, loadFaceTracking: LoadFaceTracking): { runFaceBlur: RoadRunner; runSmartReframe: RoadRunner } {
  const say = (projectId: string, msgId: string, content: string) => ports.patchMessage(projectId, msgId, () => ({ content }));

  /** Ends the edit before any job, its sentence in the message. */
  const endWithout = (projectId: string, msgId: string, content: string, unchanged: boolean) => {
    worker.sayInstead(projectId, msgId, content);
    worker.pendingEdits.delete(msgId);
    worker.endProcessing();
    ports.plans.settlePlanStep(msgId, unchanged ? { ok: true, unchanged: true } : { ok: false });
  };

  const post = (msgId: string, file: Blob, inputName: string, args: string[], outputName: string, facts: JobClipFacts, duration: number | undefined) =>
    worker.postProcessJob({ type: 'process', id: msgId, file, fileName: inputName, operations: args, outputFilename: outputName, duration }, [file], facts);

  /** The face job: the filter, H.264 and AAC into an MP4 named after the run's output, its text and progress. */
  const encode = (
    at: { projectId: string; msgId: string; file: Blob; inputName: string; facts: JobClipFacts; duration: number | undefined },
    filter: [string, string],
    outputName: string,
    text: string,
    progress: number,
  ) => {
    const output = faceOutputName(outputName);
    const args = ['-i', at.inputName, ...filter, '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', output];
    say(at.projectId, at.msgId, text);
    ports.setProgress(progress);
    post(at.msgId, at.file, at.inputName, args, output, at.facts, at.duration);
  };

  const runFaceBlur: RoadRunner = async (operation, file, srcMetadata, facts, outputName, projectId, msgId) => {
    const pending = worker.pendingEdits.get(msgId);
    // A stop while the faces were tracked ended this edit: nothing more is said or posted.
    const stopped = () => worker.pendingEdits.get(msgId) !== pending;
    const inputName = srcMetadata?.filename || 'video.mp4';
    const duration = positive(srcMetadata?.duration) ? srcMetadata.duration : undefined;
    let graph: string | null;
    try {
      say(projectId, msgId, LOADING_FACES_TEXT);
      const faces = await loadFaceTracking();
      if (stopped()) return;
      say(projectId, msgId, DETECTING_FACES_TEXT);
      const step = positive(faces.FACE_BLUR_SAMPLE_SEC) ? faces.FACE_BLUR_SAMPLE_SEC : 0.2;
      const frames = await faces.trackFacesInVideo(file, step, (p) => ports.setProgress(Math.round(p * 0.3)));
      if (stopped()) return;
      const segments = faces.getTrackedFaceRegions(frames, step, BLUR_PADDING, duration);
      graph = segments.length > 0 ? faces.generateTrackedFaceBlurFilterComplex(segments, readBlurStrength(operation?.blur_strength)) : null;
    } catch (error) {
      if (stopped()) return;
      ports.log?.('Face blur failed:', error);
      endWithout(projectId, msgId, FACE_DETECTION_FAILED_TEXT, false);
      return;
    }
    if (graph === null) {
      endWithout(projectId, msgId, NO_FACES_TEXT, true);
      return;
    }
    encode({ projectId, msgId, file, inputName, facts, duration }, ['-filter_complex', graph], outputName, FOUND_FACES_TEXT, 30);
  };

  const runSmartReframe: RoadRunner = async (operation, file, srcMetadata, facts, outputName, projectId, msgId) => {
    const pending = worker.pendingEdits.get(msgId);
    const stopped = () => worker.pendingEdits.get(msgId) !== pending;
    const inputName = srcMetadata?.filename || 'video.mp4';
    const duration = positive(srcMetadata?.duration) ? srcMetadata.duration : undefined;
    let filter: string;
    try {
      say(projectId, msgId, LOADING_FACES_TEXT);
      const faces = await loadFaceTracking();
      if (stopped()) return;
      say(projectId, msgId, TRACKING_FOR_CROP_TEXT);
      const frames = await faces.trackFacesInVideo(file, REFRAME_STEP_SEC, (p) => ports.setProgress(Math.round(p * 0.5)));
      if (stopped()) return;
      const aspect = readAspect(operation?.aspect_ratio);
      const width = positive(srcMetadata?.width) ? srcMetadata.width : 1920;
      const height = positive(srcMetadata?.height) ? srcMetadata.height : 1080;
      const positions = faces.calculateSmartCrop(frames, width, height, aspect);
      filter = positions.length > 0
        ? faces.generateSmartReframeFilter(positions, frames.map((f) => f.timestamp / 1000))
        : centerCropFilter(width, height, aspect);
    } catch (error) {
      if (stopped()) return;
      ports.log?.('Face tracking for the reframe failed:', error);
      centerCropInstead(operation, file, srcMetadata, facts, outputName, projectId, msgId);
      return;
    }
    encode({ projectId, msgId, file, inputName, facts, duration }, ['-vf', filter], outputName, FACE_CROP_TEXT, 55);
  };

  /** The builder's centre crop to the aspect, as any edit of the ordinary road. */
  const centerCropInstead = (operation: ToolOperation, file: Blob, srcMetadata: SourceMetadata, facts: JobClipFacts, outputName: string, projectId: string, msgId: string) => {
    say(projectId, msgId, CENTER_CROP_FALLBACK_TEXT);
    const inputName = srcMetadata?.filename || 'video.mp4';
    const built = determineOperationArgs(operation, inputName, outputName, { ...facts });
    if (built.noop) {
      endWithout(projectId, msgId, built.reason, true);
      return;
    }
    post(msgId, file, inputName, built.args, built.outputFilename, facts, positive(srcMetadata?.duration) ? srcMetadata.duration : undefined);
  };

  return { runFaceBlur, runSmartReframe };
}
