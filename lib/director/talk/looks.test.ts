/*
 * Checks the table of talk looks against values written out by hand, so that a changed colour,
 * font, size, sound or position fails a test. The first group takes the table as a whole: order,
 * valid names, deep freeze and the looks that follow a caption design. The second covers lookup by
 * id, and the last walks through the hand-made looks one field group at a time. The tests only
 * read shared data, so they need no setup and can run in any order. Expected captions are built on
 * `TALK_CAPTION_BASE`, so a change to that base alters the expected side too.
 */
import { describe, expect, it } from 'vitest';
import { TALK_CAPTION_DESIGNS, isFontId, isHexColour, isTextMotion } from '@kestrova/timeline';
import { TALK_CAPTION_BASE, TALK_LOOK_IDS, TALK_LOOKS, findTalkLook } from './looks';

/**
 * Kept by hand, unlike fonts and motions, which the package checks with its own functions. A look
 * with a new pattern fails until the name is added here.
 */
const PATTERNS = ['paper', 'rays', 'stripes', 'plain', 'curtain', 'grid'];

/** Every colour text anywhere inside a value. */
function colours(value: unknown, out: string[] = []): string[] {
  // Takes each string that starts with `#`, well formed or not, so a malformed colour still
  // reaches the hex check. A colour written without the `#` goes unnoticed.
  if (typeof value === 'string' && value.startsWith('#')) out.push(value);
  else if (value && typeof value === 'object') for (const v of Object.values(value)) colours(v, out);
  return out;
}

