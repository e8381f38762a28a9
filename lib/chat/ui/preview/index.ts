// The chat view's preview column, the lightbox and the small pieces the shell reuses.
import './preview.css';

export { ClipDetails, ClipDetailsPopover } from './clip-details';
export { CompareToggle, type TrackEvent } from './compare-toggle';
export { Lightbox, LIGHTBOX_EXIT_MS } from './lightbox';
export { PreviewAside, type PreviewAsideProps } from './preview-aside';
export { ScribbleMark } from './scribble-mark';
export { useBeforeVersionBlob, type CompareState } from './use-before-version';
export { useKeepTimeAcrossSource } from './use-keep-time';
