/** The timeline's chrome: toolbar and Add menu, lane headers and prompts, the range bar, the transition picker and the area around the view. */
import './timeline-chrome.css';

export { TimelineToolbar, type TimelineToolbarProps } from './toolbar';
export { addMenuEntries, type AddMenuInput } from './add-menu';
export { LaneHeader, type LaneHeaderProps } from './lane-header';
export { EmptyLanePrompt, RangeBar, type EmptyLanePromptProps, type RangeBarProps } from './lane-prompts';
export { canDeleteLane, emptyLaneKind, laneHeaderLabel, laneMenu, renamedLane, type EmptyLaneKind, type LaneMenuActions } from './lanes';
export {
  COUNTED_CHANGE_KINDS, FILE_ACCEPT, SNAP_PREF_KEY, directorChangeCount, directorMarksLabel, projectClipNote, projectClips, readSnapPref,
  reviewedTurn, snapTooltip, turnMarksCount, writeSnapPref, type PickKind,
} from './toolbar-model';
export { TransitionPicker, type TransitionPickerProps } from './transition-picker';
export { TransitionPreview, type TransitionPreviewProps } from './transition-preview';
export {
  previewFrame, previewTiming, transitionHintLine, transitionPickerState, transitionToApply, type JointRef, type PreviewTiming,
  type TransitionPickerState,
} from './transition-model';
export { TimelineArea, useSnapPreference, type TimelineAreaProps, type TimelineAreaViewProps, type TimelineViewHandle } from './timeline-area';
export { cutOnBeats } from './director-tools';
export { SongNotice, type SongNoticeProps, type SongNoticeServices } from './song-notice';
export { SONG_ID_PATTERN, addSong, hasSong, songOverhang, songParts, type AddSongDeps, type AddSongResult } from './song';