describe('TALK_LOOKS', () => {
  it('holds the hand-made looks, then one per talk caption design, in order', () => {
    // The order is part of the contract: tests below pick `TALK_LOOKS[5]` as noir and
    // `TALK_LOOKS[6]` as poster. Adding, dropping or moving a look means editing this list.
    expect(TALK_LOOK_IDS).toEqual([
      'headline', 'marquee', 'editorial', 'studio', 'glass', 'noir', 'poster', 'board',
      'keyword', 'cover', 'outline', 'playbill', 'numeral', 'frost', 'highlighter', 'magazine', 'redline', 'block',
    ]);
    // Ties the id list to the table itself, entry by entry, so the two can't drift apart.
    expect(TALK_LOOKS.map((l) => l.id)).toEqual(TALK_LOOK_IDS);
  });

  it('names only known fonts, motions, patterns and #RRGGBB colours', () => {
    for (const look of TALK_LOOKS) {
      // Scenes and board are optional, so their absent fonts are dropped before the check instead
      // of failing it.
      const fonts = [look.word.font, look.kit.scenes?.font, look.board?.keyFont].filter((f) => f !== undefined);
      // The id passed as the second argument becomes the failure message; without it the loop
      // would not show which look broke.
      expect(fonts.every(isFontId), look.id).toBe(true);
      expect(isTextMotion(look.word.motionIn), look.id).toBe(true);
      for (const p of [look.room.pattern, look.kit.scenes?.pattern]) if (p !== undefined) expect(PATTERNS).toContain(p);
      expect(colours(look).every(isHexColour), look.id).toBe(true);
    }
  });

  it('is frozen all the way down', () => {
    expect(Object.isFrozen(TALK_LOOKS)).toBe(true);
    // `Object.isFrozen` looks at the outer array only, so this check and the next reach into a
    // nested array and a nested object. Poster is used because it has a palette.
    expect(() => {
      (TALK_LOOKS[6]!.room.palette as string[]).push('#000000');
    }).toThrow();
    // Writing to a frozen property throws only in strict mode, which ES modules always run in. In
    // sloppy code the write would be ignored and the check would fail.
    expect(() => {
      (findTalkLook('glass')!.kit.scenes as { every: number }).every = 1;
    }).toThrow();
  });

  // Each row lists only what departs from the base, so `{}` means nothing beyond the three columns
  // after it. Studio, noir and poster have their own table further down.
  it.each([
    // id, changes to the caption base, emphasis colour, look, margin
    ['headline', {}, '#FFD772', 'color', 27],
    ['marquee', { outline: false, backgroundColor: '#0B0F1A', backgroundOpacity: 0.86 }, '#2E7DFF', 'block', 26],
    ['editorial', { fontFamily: 'serif', fontWeight: 600, color: '#F4E9D2', wordAnimation: 'reveal' }, '#E8B45A', 'italic', 27],
    ['glass', { fontSizePx: 42, color: '#12241B', outline: false, backgroundColor: '#F1F7F0', backgroundOpacity: 0.95, wordAnimation: 'none' }, '#0B8A4F', 'color', 26],
    ['board', { color: '#1B1A17', outline: false }, '#E2573D', 'color', 10],
  ] as const)('%s captions are the base with its changes', (id, changes, emphasisColor, emphasisLook, marginPercent) => {
    // Spread order matters: a look's changes override the base, and the last three fields override
    // both. For board, the dark text and the missing outline replace the base's values, then the
    // margin becomes 10.
    expect(findTalkLook(id)!.captions).toEqual({ ...TALK_CAPTION_BASE, ...changes, emphasisColor, emphasisLook, marginPercent });
  });

  it('keeps what sets the hand-made looks apart', () => {
    const poster = findTalkLook('poster')!;
    expect(poster.room).toEqual({ color: '#A3231F', opacity: 1, vignette: 0.45, pattern: 'rays', palette: ['#A3231F', '#1F3F8F', '#C98A12', '#1D6A45'] });
    expect(poster.sound).toEqual({ word: 'bass-pulse-kick', piece: 'pop', scene: 'whoosh-scene-01', music: 'marrowby-puppy-love' });
    expect(findTalkLook('glass')!.kit.scenes).toEqual({ every: 4, color: '#06281C', pattern: 'grid', ink: '#EAF8EE', font: 'playfair', uppercase: false, italic: true });
    expect(findTalkLook('marquee')!.word).toEqual({ font: 'anton', uppercase: true, color: '#2E7DFF', glow: '#2E7DFF', widthShare: 1.15, heightShare: 0.24, motionIn: 'blur_in', driftPercent: 8 });
    // `toEqual` treats an undefined field like an absent one, so a missing `glow` needs a check of
    // its own.
    expect(findTalkLook('editorial')!.word).not.toHaveProperty('glow');
    const board = findTalkLook('board')!;
    expect([board.layout, board.board]).toEqual(['board', { paper: '#F6F0E4', ink: '#1B1A17', accent: '#E2573D', keyFont: 'playfair' }]);
    // Filtering the whole table also proves the negative: no other look, hand-made or from a
    // design, carries a board. The two checks below do the same for search bars and scenes.
    expect(TALK_LOOKS.filter((l) => l.board).map((l) => l.id)).toEqual(['board']);
    expect(TALK_LOOKS.filter((l) => l.kit.search).map((l) => l.id)).toEqual(['headline', 'glass', 'board']);
    expect(TALK_LOOKS.filter((l) => l.kit.scenes).map((l) => [l.id, l.kit.scenes!.every])).toEqual([['editorial', 4], ['studio', 3], ['glass', 4], ['noir', 3]]);
  });

  // Runs once per caption design in the package, so a newly added design is covered without an
  // edit here and fails if no look has its id.
  it.each(TALK_CAPTION_DESIGNS.map((d) => [d.id, d] as const))('the %s look follows its design', (id, design) => {
    const look = findTalkLook(id)!;
    // The design's layer decides the room and the word sound. A `behind` design darkens the room
    // to 0.3 with a 0.5 vignette and takes `whoosh-medium`; otherwise both room values are 0 and
    // the sound is `whoosh-quick`.
    const behind = design.layer === 'behind';
    const accent = design.emphasis.color ?? '#FFFFFF';
    // The layout is `behind` even for a design drawn in front; the difference shows in the room
    // and the sound instead.
    expect(look).toMatchObject({ hint: design.hint, layout: 'behind', styled: id, camera: { punch: 0, drift: 0.03 } });
    expect(look.room).toEqual({ color: '#000000', opacity: behind ? 0.3 : 0, vignette: behind ? 0.5 : 0 });
    expect(look.captions).toEqual({ ...TALK_CAPTION_BASE, emphasisColor: accent, emphasisLook: 'color', marginPercent: 24 });
    // With chips, cards, search, trend and scenes all off, the design's words are not joined by
    // other graphics from the kit.
    expect(look.kit).toEqual({ tone: 'dark', accent, chips: 'none', chipEvery: 1, cards: false, search: false, trend: false, scenes: null });
    expect(look.sound).toEqual({ word: behind ? 'whoosh-medium' : 'whoosh-quick', piece: 'pop', scene: 'whoosh-scene-01', music: 'marrowby-keeping-cool' });
  });

  // The test above works out the white fallback with its own `??`; this one pins it to a literal
  // for a design that needs it.
  it('gives the block look a white accent, its design having no emphasis colour', () => {
    expect(findTalkLook('block')!.kit.accent).toBe('#FFFFFF');
  });
});

