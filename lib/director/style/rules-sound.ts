// The rules that add library sound: one song under everything, and sound-effect hits (whooshes
// on cuts, impacts on accents, a riser into the top moment, pops on titles), all placed together
// at the end of the style.
import { accentTimes, pickMoments, round2 } from './moments';
import { namedRule, type NamedStyleRule } from './rules-kit';
import type { SfxHit, StyleStep } from './types';

type Energy = 'low' | 'medium' | 'high';

const sfx = (hits: SfxHit[]): StyleStep[] => (hits.length > 0 ? [{ op: 'sfx', hits }] : []);

/** One library song; under speech it sits low and ducks. */
export function musicRule(words: string, energy: Energy, mood?: string): NamedStyleRule {
  return namedRule('music', ({ facts, parts }) => {
    if (!parts.music) return [];
    const speech = facts.clips.some((c) => c.speech);
    return [{ op: 'music', words, ...(mood !== undefined ? { mood } : {}), energy, volume: speech ? 0.35 : 0.8, duck: speech ? 0.25 : 1 }];
  });
}

/** A whoosh leading into every every-th cut, over speech too. */
export function cutWhooshesRule(query: string, every = 1): NamedStyleRule {
  return namedRule('cut_whooshes', ({ facts, parts }) => {
    if (!parts.soundEffects) return [];
    return sfx(facts.cuts.filter((_, i) => i % every === 0).map((t) => ({ t: round2(t), query, priority: 2, lead: 0.2, overSpeech: true })));
  });
}

/** Impacts at accent times clear of speech. */
export function impactsRule(query: string, count: number, gap: number): NamedStyleRule {
  return namedRule('impacts', ({ facts, parts }) => {
    if (!parts.soundEffects) return [];
    return sfx(accentTimes(facts, count, gap, true).map((t) => ({ t, query, priority: 3 })));
  });
}

/** A riser building for 2.5 s into the top quiet moment, else into the middle cut. */
export function riserRule(): NamedStyleRule {
  return namedRule('riser', ({ facts, parts }) => {
    if (!parts.soundEffects) return [];
    const t = pickMoments(facts, 1, { quiet: true })[0]?.t ?? facts.cuts[Math.floor(facts.cuts.length / 2)];
    return t !== undefined && t > 2.8 ? sfx([{ t: round2(t - 2.5), query: 'riser build', priority: 4 }]) : [];
  });
}

/** A pop as each text item comes in. */
export function textPopsRule(): NamedStyleRule {
  return namedRule('text_pops', ({ comp, facts, parts }) => {
    if (!parts.soundEffects) return [];
    const texts = comp.items.filter((it) => it.kind === 'text').sort((a, b) => a.startFrame - b.startFrame);
    return sfx(texts.map((it) => ({ t: round2(it.startFrame / facts.fps + 0.05), query: 'pop', priority: 1 })));
  });
}
