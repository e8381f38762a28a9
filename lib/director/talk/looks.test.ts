import { describe, expect, it } from 'vitest';
import { TALK_CAPTION_DESIGNS, isFontId, isHexColour, isTextMotion } from '@kestrova/timeline';
import { TALK_CAPTION_BASE, TALK_LOOK_IDS, TALK_LOOKS, findTalkLook } from './looks';

const PATTERNS = ['paper', 'rays', 'stripes', 'plain', 'curtain', 'grid'];

/** Every colour text anywhere inside a value. */
function colours(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string' && value.startsWith('#')) out.push(value);
  else if (value && typeof value === 'object') for (const v of Object.values(value)) colours(v, out);
  return out;
}

describe('TALK_LOOKS', () => {
  it('holds the hand-made looks, then one per talk caption design, in order', () => {
    expect(TALK_LOOK_IDS).toEqual([
      'headline', 'marquee', 'editorial', 'studio', 'glass', 'noir', 'poster', 'board',
      'keyword', 'cover', 'outline', 'playbill', 'numeral', 'frost', 'highlighter', 'magazine', 'redline', 'block',
    ]);
    expect(TALK_LOOKS.map((l) => l.id)).toEqual(TALK_LOOK_IDS);
  });

  it('names only known fonts, motions, patterns and #RRGGBB colours', () => {
    for (const look of TALK_LOOKS) {
      const fonts = [look.word.font, look.kit.scenes?.font, look.board?.keyFont].filter((f) => f !== undefined);
      expect(fonts.every(isFontId), look.id).toBe(true);
      expect(isTextMotion(look.word.motionIn), look.id).toBe(true);
      for (const p of [look.room.pattern, look.kit.scenes?.pattern]) if (p !== undefined) expect(PATTERNS).toContain(p);
      expect(colours(look).every(isHexColour), look.id).toBe(true);
    }
  });

  it('is frozen all the way down', () => {
    expect(Object.isFrozen(TALK_LOOKS)).toBe(true);
    expect(() => {
      (TALK_LOOKS[6]!.room.palette as string[]).push('#000000');
    }).toThrow();
    expect(() => {
      (findTalkLook('glass')!.kit.scenes as { every: number }).every = 1;
    }).toThrow();
  });

  it.each([
    // id, changes to the caption base, emphasis colour, look, margin
    ['headline', {}, '#FFD772', 'color', 27],
    ['marquee', { outline: false, backgroundColor: '#0B0F1A', backgroundOpacity: 0.86 }, '#2E7DFF', 'block', 26],
    ['editorial', { fontFamily: 'serif', fontWeight: 600, color: '#F4E9D2', wordAnimation: 'reveal' }, '#E8B45A', 'italic', 27],
    ['glass', { fontSizePx: 42, color: '#12241B', outline: false, backgroundColor: '#F1F7F0', backgroundOpacity: 0.95, wordAnimation: 'none' }, '#0B8A4F', 'color', 26],
    ['board', { color: '#1B1A17', outline: false }, '#E2573D', 'color', 10],
  ] as const)('%s captions are the base with its changes', (id, changes, emphasisColor, emphasisLook, marginPercent) => {
    expect(findTalkLook(id)!.captions).toEqual({ ...TALK_CAPTION_BASE, ...changes, emphasisColor, emphasisLook, marginPercent });
  });

  it('keeps what sets the hand-made looks apart', () => {
    const poster = findTalkLook('poster')!;
    expect(poster.room).toEqual({ color: '#A3231F', opacity: 1, vignette: 0.45, pattern: 'rays', palette: ['#A3231F', '#1F3F8F', '#C98A12', '#1D6A45'] });
    expect(poster.sound).toEqual({ word: 'bass-pulse-kick', piece: 'pop', scene: 'whoosh-scene-01', music: 'marrowby-puppy-love' });
    expect(findTalkLook('glass')!.kit.scenes).toEqual({ every: 4, color: '#06281C', pattern: 'grid', ink: '#EAF8EE', font: 'playfair', uppercase: false, italic: true });
    expect(findTalkLook('marquee')!.word).toEqual({ font: 'anton', uppercase: true, color: '#2E7DFF', glow: '#2E7DFF', widthShare: 1.15, heightShare: 0.24, motionIn: 'blur_in', driftPercent: 8 });
    expect(findTalkLook('editorial')!.word).not.toHaveProperty('glow');
    const board = findTalkLook('board')!;
    expect([board.layout, board.board]).toEqual(['board', { paper: '#F6F0E4', ink: '#1B1A17', accent: '#E2573D', keyFont: 'playfair' }]);
    expect(TALK_LOOKS.filter((l) => l.board).map((l) => l.id)).toEqual(['board']);
    expect(TALK_LOOKS.filter((l) => l.kit.search).map((l) => l.id)).toEqual(['headline', 'glass', 'board']);
    expect(TALK_LOOKS.filter((l) => l.kit.scenes).map((l) => [l.id, l.kit.scenes!.every])).toEqual([['editorial', 4], ['studio', 3], ['glass', 4], ['noir', 3]]);
  });

  it.each(TALK_CAPTION_DESIGNS.map((d) => [d.id, d] as const))('the %s look follows its design', (id, design) => {
    const look = findTalkLook(id)!;
    const behind = design.layer === 'behind';
    const accent = design.emphasis.color ?? '#FFFFFF';
    expect(look).toMatchObject({ hint: design.hint, layout: 'behind', styled: id, camera: { punch: 0, drift: 0.03 } });
    expect(look.room).toEqual({ color: '#000000', opacity: behind ? 0.3 : 0, vignette: behind ? 0.5 : 0 });
    expect(look.captions).toEqual({ ...TALK_CAPTION_BASE, emphasisColor: accent, emphasisLook: 'color', marginPercent: 24 });
    expect(look.kit).toEqual({ tone: 'dark', accent, chips: 'none', chipEvery: 1, cards: false, search: false, trend: false, scenes: null });
    expect(look.sound).toEqual({ word: behind ? 'whoosh-medium' : 'whoosh-quick', piece: 'pop', scene: 'whoosh-scene-01', music: 'marrowby-keeping-cool' });
  });

  it('gives the block look a white accent, its design having no emphasis colour', () => {
    expect(findTalkLook('block')!.kit.accent).toBe('#FFFFFF');
  });
});

describe('findTalkLook', () => {
  it.each(['Headline', ' headline', 'toString', '', null, 3, ['headline']])('finds no look for %j', (id) => {
    expect(findTalkLook(id)).toBeUndefined();
  });
  it('finds the entry itself', () => {
    expect(findTalkLook('noir')).toBe(TALK_LOOKS[5]);
  });
});
