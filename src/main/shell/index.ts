// The shell platform layer: Chromium app windows over the DevTools pipe, the stable app
// origin, the channel transport and the single-instance lock. Nothing else in the main
// process touches Chromium.
export { startShell, DEFAULT_APP_ORIGIN, type Shell, type ShellOptions, type QuitEvent, type ShellEvents, type PagePermission, type PermissionPolicy } from './shell';
export type { AppWindow, WindowOptions, WindowBounds, WindowEvents, PageGoneDetails } from './window';
export type { AppRequestHandler, ServeOptions } from './server';
export { pageGoneReason } from './window';
export { startTestControl, defineTestOp, reportToTest, isTestControlled, type TestOp } from './test-control';
export { requestSingleInstanceLock, instanceSocketPath, type InstanceLock, type SecondInstance } from './single-instance';
export { showMessageBox, messageBoxHtml, showSavePrompt, type MessageBoxOptions, type SavePromptOptions } from './dialog';
export { registerSaveStreams } from './save-streams';
export { registerDownloadChannels, type LandedDownload } from './downloads';
