/** The Clip panel: a video item's Frame, Look and Timing tabs, and what they compute. */
import './clip.css';

export { ClipPanel, CLIP_TABS, type ClipTab } from './clip-panel';
export { ClipFrameTab, FIT_OPTIONS, CAMERA_MOVES } from './frame-tab';
export { ClipTimingTab, SPEED_OPTIONS, PART_SPEEDS } from './timing-tab';
export { ClipLookTab, sourceSecondAt } from './look-tab';
export { LookTile, LookPicture } from './look-tile';
export { useTargetsBatch } from './targets';
export * from './model';
export * from './look';
export { cameraMoveAlert, runCameraMoves, type CameraMoveAnswer } from './moves';
