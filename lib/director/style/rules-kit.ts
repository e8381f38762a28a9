// What every rule kind shares: the named rule, and the readings of the facts the rules repeat.
import type { StyleClip, StyleFacts, StyleRule, StyleRuleInput, StyleStep } from './types';

/** The rule kinds, as the recipe lists name them. */
export type RuleKind =
  | 'pauses' | 'trim' | 'hits' | 'fit' | 'aspect' | 'grade' | 'jump_zoom' | 'talk_zoom' | 'emphasis_zoom' | 'moves'
  | 'letterbox' | 'transitions' | 'accents' | 'effect' | 'light_leaks' | 'freeze' | 'ramps' | 'hook' | 'end_line'
  | 'moment_line' | 'captions' | 'end_card' | 'music' | 'cut_whooshes' | 'impacts' | 'riser' | 'text_pops';

/** A rule with its parameters fixed, carrying the kind it was made from (for logs and tests). */
export type NamedStyleRule = StyleRule & { readonly kind: RuleKind };

/** Names a planner. */
export function namedRule(kind: RuleKind, plan: (input: StyleRuleInput) => StyleStep[]): NamedStyleRule {
  return Object.assign((input: StyleRuleInput) => plan(input), { kind });
}

/** A Director tool call. */
export const toolStep = (name: string, args: Record<string, unknown>): StyleStep => ({ op: 'tool', name, args });

/**
 * Seconds a clip lasts. Its start and end are frames over fps, and their difference often lands a
 * hair under the length (2.8 - 0.8 < 2), which would pass over a clip exactly at a limit.
 */
export const clipSeconds = (clip: StyleClip): number => Math.round((clip.end - clip.start) * 1e6) / 1e6;

/** A video clip in which nobody speaks: the footage the trims cut into. */
export const isSilentVideo = (clip: StyleClip): boolean => !clip.speech && clip.item.kind === 'video';

/** The silent video clips, in lane order. */
export const silentVideoClips = (facts: StyleFacts): StyleClip[] => facts.clips.filter(isSilentVideo);
