// The recorder's setup sheet: preparing and starting a take in the editor page, and all settings.
import './sheet.css';

export { RecorderSetupSheet } from './setup-sheet';
export type { PrivacyKind, RecorderSetupSheetProps, SheetDevice, SheetSource, StartOverrides } from './types';
