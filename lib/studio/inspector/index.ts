/** The inspector: the router, the panels, and the pieces and seams the panels share. */
import './inspector.css';

export { InspectorRouter } from './router';
export { routeInspector, isRecordingVoice, SwitchMemory, type InspectorRoute, type InspectorPanelKind } from './routing';
export { CameraMoveNote, EffectsSection, ITEM_ANIMATIONS, ItemHeaderActions, ItemTimingSections, PanelBody, itemMeta } from './shared';
export { runEditingTool, runDirectorTool, inspectorHost, notYetSentence, CINEMA_ASPECT, type InspectorAgentHost, type InspectorToolContext, type ToolAnswer } from './seams';
export { TextPanel, textBoxMemory } from './text/text-panel';
export { CameraPanel } from './camera/camera-panel';
export { ClipPanel } from './clip';
export { PicturePanel } from './picture/picture-panel';
export { ZoomPanel } from './zoom/zoom-panel';
export { FormatPanel } from './format/format-panel';
