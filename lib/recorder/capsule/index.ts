// The capsule page.
export { CapsulePage } from './capsule-page';
export { chooseTarget, deviceButton, escapeEffect, pressRecord, returnEffect, sizeChip, TARGET_CHOICES } from './capsule-logic';
export { nearInteractive, POINTER_SLACK } from './window-reports';
export { startsMove, useWindowMove } from './window-move';
export { useLostPressClicks } from './lost-press';
