// Which styles fit the footage, best first: a few points for what each recipe is made for
// (speech, a beat, loud hits, many clips, a wide frame) and against what it cannot carry.
import { STYLE_RECIPES } from './recipes';
import type { StyleId, StyleRecipe, StyleSignals } from './types';

function scoreOf(recipe: StyleRecipe, s: StyleSignals): number {
  const fits = (what: StyleRecipe['fits'][number]) => recipe.fits.includes(what);
  let score = 0;
  if (s.speech && s.speechShare >= 0.35) {
    if (fits('speech')) score += 6;
    else score += recipe.id === 'cinematic' || recipe.id === 'gameplay' ? -4 : -1;
  }
  if (!s.speech || s.speechShare < 0.2) {
    if (fits('montage')) score += 3;
    else if (recipe.id === 'talking_head') score -= 8;
  }
  if (s.beat && fits('beat')) score += 3;
  if (s.hitsPerMinute >= 12 && fits('action')) score += 2;
  if (s.clips >= 3 && fits('montage')) score += 1;
  if (s.landscape && recipe.id === 'cinematic') score += 1;
  return score;
}

/** The score of every style, in table order. */
export function styleScores(signals: StyleSignals): { id: StyleId; score: number }[] {
  return STYLE_RECIPES.map((recipe) => ({ id: recipe.id, score: scoreOf(recipe, signals) }));
}

/** The style ids, best fit first; equal scores keep the table order. */
export function rankStyles(signals: StyleSignals): StyleId[] {
  return styleScores(signals)
    .map((r, order) => ({ ...r, order }))
    .sort((a, b) => b.score - a.score || a.order - b.order)
    .map((r) => r.id);
}
