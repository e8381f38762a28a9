// The face-tracking test page: the chunk's detectors and sampling driven from the test, and the
// chat's face blur run over the page's own chunk with the chat run's in-memory ports.
import { createFaceRuns, type FaceTracking } from '../../chat/faces';
import { createChatRun } from '../../chat/run/run';
import { fakePage } from '../../chat/run/test-support';

/**
 * Imports on demand, and repeated calls get the same module instance, so detector state carries
 * over from one page call to the next.
 */
const load = () => import('../ui/faces');

async function clip(url: string): Promise<Blob> {
  return (await fetch(url)).blob();
}

declare global {
  interface Window {
    ready: boolean;
    track(url: string, step: number): Promise<TrackAnswer>;
    blurRun(url: string): Promise<{ content: string; settled: unknown[]; jobs: number; processing: boolean }>;
    benchTrack(url: string, step: number): Promise<{ samples: number; ms: number; faces: number }>;
  }
}

/**
 * A failure comes back as a value, not a rejection, so the test can still read whether the primary
 * detector failed.
 */
export type TrackAnswer =
  | { frames: { timestamp: number; faces: { x: number; y: number; width: number; height: number; confidence: number }[] }[]; progress: number[]; primaryReady: boolean; primaryFailed: boolean }
  | { error: string; primaryFailed: boolean };

// The page's globals, as the test reads them.
const page = globalThis as unknown as Window;

page.track = async (url, step) => {
  const faces = await load();
  const progress: number[] = [];
  try {
    const frames = await faces.trackFacesInVideo(await clip(url), step, (p) => progress.push(p));
    return { frames, progress, primaryReady: faces.isYuNetReady(), primaryFailed: faces.hasYuNetFailed() };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error), primaryFailed: faces.hasYuNetFailed() };
  }
};

page.blurRun = async (url) => {
  const file = await clip(url);
  const chat = fakePage({ clips: [{ id: 'c1', filename: 'clip.mp4', file }] });
  let runs: ReturnType<typeof createFaceRuns> | null = null;
  const run = createChatRun(chat.ports, { runFaceBlur: (...a) => runs!.runFaceBlur(...a), runSmartReframe: (...a) => runs!.runSmartReframe(...a) });
  // Assigned after the chat run because it takes that run as an argument; the arrows above read
  // `runs` only once the operation below is under way.
  runs = createFaceRuns(chat.ports, run, load as () => Promise<FaceTracking>);
  await run.runChatOperation({ operation: 'face_blur' }, chat.context('m1'));
  // Reduces the page state to plain values: the final message text, the second item of each
  // settled entry, the job count over all ports, and the last processing flag, which is false if
  // none was reported.
  return {
    content: chat.message('m1')?.content ?? '',
    settled: chat.state.settled.map(([, r]) => r),
    jobs: chat.state.ports.flatMap((p) => p.jobs()).length,
    processing: chat.state.processing.at(-1)?.isProcessing ?? false,
  };
};

page.benchTrack = async (url, step) => {
  const faces = await load();
  const file = await clip(url);
  // The clip is fetched and the detector awaited before the clock starts, so neither counts
  // towards `ms`. `faces` sums detections over the samples: 10 samples with 2 faces each give 20.
  await faces.ensureYuNet();
  const started = performance.now();
  const frames = await faces.trackFacesInVideo(file, step);
  return { samples: frames.length, ms: performance.now() - started, faces: frames.reduce((n, f) => n + f.faces.length, 0) };
};

// Set last, so whoever waits for `ready` finds the three functions above in place.
page.ready = true;
