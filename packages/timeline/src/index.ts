/** The timeline document model. Pure and dependency-free: no DOM, no Node. */
export const TIMELINE_VERSION = 1;

export type * from './types';
export * from './constants';
export * from './clamps';
export * from './ids';
export * from './composition';
export {
  MODEL_RANGES,
  TIMELINE_CEILING_SECONDS,
  boundComposition,
  clampToRange,
  frameCeiling,
  type NumberRange,
} from './bounds';
export { applyEdit, touchesLockedTrack, deepCopyItem, trackKindFor } from './reducer';
export * from './history';
export * from './transaction';
export { whyNot, EDIT_OK, editRefused, NO_CHANGE } from './refusals';
export * from './lanes';
export * from './timecode';
export * from './links';
export * from './speech';
export * from './captions';
export * from './captions-words';
export * from './variants';
export * from './ranges';
export * from './catalogues';
export * from './catalogues-text';
export * from './catalogues-captions';
export * from './catalogues-frame';
export * from './sanitize';
export * from './text-looks';
export * from './easing';
export * from './keyframes';
export * from './retime';
export * from './motion';
export * from './graphemes';
export * from './zooms';
export * from './cursor';
export * from './person-bands';
export * from './grade';
export * from './grade-auto';
export * from './summary';
export * from './magnetic-core';
export * from './magnetic-ops';
export * from './magnetic-edits';
export * from './magnetic-move';
export * from './commands-core';
export * from './commands';
