// Which styles fit the footage, best first. (Being built: table order.)
import { STYLE_RECIPES } from './recipes';
import type { StyleId, StyleSignals } from './types';

export function rankStyles(_signals: StyleSignals): StyleId[] {
  return STYLE_RECIPES.map((r) => r.id);
}
