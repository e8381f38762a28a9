/**
 * The studio's core as the panels see it: the editor context, the document binding and the shared
 * types. The root that composes the panels (`StudioShell`, its edit actions and the hooks that bind
 * it to the app) is not named here: the panels import this surface, so it must not lead back to
 * them. The studio's own index loads the root.
 */
export { useEditor, useOptionalEditor } from './context';
export { cameraParts, cameraTargets, isOnlyThisCamera, setOnlyThisCamera } from './camera-parts';
export { createDocumentBinding, placeholderComposition, DIRECTOR_EDITING_TEXT, type DocumentBinding, type BindingSnapshot } from './binding';
export type { DirectorSlotProps, DirectorColumnSlot, DirectorAutoPrompt } from './director-slot';
export { createGestureTracker, GESTURE_IDLE_MS, type GestureTracker, type GestureClock } from './gesture';
export { createAutosave, saveFailureSentence, AUTOSAVE_DELAY_MS, type SaveStatus } from './autosave';
export { loadMainComposition, mainCompId, shortCompId, isShortCompId, type TimelineStore } from './load';
export { showRefusal, type RefusalToasts } from './refusal-notice';
export { SIDE_TABS, loadSideTab, saveSideTab, type SideTab } from './side-tab';
export * from './types';
export type {
  StudioHost, StudioProject, StudioOutputs, StudioAppPort, StudioAppState, StudioStorage, StudioToasts, StudioBridge, StudioApi, OpenEditor,
  PendingRecording, KeyValueStore, StudioShellProps, StudioMediaStore,
} from './host';
export { openEditorOf } from './open-editor';
export { StudioPortsProvider, useStudioToasts, useStudioTrack, useSpeechModels, useTakeMadeFromNote, type StudioPorts } from './context';