describe('findTalkLook', () => {
  // Lookup is exact, with no trimming, case folding or conversion. `toString` would be found by a
  // careless lookup on a plain object, and `['headline']` would turn into a valid id if used as a
  // key.
  it.each(['Headline', ' headline', 'toString', '', null, 3, ['headline']])('finds no look for %j', (id) => {
    expect(findTalkLook(id)).toBeUndefined();
  });
  it('finds the entry itself', () => {
    // `toBe` compares identity, so returning an equal copy of the entry would fail.
    expect(findTalkLook('noir')).toBe(TALK_LOOKS[5]);
  });
});

describe('the hand-made looks, value by value', () => {
  it.each([
    ['headline', 'behind', 'one heavy word behind your head on every phrase, captions and chips'],
    ['marquee', 'behind', 'tall blue capitals slide past behind your head, the key word in a blue block'],
    ['editorial', 'behind', 'a cream serif word behind your head, quiet captions, title cards between the lines'],
    ['studio', 'behind', 'tall white capitals behind your head, chips, and dark title scenes with step lists'],
    ['glass', 'behind', 'a deep green room, pale cards behind your head, a search bar that types what you ask'],
    ['noir', 'behind', 'your room becomes a black studio: a heavy white word, a gold trend line, glass cards'],
    ['poster', 'behind', 'a new printed poster behind you on every phrase: sunbursts, stripes, tall cream headlines'],
    ['board', 'board', 'your clip as a card on a paper board, each phrase written beside it, the key word marked by hand'],
  ])('%s is laid out %s with its hint', (id, layout, hint) => {
    expect(findTalkLook(id)).toMatchObject({ layout, hint });
    // `styled` is what separates the looks made from a caption design from these.
    expect(findTalkLook(id)).not.toHaveProperty('styled');
  });

  it.each([
    // id, font, uppercase, italic, colour, glow, widthShare, heightShare, motionIn, driftPercent
    ['headline', 'archivo_black', false, undefined, '#FFF6DE', '#FFC94D', 1, 0.23, 'pop', 0],
    ['marquee', 'anton', true, undefined, '#2E7DFF', '#2E7DFF', 1.15, 0.24, 'blur_in', 8],
    ['editorial', 'dm_serif', false, undefined, '#F4E9D2', undefined, 0.96, 0.21, 'slide_mask', 0],
    ['studio', 'bebas', true, undefined, '#F2F4F7', undefined, 0.98, 0.24, 'blur_in', 0],
    ['glass', 'playfair', false, true, '#DFF7E3', '#39D98A', 0.96, 0.2, 'blur_in', 0],
    ['noir', 'hanken', false, undefined, '#FFFFFF', undefined, 0.98, 0.2, 'blur_in', 0],
    ['poster', 'anton', true, undefined, '#F6E7C8', undefined, 1, 0.24, 'pop', 0],
    ['board', 'playfair', false, true, '#E2573D', undefined, 0.62, 0.09, 'slide_mask', 0],
  ] as const)('%s big word', (id, font, uppercase, italic, color, glow, widthShare, heightShare, motionIn, driftPercent) => {
    // `italic` and `glow` are added only for rows that have them, so `undefined` in the table
    // stands for a look without that field.
    expect(findTalkLook(id)!.word).toEqual({
      font, uppercase, ...(italic ? { italic } : {}), color, ...(glow ? { glow } : {}), widthShare, heightShare, motionIn, driftPercent,
    });
  });

  it.each([
    // id, room colour, opacity, vignette, pattern, punch, drift (poster's palette is checked above)
    ['headline', '#000000', 0.36, 0.6, undefined, 0.12, 0.04],
    ['marquee', '#03081C', 0.5, 0.6, undefined, 0.14, 0.04],
    ['editorial', '#1A0F05', 0.52, 0.6, undefined, 0, 0.07],
    ['studio', '#000000', 0.34, 0.65, undefined, 0.12, 0.04],
    ['glass', '#04261A', 0.62, 0.55, undefined, 0.1, 0.04],
    ['noir', '#0E0E12', 0.97, 0.75, 'plain', 0.1, 0.05],
    ['poster', '#A3231F', 1, 0.45, 'rays', 0.16, 0],
    ['board', '#F6F0E4', 1, 0.12, 'paper', 0, 0],
  ] as const)('%s room and camera', (id, color, opacity, vignette, pattern, punch, drift) => {
    const look = findTalkLook(id)!;
    // The palette is split off so that one row shape fits all the rooms. Its presence is then
    // checked separately and must be true for poster alone.
    const { palette, ...room } = look.room;
    expect(room).toEqual({ color, opacity, vignette, ...(pattern ? { pattern } : {}) });
    expect(palette !== undefined).toBe(id === 'poster');
    expect(look.camera).toEqual({ punch, drift });
  });

  it.each([
    ['studio', { fontSizePx: 40, uppercase: true, wordAnimation: 'reveal' }, '#FFFFFF', 'italic', 27],
    ['noir', {}, '#F2B84B', 'italic', 27],
    ['poster', { color: '#F6E7C8', uppercase: true }, '#F2C14E', 'color', 26],
  ] as const)('%s captions', (id, changes, emphasisColor, emphasisLook, marginPercent) => {
    expect(findTalkLook(id)!.captions).toEqual({ ...TALK_CAPTION_BASE, ...changes, emphasisColor, emphasisLook, marginPercent });
  });

  // Keeps the rows below short. `italic` is left out unless it is given, which among these rows
  // happens only for glass.
  const scenes = (every: number, color: string, pattern: string, ink: string, font: string, uppercase: boolean, italic?: boolean) => ({
    every, color, pattern, ink, font, uppercase, ...(italic ? { italic } : {}),
  });
  // `null` in the last column means the look never cuts to title scenes; `buildTalkLook` then
  // picks no scene phrases.
  it.each([
    // id, tone, accent, chips, chipEvery, cards, search, trend, scenes
    ['headline', 'dark', '#FFD772', 'side', 2, true, true, false, null],
    ['marquee', 'dark', '#2E7DFF', 'top', 1, false, false, false, null],
    ['editorial', 'light', '#E8B45A', 'none', 1, true, false, false, scenes(4, '#1B1712', 'plain', '#F4E9D2', 'dm_serif', false)],
    ['studio', 'dark', '#7CC4FF', 'side', 2, true, false, true, scenes(3, '#15171B', 'curtain', '#F2F4F7', 'bebas', true)],
    ['glass', 'light', '#18B26B', 'side', 2, true, true, true, scenes(4, '#06281C', 'grid', '#EAF8EE', 'playfair', false, true)],
    ['noir', 'dark', '#F2B84B', 'side', 2, true, false, true, scenes(3, '#0A0A0D', 'plain', '#FFFFFF', 'hanken', false)],
    ['poster', 'light', '#B3261E', 'none', 1, true, false, false, null],
    ['board', 'light', '#E2573D', 'none', 1, true, true, false, null],
  ] as const)('%s graphics kit', (id, tone, accent, chips, chipEvery, cards, search, trend, scenes) => {
    // `scenes` is the row's finished value here. The parameter hides the helper of the same name,
    // which had already run when the table was built.
    expect(findTalkLook(id)!.kit).toEqual({ tone, accent, chips, chipEvery, cards, search, trend, scenes });
  });

  it.each([
    // id, word, piece, music (the scene sound is the base's for every look)
    ['headline', 'whoosh-quick', 'pop', 'marrowby-keeping-cool'],
    ['marquee', 'whoosh-synth', 'pop', 'quillmere-trap-2'],
    ['editorial', 'whoosh-medium', 'pop', 'marrowby-unwind'],
    ['studio', 'whoosh-quick', 'pop', 'marrowby-roof-tops'],
    ['glass', 'whoosh-quick', 'pop', 'marrowby-windows-down'],
    ['noir', 'whoosh-medium', 'pop', 'marrowby-faded-in-the-sunlight'],
    ['poster', 'bass-pulse-kick', 'pop', 'marrowby-puppy-love'],
    ['board', 'click-pen', 'pop', 'marrowby-unwind'],
  ])('%s sounds', (id, word, piece, music) => {
    // The whole object is compared, so a sound added to a look fails here until it is expected as
    // well.
    expect(findTalkLook(id)!.sound).toEqual({ word, piece, scene: 'whoosh-scene-01', music });
  });
});
