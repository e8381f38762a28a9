// The six edit styles and their rules. (Rules being built: every style plans nothing yet.)
import type { StyleId, StyleRecipe, StyleRule } from './types';

export const STYLE_RECIPES: readonly StyleRecipe[] = Object.freeze([
  { id: 'hype', label: 'Hype reel', hint: 'Tight cuts on the beat, punch zooms, flashes, a bold hook and pop captions', suits: 'action, sport, events, any footage with energy or music', fits: ['beat', 'action', 'montage'], defaultSeconds: 15, request: 'Make it a hype reel' },
  { id: 'cinematic', label: 'Cinematic', hint: 'A film grade, slow push ins, eased speed ramps, soft transitions and a serif title', suits: 'travel, nature, places, slow beautiful shots', fits: ['montage'], defaultSeconds: 20, request: 'Make it cinematic' },
  { id: 'talking_head', label: 'Talking head', hint: 'Dead air cut, punch ins on key lines, pop captions with colour on key words', suits: 'a person speaking to camera: tips, stories, podcasts, tutorials', fits: ['speech'], defaultSeconds: 0, request: 'Edit it as a talking head video' },
  { id: 'product_ad', label: 'Product ad', hint: 'A hook, the best shots, zooms on the product, brand colour text and an end card', suits: 'a product, a shop, an app or a service, from your own footage', fits: ['product', 'montage'], defaultSeconds: 15, request: 'Make it a product ad' },
  { id: 'vlog', label: 'Vlog montage', hint: 'The best moments, a warm grade, soft transitions and hand drawn titles', suits: 'a day out, a trip, friends and family, everyday moments', fits: ['montage', 'speech'], defaultSeconds: 30, request: 'Make it a vlog montage' },
  { id: 'gameplay', label: 'Gameplay highlight', hint: 'The loudest moments, punch zoom and shake on hits, a freeze on the top play', suits: 'games, screen captures with action and loud moments', fits: ['action', 'beat'], defaultSeconds: 30, request: 'Make a gameplay highlight' },
]);

export const STYLE_IDS: readonly StyleId[] = STYLE_RECIPES.map((r) => r.id);

/** The recipe of an id, or nothing. */
export function styleRecipe(id: unknown): StyleRecipe | undefined {
  return STYLE_RECIPES.find((r) => r.id === id);
}

/** The rules of each style, in order. */
export const STYLE_RULES: Readonly<Record<StyleId, readonly StyleRule[]>> = {
  hype: [],
  cinematic: [],
  talking_head: [],
  product_ad: [],
  vlog: [],
  gameplay: [],
};
