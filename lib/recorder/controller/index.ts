// The recorder controller: one per recorder root.
export { useScreenRecorder, createRecorderEngine, controllerRecord } from './use-screen-recorder';
export { RecorderEngine, type EngineView } from './engine';
export { buildArmedState } from './armed-state';
export { pageDeps, type ControllerBridge, type EngineDeps, type PagePorts, type TakeSession, type Timers } from './deps';
export type { DeviceOverrides, ListedDevice, RecorderController, RecorderOptions, SaveError, SaveProgress, SaveStage } from './types';
