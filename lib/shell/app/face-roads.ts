// The chat run's face blur and smart reframe roads: the runs need the run's own edit worker, so
// they are made over the run once it exists. The face-tracking module is a chunk
// of its own, loaded when a face edit first runs.
import { createFaceRuns, type FaceTracking } from '../../chat/faces';
import type { ChatRoads, ChatRun, ChatRunPorts } from '../../chat/run';

/** Loads the face-tracking chunk. */
export const loadFaceTracking = (): Promise<FaceTracking> => import('../../quick-edits/ui/faces');

/** Fills the face roads of `roads` (the object the run reads at each edit) with runs over `run`. */
export function fillFaceRoads(roads: ChatRoads, ports: ChatRunPorts, run: ChatRun): void {
  const faces = createFaceRuns(ports, run, loadFaceTracking);
  roads.runFaceBlur = faces.runFaceBlur;
  roads.runSmartReframe = faces.runSmartReframe;
}
