// The caption model controls.
export { CaptionAccuracyDialog, type CaptionAccuracyDialogProps } from './accuracy-dialog';
export { CaptionModelsPanel, type CaptionModelsPanelProps } from './models-panel';
export { CaptionModelRow, type CaptionModelRowProps } from './model-row';
export { VoiceMeter } from './voice-meter';
export { formatModelBytes, type ModelsBridge, type SpeechModelInfo, type SpeechModelListInfo } from './models-bridge';
