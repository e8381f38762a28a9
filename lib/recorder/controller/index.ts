// The recorder controller: one per recorder root.
export { useScreenRecorder } from './use-screen-recorder';
export type { RecorderController, RecorderOptions, SaveError, SaveProgress, SaveStage } from './types';
