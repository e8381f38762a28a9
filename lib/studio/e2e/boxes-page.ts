// A bare page that answers stage boxes with the page's own text measuring.
import type { Composition } from '@kestrova/timeline';
import { itemStageBox, STAGE_MEASURE, type StageBox } from '../stage';

declare global {
  interface Window {
    stageBoxes(comp: Composition, frame: number): Record<string, StageBox | null>;
  }
}

window.stageBoxes = (comp, frame) => Object.fromEntries(comp.items.map((it) => [it.id, itemStageBox(comp, it, frame, STAGE_MEASURE)]));
