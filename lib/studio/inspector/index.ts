/** The inspector: the router, the panels, and the pieces the panels share. */
import './inspector.css';
import './sound-captions.css';

export { InspectorRouter } from './router';
export { routeInspector, isRecordingVoice, SwitchMemory, type InspectorRoute, type InspectorPanelKind } from './routing';
export { CameraMoveNote, EffectsSection, ITEM_ANIMATIONS, ItemHeaderActions, ItemTimingSections, PanelBody, itemMeta } from './shared';
export { TextPanel, textBoxMemory } from './text/text-panel';
export { CameraPanel } from './camera/camera-panel';
export { ClipPanel } from './clip';
export { PicturePanel } from './picture/picture-panel';
export { ZoomPanel } from './zoom/zoom-panel';
export { FormatPanel } from './format/format-panel';
export { SoundControls, ClipSoundTab, type SoundControlsProps } from './sound/sound-controls';
export { VoicePanel, FadeSection } from './sound/voice-panel';
export { MusicPanel, RepeatSongRow } from './sound/music-panel';
export { runAssetSoundJob, useAssetSoundJob, clearAssetSoundJobError, pinToOpenComposition, OTHER_VIDEO_OPEN, type AssetSoundJob, type PinnedCommands } from './sound/sound-jobs';
export { CaptionsPanel } from './captions/captions-panel';
export { retimeCaptionWords } from './captions/retime-words';
export { ScreenTab, ClipScreenTab, importBackdropImage, lookForComposition, listSavedLooks, saveLook, deleteSavedLook, type SavedLook } from './screen';
export { ScreenTabServicesProvider, createScreenTabServices, type ScreenTabServices } from './screen';
