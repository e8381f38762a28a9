// The rules that put effects on the picture: hits on the strong moments, a look over the whole
// video, light leaks, a freeze on the top moment and speed ramps through the best ones.
import { findEmphasisWords, pickMoments, round2, accentTimes, clipAtTime, speechAt } from './moments';
import { clipSeconds, namedRule, silentVideoClips, toolStep, type NamedStyleRule } from './rules-kit';
import type { StyleClip, StyleStep } from './types';

// Punch ins on speech closer than this read as one.
const EMPHASIS_SPACING = 3;

/** Punch zooms on the person's key words, else on the strongest moments over speech. */
export function emphasisZoomRule(count: number): NamedStyleRule {
  return namedRule('emphasis_zoom', ({ comp, facts, fields }) => {
    let times = findEmphasisWords(comp, facts, fields.emphasisWords);
    if (times.length === 0) times = pickMoments(facts, count, { gap: 4 }).map((m) => m.t).filter((t) => speechAt(facts, t));
    const kept: number[] = [];
    for (const t of [...times].sort((a, b) => a - b)) if (kept.every((k) => t - k >= EMPHASIS_SPACING)) kept.push(t);
    if (kept.length === 0) return [];
    return [toolStep('add_effect', { kind: 'punch_zoom', atSeconds: kept.slice(0, count).map(round2), strength: 0.45 })];
  });
}

/** Short hits of one effect at accent times; quiet keeps them off speech. */
export function accentsRule(kind: string, count: number, gap: number, strength: number, quiet = false): NamedStyleRule {
  return namedRule('accents', ({ facts }) => {
    const times = accentTimes(facts, count, gap, quiet);
    return times.length > 0 ? [toolStep('add_effect', { kind, atSeconds: times, strength })] : [];
  });
}

/** One effect over the whole video. */
export function effectRule(kind: string, strength: number): NamedStyleRule {
  return namedRule('effect', () => [toolStep('add_effect', { kind, strength })]);
}

/** A light leak over the opening of the first clip and of one clip past the middle. */
export function lightLeaksRule(): NamedStyleRule {
  return namedRule('light_leaks', ({ facts }) => {
    const count = facts.clips.length;
    const positions = [...new Set([0, Math.floor(0.6 * count)])].filter((i) => i < count);
    return positions
      .map((i) => facts.clips[i]!)
      .filter((clip) => clip.item.kind !== 'audio')
      .map((clip) =>
        toolStep('add_effect', { kind: 'light_leak', itemId: clip.item.id, fromSeconds: round2(clip.start), toSeconds: round2(Math.min(clip.end, clip.start + 1.6)), strength: 0.45 }),
      );
  });
}

/** A held frame on the first strong quiet moment well inside a silent clip. */
export function freezeRule(seconds: number): NamedStyleRule {
  return namedRule('freeze', ({ facts }) => {
    for (const m of pickMoments(facts, 3, { quiet: true })) {
      const clip = clipAtTime(facts, m.t);
      if (clip && !clip.speech && m.t - clip.start > 0.3 && clip.end - m.t > 0.3) {
        return [toolStep('freeze_frame', { atSeconds: round2(m.t), seconds })];
      }
    }
    return [];
  });
}

/**
 * Speed ramps (fast into the moment, slow through it) in up to count long silent clips: at their
 * strongest moments, else in the middle of the longest. Planned latest first, as each one moves
 * what follows.
 */
export function rampsRule(count: number): NamedStyleRule {
  return namedRule('ramps', ({ facts }) => {
    const clips = silentVideoClips(facts).filter((c) => clipSeconds(c) >= 2.4 && c.item.retime === undefined);
    if (clips.length === 0) return [];
    const chosen: { clip: StyleClip; t: number }[] = [];
    for (const m of pickMoments(facts, 6, { gap: 2 })) {
      const clip = clips.find((c) => m.t >= c.start + 1.2 && m.t <= c.end - 0.6);
      if (clip && !chosen.some((x) => x.clip === clip)) chosen.push({ clip, t: m.t });
    }
    if (chosen.length < count) {
      const rest = clips.filter((c) => !chosen.some((x) => x.clip === c)).sort((a, b) => clipSeconds(b) - clipSeconds(a));
      for (const clip of rest.slice(0, count - chosen.length)) chosen.push({ clip, t: (clip.start + clip.end) / 2 });
    }
    const steps: StyleStep[] = chosen
      .slice(0, count)
      .sort((a, b) => b.t - a.t)
      .map(({ clip, t }) =>
        toolStep('speed_ramp', { itemId: clip.item.id, fromSeconds: round2(Math.max(clip.start, t - 1.1)), toSeconds: round2(Math.min(clip.end, t + 0.5)), fromRate: 1.8, toRate: 0.45 }),
      );
    return steps;
  });
}
