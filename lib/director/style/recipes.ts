// The six edit styles and their rules: each style an ordered list of small planners with their
// parameters fixed.
import { cutWhooshesRule, impactsRule, musicRule, riserRule, textPopsRule } from './rules-sound';
import { accentsRule, effectRule, emphasisZoomRule, freezeRule, lightLeaksRule, rampsRule } from './rules-effects';
import { fitRule, hitsRule, pausesRule, trimRule } from './rules-cuts';
import type { NamedStyleRule } from './rules-kit';
import { aspectRule, gradeRule, jumpZoomRule, letterboxRule, movesRule, talkZoomRule, transitionsRule } from './rules-picture';
import { captionsRule, endCardRule, endLineRule, hookRule, momentLineRule } from './rules-titles';
import type { StyleId, StyleRecipe } from './types';

/**
 * The order of this table carries meaning: rankStyles breaks equal scores by it, STYLE_IDS copies
 * it, and a test requires the keys of STYLE_RULES to follow it. The words in fits feed scoreOf,
 * which also tests the ids cinematic, gameplay and talking_head directly, so renaming one of those
 * changes the ranking too. Except for talking_head, defaultSeconds equals the goal given to the
 * style's trimRule below, 15 for hype for example, and the two should be changed together. The
 * freeze is shallow: it stops entries being added or replaced, but not changes inside a recipe or
 * its fits.
 */
export const STYLE_RECIPES: readonly StyleRecipe[] = Object.freeze([
  { id: 'hype', label: 'Hype reel', hint: 'Tight cuts on the beat, punch zooms, flashes, a bold hook and pop captions', suits: 'action, sport, events, any footage with energy or music', fits: ['beat', 'action', 'montage'], defaultSeconds: 15, request: 'Make it a hype reel' },
  { id: 'cinematic', label: 'Cinematic', hint: 'A film grade, slow push ins, eased speed ramps, soft transitions and a serif title', suits: 'travel, nature, places, slow beautiful shots', fits: ['montage'], defaultSeconds: 20, request: 'Make it cinematic' },
  { id: 'talking_head', label: 'Talking head', hint: 'Dead air cut, punch ins on key lines, pop captions with colour on key words', suits: 'a person speaking to camera: tips, stories, podcasts, tutorials', fits: ['speech'], defaultSeconds: 0, request: 'Edit it as a talking head video' },
  { id: 'product_ad', label: 'Product ad', hint: 'A hook, the best shots, zooms on the product, brand colour text and an end card', suits: 'a product, a shop, an app or a service, from your own footage', fits: ['product', 'montage'], defaultSeconds: 15, request: 'Make it a product ad' },
  { id: 'vlog', label: 'Vlog montage', hint: 'The best moments, a warm grade, soft transitions and hand drawn titles', suits: 'a day out, a trip, friends and family, everyday moments', fits: ['montage', 'speech'], defaultSeconds: 30, request: 'Make it a vlog montage' },
  { id: 'gameplay', label: 'Gameplay highlight', hint: 'The loudest moments, punch zoom and shake on hits, a freeze on the top play', suits: 'games, screen captures with action and loud moments', fits: ['action', 'beat'], defaultSeconds: 30, request: 'Make a gameplay highlight' },
]);

/**
 * Computed once when the module loads, so a recipe added to the table shows up here without
 * further work. STYLE_RULES is written out by hand instead: its Record type demands an entry for
 * each StyleId, but the compiler does not check the order of its keys, which only the test
 * compares with this list. The list is read-only by type and, unlike the table, not frozen at run
 * time.
 */
export const STYLE_IDS: readonly StyleId[] = STYLE_RECIPES.map((r) => r.id);

/** The recipe of an id, or nothing. */
export function styleRecipe(id: unknown): StyleRecipe | undefined {
  // Strict comparison makes any input acceptable: a number, null, a misspelt id or one in another
  // case, such as 'Hype', matches nothing and gives undefined, which the caller must handle. Ids
  // are unique in the table, so the first match is the only one. The result is the shared table
  // entry and not a copy, so a caller that writes to it would change the style for everyone.
  return STYLE_RECIPES.find((r) => r.id === id);
}

