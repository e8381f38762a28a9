// The clips and versions panel of the chat view.
export { VersionsPanel, type VersionsPanelProps, type VersionLightbox } from './versions-panel';
export { versionTitle, versionRows, type VersionRowText } from './version-text';
export { clipName } from './clip-tile';
export { VersionThumb } from './thumb';
export { ROW_SPLIT as SPLIT, useRowResizer } from '../../chat/ui/composer';
