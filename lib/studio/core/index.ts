/** The studio's core: the root, the document binding, the edit actions and the shared types. */
export { StudioShell, releaseFocusOnPress } from './studio-shell';
export { useEditor, useOptionalEditor } from './context';
export {
  useStudioComposition, useActiveShortBinding, useKeepPlayerFrame, openShortGuarded, backToMainVideo, type StudioComposition,
} from './use-binding';
export { createDocumentBinding, placeholderComposition, type DocumentBinding, type BindingSnapshot } from './binding';
export { createGestureTracker, GESTURE_IDLE_MS, type GestureTracker, type GestureClock } from './gesture';
export { createAutosave, saveFailureSentence, AUTOSAVE_DELAY_MS, type SaveStatus } from './autosave';
export { loadMainComposition, mainCompId, shortCompId, isShortCompId, type TimelineStore } from './load';
export { createEditActions, normalizeSelection, type EditActions } from './edit-actions';
export { cleanProjectName, renameProjectTo } from './use-editor-context';
export { SIDE_TABS, loadSideTab, saveSideTab, type SideTab } from './side-tab';
export * from './types';
export type {
  StudioHost, StudioProject, StudioOutputs, StudioAppPort, StudioAppState, StudioStorage, StudioToasts, StudioBridge, StudioApi, OpenEditor,
  PendingRecording, KeyValueStore, StudioShellProps,
} from './host';
export { openEditorOf } from './open-editor';
export { StudioPortsProvider, useStudioToasts, useStudioTrack, useSpeechModels, type StudioPorts } from './context';
