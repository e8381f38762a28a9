/*
 * Checks the on-screen text rules by the steps they plan, comparing whole title designs so that
 * position, timing and look are all covered. planOf leaves unasked words empty and switches every
 * part on, so a case names just what it changes. Rules return [] when what they need is missing or
 * switched off.
 */
import { describe, expect, it } from 'vitest';
import { captionsRule, endCardRule, endLineRule, hookRule, momentLineRule, type TitleLook } from './rules-titles';
import { planOf, styleComp } from './test-clips';
import type { StyleParts } from './types';

/**
 * It has no y, so the height in the expected designs is the rule's own choice. A look that does
 * carry one wins, because the rules spread the look after their default.
 */
const look: TitleLook = { look: 'outline', font: 'anton', color: 'white', motionIn: 'pop', motionOut: 'glitch', size: 1.05, uppercase: true };
/**
 * One clip fills the timeline from 0, so its length is also the end of the video that the timing
 * is worked out from, and source times equal timeline times.
 */
const clip = (seconds: number, vertical = false, words?: [string, number, number][]) =>
  styleComp([{ id: 'c', asset: 's', at: 0, seconds }], [{ id: 's', seconds, ...(words ? { words } : {}) }], vertical ? { width: 1080, height: 1920 } : {});
const title = (design: Record<string, unknown>) => [{ op: 'title', design }];

describe('hook', () => {
  // The length is the video less 0.2 s, raised to at least 1 and then capped at the maximum: 1.1 s
  // gives 0.9 and so 1, 2 s gives 1.8, and 10 s gives 9.8, capped at 2.2.
  it.each([
    ['wide, a long video', hookRule(look), clip(10), 'Go big', {}, title({ y: -6, ...look, text: 'Go big', at: 0.05, seconds: 2.2 })],
    ['vertical, a short video: at least 1 s', hookRule(look), clip(1.1, true), 'Go big', {}, title({ y: -22, ...look, text: 'Go big', at: 0.05, seconds: 1 })],
    ['cut to the video less 0.2 s', hookRule(look), clip(2, true), 'Go big', {}, title({ y: -22, ...look, text: 'Go big', at: 0.05, seconds: 1.8 })],
    ['its own height and length', hookRule({ ...look, y: 24 }, 2.6), clip(10, true), 'Go big', {}, title({ y: 24, ...look, text: 'Go big', at: 0.05, seconds: 2.6 })],
    ['no hook', hookRule(look), clip(10), '', {}, []],
    ['no text wanted', hookRule(look), clip(10), 'Go big', { text: false }, []],
  ])('%s', (_name, rule, comp, hook, parts: Partial<StyleParts>, expected) => {
    expect(planOf(rule, comp, { fields: { hook }, parts })).toEqual(expected);
  });
});

describe('end line', () => {
  const box: TitleLook = { look: 'box', font: 'archivo_black', color: 'yellow', motionIn: 'pop', motionOut: 'none', size: 0.9 };
  // The start is the end less the title length, but not before 2.5 s. At 4 s that would be 1.8, so
  // the line starts at 2.5 and its length shrinks to the 1.5 s left.
  it.each([
    ['the last 2.2 s', endLineRule(box), clip(10), title({ y: 22, ...box, text: 'Follow', at: 7.8, seconds: 2.2 })],
    ['not before 2.5 s', endLineRule(box), clip(4), title({ y: 22, ...box, text: 'Follow', at: 2.5, seconds: 1.5 })],
    ['vertical, its own length', endLineRule(box, 2.6), clip(10, true), title({ y: 18, ...box, text: 'Follow', at: 7.4, seconds: 2.6 })],
    ['a video under 4 s', endLineRule(box), clip(3.9), []],
  ])('%s', (_name, rule, comp, expected) => {
    expect(planOf(rule, comp, { fields: { endLine: 'Follow' } })).toEqual(expected);
  });
});

