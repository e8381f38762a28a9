// The picker page's surfaces.
import './picker.css';

export { PickerPage, parseHole } from './picker-root';
export { snapMove, snapResize, createReportThrottle, SNAP_DISTANCE, SNAP_FRACTIONS, AREA_REPORT_INTERVAL_MS } from './snapping';
export { ASPECT_CHOICES } from './area-controls';
export { windowAt } from './screen-window';
