/** The preview stage: the played Composition, its head, overlays for pointing and cropping, and the transport. */
import './preview.css';

export { PreviewStage, type PreviewStageProps } from './preview-stage';
export { Transport, TimecodeReadout } from './transport';
export { EmptyStage, AmbientGlow, EMPTY_STAGE_ACCEPT } from './empty-stage';
export { StageHead, FormatMenu } from './stage-head';
export { SelectionOverlay, selectionBox } from './selection-overlay';
export { CropOverlay, CropBar } from './crop-overlay';
export {
  frameClock, fpsText, sizeLine, playerSettings, playedComposition, isEmptyStage, mediaErrorText, createMediaErrorReporter,
  glowCanvasSize, glowAllowed, FORMAT_NOT_CHANGED,
} from './readouts';
export { dragCrop, scaleByCorner, rotateByHandle, transformPivot, propertyPatch, captionPlacement, canvasPoint, MIN_CROP, CROP_HANDLES, type CropHandle } from './drags';
