/** The studio's export: the runner, the Export dialog, the chip and the finished-export card. */
export { useStudioExport, downloadBlob } from './use-studio-export';
export type { StudioExportInputs } from './use-studio-export';
export { createExportRunner } from './runner';
export type { ExportRequest, ExportRunner, RunnerEnv, RunnerInputs, CopyAnswer } from './runner';
export { ExportDialog } from './dialog';
export { EXPORT_EXTENSIONS, type ExportDialogProps, type ExportKind } from './dialog-types';
export { ExportChip } from './chip';
export { ExportOverlayCard, CARD_MS } from './card';
export { createExportRunStore, createNoticeStore, showExportNotice, createSmallStore } from './store';
export type { ExportRun, ExportRunStore, ExportNotice, NoticeStore } from './store';
export { safeFileName, exportBaseName, stripExtension, frameClock, pickedPartLabel } from './names';
export { cutCompositionRange } from './cut-range';
export { trackExportProgress, reportInterruptedExport, RUNNING_EXPORT_KEY, TICK_MS, SLEEP_GAP_MS } from './progress';
export type { ProgressEnv, ProgressStorage } from './progress';
export { radioTarget, RadioGroup } from './radio';
export { decideExportRoute, exportFingerprint, copyExtraSeconds } from './route';
export { copyQuestionText } from './copy-ask';
