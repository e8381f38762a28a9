// The recorder's setup sheet: preparing and starting a take in the editor page, and all settings.
// Its sheet comes after the controls' own, so that it may restyle them.
import '../controls';
import './sheet.css';

export { RecorderSetupSheet } from './setup-sheet';
export type { PrivacyKind, RecorderSetupSheetProps, SheetDevice, SheetSource, StartOverrides } from './types';
