/** The edit styles: their recipes, the facts their rules read, their ranking, and apply_style. */
export { STYLE_IDS, STYLE_RECIPES, STYLE_RULES, styleRecipe } from './recipes';
export { gatherStyleFacts, styleSignals } from './facts';
export { rankStyles } from './rank';
export type * from './types';
