/** The edit styles: their recipes, the facts their rules read, their ranking, and apply_style. */
export { STYLE_IDS, STYLE_RECIPES, STYLE_RULES, styleRecipe } from './recipes';
export { gatherStyleFacts, styleSignals } from './facts';
export { rankStyles } from './rank';
export type * from './types';
export { APPLY_STYLE_TOOL, STYLE_CHANGED_MEANWHILE, STYLE_NO_CLIPS, STYLE_UNKNOWN, applyStyle, type StyleDeps } from './apply';
export { MAX_EMPHASIS_WORDS, STYLE_ASPECTS, readStyleArgs, styleParts } from './args';
export { readStyleWishes } from './wishes';
export { placeSoundEffects, type PlacedSound } from './sfx';
export { readableInk, relativeLuminance } from './title';
export type { StyleFailure, StyleReport } from './apply-report';
