/** The frame around the studio's panels: sizes, separators, the floating Director, the error boundary. */
import './chrome.css';

export {
  DIRECTOR_WIDTH, INSPECTOR_WIDTH, TIMELINE_HEIGHT, STAGE_MIN_WIDTH, PANEL_GUTTER, DIRECTOR_RAIL_WIDTH, UNMEASURED_EDITOR_HEIGHT,
  clampDirectorWidth, clampInspectorWidth, clampTimelineHeight, defaultTimelineHeight, loadPanelPrefs, savePanelPref, solvePanelWidths,
  type PanelPrefs, type PanelPrefKey, type PanelWidthInput, type PrefsStorage,
} from './panel-sizes';
export { Resizer, type ResizerProps } from './resizer';
export { DirectorFloat, useDirectorFloat, animateFloatingMove, DIRECTOR_FLOAT_KEY, DIRECTOR_BOX_SELECTOR, type DirectorFloatProps } from './director-float';
export { StudioErrorBoundary, type StudioErrorBoundaryProps } from './error-boundary';
