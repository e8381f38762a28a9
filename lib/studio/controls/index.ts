/** The inspector's control kit: player hooks, typed sliders, choices, swatches, the position pad, tabs and panel parts. */
import './controls.css';

export { EditorGestureProvider, useGestureScope, type GestureScope } from './gesture';
export {
  currentPlayerFrame, subscribePlayer, usePlayerFrame, usePlayerFullscreen, usePlayerMuted, usePlayerPlaying, type PlayerHandlers,
} from './player-hooks';
export { clampToStep, formatNumberInput, parseNumberInput, stepDecimals } from './numbers';
export { SliderRow, type SliderRowProps } from './slider-row';
export {
  CORNER_LABELS, CORNER_POINTS, PositionPad, SegmentedControl, cornerAt,
  type ControlOption, type CornerPoint, type PositionPadProps, type SegmentedControlProps,
} from './choices';
export { ColourSwatches, SWATCH_HEXES, pickerStart, swatchState, type ColourSwatchesProps } from './swatches';
export { InspectorTabPanel, TabStrip, type TabStripProps } from './tabs';
export {
  AssetCard, InspectorNote, InspectorRow, InspectorSection, InspectorToggle,
  type AssetCardProps, type InspectorSectionProps, type InspectorToggleProps,
} from './parts';
export { STUDIO_PREFS_PREFIX, inspectorTabKey, useInspectorTab } from './remembered-tab';
export { useRememberedTab } from '../keys';
export {
  clearAssetTaskError, createAssetTaskStore, runAssetTask, useAssetTask, type AssetJob, type AssetTask, type AssetTaskStore,
} from './asset-tasks';