/** The rules of each style, in order; each rule names its kind. */
export const STYLE_RULES: Readonly<Record<StyleId, readonly NamedStyleRule[]>> = Object.freeze({
  hype: [
    pausesRule(0.35, 0.08),
    trimRule(1.3, 15, true),
    fitRule(),
    aspectRule(true),
    gradeRule('vivid', { contrast: 0.12 }),
    jumpZoomRule(1.15),
    transitionsRule(['zoom-through', 'glitch', 'whip-left', 'flash', 'spin', 'whip-right'], 0.25),
    accentsRule('punch_zoom', 8, 1.2, 0.6),
    accentsRule('shake', 3, 2.5, 0.55, true),
    accentsRule('rgb_split', 3, 3, 0.45, true),
    hookRule({ look: 'outline', font: 'anton', color: 'white', motionIn: 'pop', motionOut: 'glitch', size: 1.05, uppercase: true }),
    captionsRule('pop', '#FFD400'),
    endLineRule({ look: 'box', font: 'archivo_black', color: 'yellow', motionIn: 'pop', motionOut: 'none', size: 0.9 }),
    musicRule('energetic upbeat hype', 'high'),
    cutWhooshesRule('whoosh quick'),
    impactsRule('impact boom bass hit', 3, 2.5),
    textPopsRule(),
  ],
  cinematic: [
    pausesRule(0.9, 0.2),
    trimRule(3, 20),
    fitRule(),
    rampsRule(2),
    aspectRule(true),
    gradeRule('cinematic'),
    letterboxRule(),
    movesRule(0.3, 2),
    transitionsRule(['cross-dissolve', 'blur-dissolve'], 0.7),
    lightLeaksRule(),
    effectRule('grain', 0.22),
    hookRule({ look: 'outline', font: 'playfair', color: 'white', motionIn: 'blur_in', motionOut: 'fade', size: 0.75, bare: true, uppercase: true, y: 24 }, 2.6),
    captionsRule('minimal', '#F2D7A6'),
    endLineRule({ look: 'outline', font: 'playfair', color: 'white', motionIn: 'blur_in', motionOut: 'fade', size: 0.6, bare: true }, 2.6),
    musicRule('cinematic epic ambient', 'medium', 'cinematic'),
    riserRule(),
    cutWhooshesRule('whoosh long slow', 2),
  ],
  talking_head: [
    pausesRule(0.35, 0.08),
    fitRule(),
    trimRule(2.5, 8),
    aspectRule(),
    gradeRule('natural'),
    talkZoomRule(1.18),
    emphasisZoomRule(6),
    hookRule({ look: 'box', font: 'archivo_black', color: 'white', motionIn: 'pop', motionOut: 'fade', size: 0.9 }),
    captionsRule('pop', '#FFD400'),
    endLineRule({ look: 'box', font: 'archivo_black', color: 'yellow', motionIn: 'pop', motionOut: 'none', size: 0.8 }),
    musicRule('calm background lofi', 'low', 'lofi'),
    cutWhooshesRule('whoosh quick soft', 3),
  ],
  product_ad: [
    pausesRule(0.4, 0.1),
    trimRule(2, 15),
    fitRule(),
    aspectRule(),
    gradeRule('vivid', { contrast: 0.06 }),
    movesRule(0.5, 1.2, 1.08),
    transitionsRule(['zoom-through', 'slide-left', 'whip-right'], 0.3),
    accentsRule('flash', 2, 4, 0.5, true),
    hookRule({ look: 'box', font: 'onest', color: 'white', motionIn: 'slide_mask', motionOut: 'fade', size: 0.95 }),
    captionsRule('hype', '#1F6BFF'),
    endCardRule(),
    musicRule('corporate upbeat light', 'medium', 'upbeat'),
    cutWhooshesRule('whoosh medium', 2),
    textPopsRule(),
  ],
  vlog: [
    pausesRule(0.6, 0.15),
    trimRule(2.4, 30),
    fitRule(),
    aspectRule(),
    gradeRule('warm', { contrast: 0.05, film: 0.25 }),
    movesRule(0.25, 2.5),
    transitionsRule(['blur-dissolve', 'whip-right', 'cross-dissolve'], 0.45),
    hookRule({ look: 'outline', font: 'marker', color: 'white', motionIn: 'bounce', motionOut: 'fade', size: 0.85, bare: true }, 2.5),
    captionsRule('classic', '#FFD400'),
    endLineRule({ look: 'outline', font: 'marker', color: 'yellow', motionIn: 'bounce', motionOut: 'none', size: 0.8, bare: true }),
    musicRule('calm acoustic warm', 'low', 'calm'),
    textPopsRule(),
  ],
  gameplay: [
    pausesRule(0.6, 0.12),
    hitsRule(2.4, 8, trimRule(2.2, 30, true)),
    fitRule(),
    freezeRule(1.2),
    aspectRule(true),
    gradeRule('vivid', { contrast: 0.1 }),
    jumpZoomRule(1.15),
    transitionsRule(['glitch', 'zoom-through', 'glitch', 'shake'], 0.22),
    accentsRule('punch_zoom', 8, 1.5, 0.65),
    accentsRule('shake', 4, 2.5, 0.7, true),
    hookRule({ look: 'outline', font: 'bebas', color: 'yellow', motionIn: 'glitch', motionOut: 'glitch', size: 1.1, uppercase: true }),
    momentLineRule({ look: 'outline', font: 'anton', color: 'white', motionIn: 'pop', motionOut: 'none', size: 1, uppercase: true }),
    captionsRule('hype', '#2BD46A'),
    endLineRule({ look: 'box', font: 'bebas', color: 'yellow', motionIn: 'pop', motionOut: 'none', size: 0.9 }),
    musicRule('aggressive trap energetic', 'high', 'aggressive'),
    cutWhooshesRule('glitch'),
    impactsRule('impact boom sub drop', 4, 2),
  ],
});
