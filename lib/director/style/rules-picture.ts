// The rules that shape the picture: the frame's shape, the grade, the camera (jump zooms on
// continuing footage, punch ins on talk, slow moves) and the transitions between clips.
import { mainTrackId } from '@kestrova/timeline';
import { round2 } from './moments';
import { clipSeconds, isSilentVideo, namedRule, toolStep, type NamedStyleRule } from './rules-kit';
import type { StyleFields, StyleStep } from './types';

const RATIOS: Record<Exclude<StyleFields['aspect'], 'keep'>, number> = { '9:16': 9 / 16, '1:1': 1, '4:5': 4 / 5, '16:9': 16 / 9 };
// Consecutive pieces of one recording this close count as one take cut up.
const FOLLOW_SECONDS = 0.05;

/**
 * The asked frame shape. Wide footage going taller keeps its whole picture over a blurred copy of
 * itself when blurFill is allowed; otherwise it is cropped to fill.
 */
export function aspectRule(blurFill = false): NamedStyleRule {
  return namedRule('aspect', ({ facts, fields }) => {
    if (fields.aspect === 'keep') return [];
    const ratio = RATIOS[fields.aspect];
    const current = facts.width / facts.height;
    if (Math.abs(current - ratio) <= 0.02) return [];
    if (facts.landscape && ratio < current && blurFill) {
      return [toolStep('set_aspect', { ratio: fields.aspect, fit: 'fit' }), toolStep('blur_fill', {})];
    }
    return [toolStep('set_aspect', { ratio: fields.aspect, fit: 'fill' })];
  });
}

/** A corrected grade in a look, then a nudge of its fields (adjust_color's own arguments). */
export function gradeRule(look: string, adjust?: Record<string, number>): NamedStyleRule {
  return namedRule('grade', () => {
    const steps = [toolStep('auto_color', { style: look, strength: 0.85 })];
    if (adjust) steps.push(toolStep('adjust_color', { ...adjust }));
    return steps;
  });
}

/**
 * A closer frame on every second piece of one silent recording cut into consecutive pieces, so
 * the joins read as jump cuts rather than glitches.
 */
export function jumpZoomRule(zoom: number): NamedStyleRule {
  return namedRule('jump_zoom', ({ facts }) => {
    const steps: StyleStep[] = [];
    let run = 0;
    facts.clips.forEach((clip, i) => {
      const prev = facts.clips[i - 1];
      const follows = prev !== undefined && clip.item.assetId !== undefined && prev.item.assetId === clip.item.assetId && clip.start - prev.end <= FOLLOW_SECONDS;
      run = follows ? run + 1 : 0;
      if (run % 2 === 1 && isSilentVideo(clip)) steps.push(toolStep('frame_shot', { itemId: clip.item.id, zoom }));
    });
    return steps;
  });
}

/** A punch in, aimed a little above the middle at the face, on every second clip that speaks. */
export function talkZoomRule(zoom: number): NamedStyleRule {
  return namedRule('talk_zoom', ({ facts }) =>
    facts.clips.flatMap((clip, i) => (i % 2 === 1 && clip.speech ? [toolStep('frame_shot', { itemId: clip.item.id, zoom, focusY: 0.42 })] : [])),
  );
}

/** A slow push in on clips long enough to carry one, every third a pull out instead. */
export function movesRule(amount: number, minLength: number, zoom = 1): NamedStyleRule {
  return namedRule('moves', ({ facts }) =>
    facts.clips
      .filter((c) => clipSeconds(c) >= minLength && c.item.kind !== 'image')
      .map((clip, n) => {
        const args: Record<string, unknown> = { itemId: clip.item.id, move: n % 3 === 2 ? 'pull_out' : 'push_in', moveAmount: amount };
        if (zoom !== 1) args['zoom'] = zoom;
        return toolStep('frame_shot', args);
      }),
  );
}

/** Cinema bars on a wide frame. */
export function letterboxRule(): NamedStyleRule {
  return namedRule('letterbox', ({ facts }) => (facts.landscape ? [toolStep('set_letterbox', { aspect: 2.39 })] : []));
}

/**
 * A transition at every cut between touching clips, the types taken in turn. A cut inside one
 * continuing take gets none: the footage already flows there.
 */
export function transitionsRule(types: readonly string[], maxSeconds: number): NamedStyleRule {
  return namedRule('transitions', ({ comp, facts }) => {
    const trackId = mainTrackId(comp);
    if (trackId === null || types.length === 0) return [];
    const steps: StyleStep[] = [];
    for (let i = 1; i < facts.clips.length; i++) {
      const a = facts.clips[i - 1]!;
      const b = facts.clips[i]!;
      const aEnd = a.item.startFrame + a.item.durationFrames;
      if (b.item.startFrame - aEnd > 1) continue;
      const rate = a.item.playbackRate !== undefined && a.item.playbackRate > 0 ? a.item.playbackRate : 1;
      const sourceEnd = (a.item.srcInFrame ?? 0) + a.item.durationFrames * rate;
      if (a.item.assetId !== undefined && a.item.assetId === b.item.assetId && Math.abs((b.item.srcInFrame ?? 0) - sourceEnd) <= 2) continue;
      const seconds = Math.min(maxSeconds, 0.4 * Math.min(clipSeconds(a), clipSeconds(b)));
      if (seconds < 0.1) continue;
      const type = types[steps.length % types.length];
      steps.push(toolStep('set_transition', { trackId, outgoingItemId: a.item.id, incomingItemId: b.item.id, type, durationSeconds: round2(seconds) }));
    }
    return steps;
  });
}
