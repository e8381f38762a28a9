// The Captions modal and its parts.
export { CaptionsModal, type CaptionsModalProps } from './captions-modal';
export { CaptionStagePreview, type CaptionStagePreviewProps } from './caption-stage-preview';
export { CaptionLanguageControls, CaptionSetupStep, CaptionStyleControls, type CaptionControlProps } from './caption-controls';
export { CaptionLinesEditor, type CaptionLinesEditorProps } from './caption-lines-editor';
export { downloadSrt } from './download-srt';
