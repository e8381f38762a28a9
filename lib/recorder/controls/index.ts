// The recorder's control kit: each part shows what it is given and reports presses.
import './controls.css';

export { RecorderTransport, type RecorderTransportProps } from './transport';
export { TwoPressButton, TWO_PRESS_MS } from './two-press';
export { TransportLevelMeter, SetupLevelMeter } from './meters';
export { DrawingToolbar, DRAWING_COLOURS, DRAWING_TOOLS, type DrawingChange } from './drawing-toolbar';
export { ControlColumn, HintChip, IssuePanel, useIssuePanel, type ControlColumnProps } from './column';
export { CheckCard, PermissionBadge, PermissionHelp } from './check-card';
export { ScreenPermissionSheet } from './permission-sheet';
export { useEscapeCloses, useModalFocus } from './modal-focus';
export { CameraPreview } from './camera-preview';
export { DeviceSelectRow, GroupedSection, SegmentedRow, SourceGrid, ToggleRow } from './rows';
export { hintProps } from './hints';
