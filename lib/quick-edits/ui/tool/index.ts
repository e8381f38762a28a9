// The tool dialogs: the shell the stages, the Captions modal and the Generate dialog share, the
// stage dialog, the editors and the controls they share.
export { ToolModal, isApplePlatform, type ToolModalProps } from './tool-modal';
export { messageRowFocus, StageStepBody, stageFocusFallback, type StageStepBodyProps } from './stage-step-body';
export { PREVIEW_SLOT_KINDS, WIDE_STAGE_KINDS } from './kinds';
export { ToolPreviewSlot, type ToolEditorProps, type ToolPreviewRegion } from './slots';
export { TOOL_EDITORS } from './editors';
export { ToolPreviewFrame, ToolPreviewLayout, clipAspect } from './preview-frame';
