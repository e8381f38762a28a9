// The rules that put words on screen: the hook, the end line, the line over the frozen top
// moment, the captions and the end card. A title design gives the look, font, colour, motions,
// size and flags; the rule adds the text and where it sits.
import { round2 } from './moments';
import { namedRule, toolStep, type NamedStyleRule } from './rules-kit';
import type { StyleStep, TitleDesign } from './types';

/** The look of a title, without its words and timing. */
export type TitleLook = Omit<TitleDesign, 'text' | 'at' | 'seconds'>;

const DEFAULT_TITLE_SECONDS = 2.2;
const END_CARD_SECONDS = 2.6;

/** The hook at the very start, up high on a vertical frame. */
export function hookRule(look: TitleLook, maxSeconds = DEFAULT_TITLE_SECONDS): NamedStyleRule {
  return namedRule('hook', ({ facts, fields, parts }) => {
    if (!parts.text || fields.hook === '') return [];
    const seconds = round2(Math.min(maxSeconds, Math.max(1, facts.end - 0.2)));
    return [{ op: 'title', design: { y: facts.vertical ? -22 : -6, ...look, text: fields.hook, at: 0.05, seconds } }];
  });
}

/** The end line over the last seconds of a video of at least 4 s. */
export function endLineRule(look: TitleLook, lastSeconds = DEFAULT_TITLE_SECONDS): NamedStyleRule {
  return namedRule('end_line', ({ facts, fields, parts }) => {
    if (!parts.text || fields.endLine === '' || facts.end < 4) return [];
    const at = round2(Math.max(2.5, facts.end - lastSeconds));
    return [{ op: 'title', design: { y: facts.vertical ? 18 : 22, ...look, text: fields.endLine, at, seconds: round2(facts.end - at) } }];
  });
}

/** The moment line over the first held frame. */
export function momentLineRule(look: TitleLook): NamedStyleRule {
  return namedRule('moment_line', ({ comp, facts, fields, parts }) => {
    if (!parts.text || fields.momentLine === '') return [];
    const frozen = comp.items.filter((it) => it.retime?.kind === 'freeze').sort((a, b) => a.startFrame - b.startFrame)[0];
    if (!frozen) return [];
    const at = round2(frozen.startFrame / facts.fps);
    return [{ op: 'title', design: { y: 0, ...look, text: fields.momentLine, at, seconds: round2(frozen.durationFrames / facts.fps) } }];
  });
}

/** Captions in a preset when anyone speaks, the key words coloured in the brand's colour or this one. */
export function captionsRule(preset: string, color: string): NamedStyleRule {
  return namedRule('captions', ({ facts, fields, parts }) => {
    if (!parts.captions || !parts.text || !facts.clips.some((c) => c.speech)) return [];
    const steps: StyleStep[] = [toolStep('add_captions', { style: preset })];
    if (fields.emphasisWords.length > 0) steps.push({ op: 'emphasis', words: [...fields.emphasisWords], color: fields.brandHex ?? color });
    return steps;
  });
}

/** A colour card after the end with the brand name and the end line on it. */
export function endCardRule(): NamedStyleRule {
  return namedRule('end_card', ({ facts, fields, parts }) => {
    if (!parts.endCard || !parts.text || (fields.brand === '' && fields.endLine === '')) return [];
    const at = round2(facts.end);
    const color = fields.brandHex ?? '#111111';
    const steps: StyleStep[] = [toolStep('add_graphic', { kind: 'solid', atSeconds: at, seconds: END_CARD_SECONDS, color, ripple: true })];
    if (fields.brand !== '') {
      steps.push({
        op: 'title',
        design: { look: 'box', font: 'hanken', hex: color, bare: true, ink: 'auto', motionOut: 'none', text: fields.brand, at: round2(at + 0.1), seconds: 2.5, motionIn: 'tracking', y: -5, size: 1.7 },
      });
    }
    if (fields.endLine !== '') {
      steps.push({
        op: 'title',
        design: { look: 'box', font: 'hanken', color: 'white', motionIn: 'pop', motionOut: 'none', text: fields.endLine, at: round2(at + 0.45), seconds: 2.15, y: fields.brand !== '' ? 9 : 0, size: 0.75 },
      });
    }
    return steps;
  });
}
