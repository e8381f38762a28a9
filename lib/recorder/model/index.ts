// The recorder's pure model: phases, settings, targets, camera layout and the count-in beeps.
export { recorderReducer, type RecorderEvent, type RecorderPhase, type TransitionOptions } from './phases';
export {
  BOOLEAN_SETTINGS,
  defaultRecorderSettings,
  loadRecorderSettings,
  MAX_REMEMBERED_AREAS,
  parseRecorderSettings,
  saveRecorderSettings,
  serializeRecorderSettings,
  SETTING_CHOICES,
  SETTINGS_KEY,
  type RecorderSettings,
  type RememberedArea,
  type TargetKind,
} from './settings';
export {
  areaFromWindowFrame,
  captureRegionFromArea,
  captureSourceForPick,
  pickFromTarget,
  rememberedAreaFor,
  rememberedAreaKey,
  screenSourceId,
  sourceFitsTargetKind,
  sourceForTargetKind,
  targetDisplayId,
  targetRect,
  windowIdFromSourceId,
  windowSourceId,
  type AreaRegion,
  type CaptureRegion,
  type CaptureSource,
  type RecorderDisplay,
  type RecorderTarget,
  type Rect,
  type TargetPick,
  type WindowPick,
} from './targets';
export { cameraLayoutFromBubble, type CameraCorner, type CameraLayout } from './camera-layout';
export { BEEPS_MS, playStartBeeps, type BeepContext } from './beeps';
