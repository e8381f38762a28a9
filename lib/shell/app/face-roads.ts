// The chat run with its face blur and smart reframe roads: the runs need the run's own edit
// worker, so the roads are made over the run once it exists. The face-tracking module is a chunk
// of its own, loaded when a face edit first runs.
import { createFaceRuns, type FaceTracking } from '../../chat/faces';
import { createChatRun, type ChatRoads, type ChatRun, type ChatRunPorts } from '../../chat/run';

/** Loads the face-tracking chunk. */
export const loadFaceTracking = (): Promise<FaceTracking> => import('../../quick-edits/ui/faces');

/** `createChatRun` with the face roads filled. */
export function createChatRunWithFaces(ports: ChatRunPorts, roads: ChatRoads = {}): ChatRun {
  let faces: ReturnType<typeof createFaceRuns> | null = null;
  const run = createChatRun(ports, {
    ...roads,
    runFaceBlur: (...args) => faces!.runFaceBlur(...args),
    runSmartReframe: (...args) => faces!.runSmartReframe(...args),
  });
  faces = createFaceRuns(ports, run, loadFaceTracking);
  return run;
}