describe('moment line', () => {
  // The hold is found by its freeze retime, not its id. It shows source 4 s for 1.2 s, and b
  // resumes from that same source time.
  const frozen = styleComp(
    [
      { id: 'a', asset: 's', at: 0, seconds: 4 },
      { id: 'hold', asset: 's', at: 4, seconds: 1.2, srcIn: 4, retime: { kind: 'freeze' } },
      { id: 'b', asset: 's', at: 5.2, seconds: 4, srcIn: 4 },
    ],
    [{ id: 's', seconds: 10 }],
  );
  it.each([
    ['over the held frame', frozen, 'Clutch', title({ y: 0, ...look, text: 'Clutch', at: 4, seconds: 1.2 })],
    ['no held frame', clip(10), 'Clutch', []],
    ['no line', frozen, '', []],
  ])('%s', (_name, comp, momentLine, expected) => {
    expect(planOf(momentLineRule(look), comp, { fields: { momentLine } })).toEqual(expected);
  });
});

describe('captions', () => {
  const talk = clip(10, false, [['hello', 1, 1.5]]);
  const add = { op: 'tool', name: 'add_captions', args: { style: 'pop' } };
  // The emphasis step comes after the captions step and exists only when there are key words; a
  // brand colour replaces the one given to the rule. Captions need both their own part and the
  // text part.
  it.each([
    ['speech', talk, {}, {}, [add]],
    ['with key words in the colour', talk, { emphasisWords: ['hello'] }, {}, [add, { op: 'emphasis', words: ['hello'], color: '#FFD400' }]],
    ['with key words in the brand colour', talk, { emphasisWords: ['hello'], brandHex: '#12AB34' }, {}, [add, { op: 'emphasis', words: ['hello'], color: '#12AB34' }]],
    ['no speech', clip(10), {}, {}, []],
    ['no captions wanted', talk, {}, { captions: false }, []],
    ['no text wanted', talk, {}, { text: false }, []],
  ])('%s', (_name, comp, fields, parts, expected) => {
    expect(planOf(captionsRule('pop', '#FFD400'), comp, { fields, parts })).toEqual(expected);
  });
});

describe('end card', () => {
  const card = (color: string) => ({ op: 'tool', name: 'add_graphic', args: { kind: 'solid', atSeconds: 10, seconds: 2.6, color, ripple: true } });
  // The title takes the card's colour as its hex, with ink left on auto, so a readable ink can be
  // worked out later against that colour.
  const brand = (hex: string) => ({
    op: 'title',
    design: { look: 'box', font: 'hanken', hex, bare: true, ink: 'auto', motionOut: 'none', text: 'Acme', at: 10.1, seconds: 2.5, motionIn: 'tracking', y: -5, size: 1.7 },
  });
  const line = (y: number) => ({
    op: 'title',
    design: { look: 'box', font: 'hanken', color: 'white', motionIn: 'pop', motionOut: 'none', text: 'Shop now', at: 10.45, seconds: 2.15, y, size: 0.75 },
  });
  // The card starts at the video's end, 10 s, and both titles finish with it at 12.6: 10.1 + 2.5
  // and 10.45 + 2.15. The end line sits in the middle when alone and moves down to 9 to clear a
  // brand at -5.
  it.each([
    ['a brand in its colour', { brand: 'Acme', brandHex: '#FF0000' }, {}, [card('#FF0000'), brand('#FF0000')]],
    ['an end line on dark', { endLine: 'Shop now' }, {}, [card('#111111'), line(0)]],
    ['both: the line under the brand', { brand: 'Acme', endLine: 'Shop now' }, {}, [card('#111111'), brand('#111111'), line(9)]],
    ['neither', {}, {}, []],
    ['only their own footage', { brand: 'Acme' }, { endCard: false }, []],
    ['no text wanted', { brand: 'Acme' }, { text: false }, []],
  ])('%s', (_name, fields, parts, expected) => {
    expect(planOf(endCardRule(), clip(10), { fields, parts })).toEqual(expected);
  });
});
