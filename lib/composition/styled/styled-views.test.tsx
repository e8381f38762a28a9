// Pages and giant words drawn to markup. Without a page, fonts are ready at once and text is
// measured at 0.55 em a character.
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { TimeContext, type TimeState } from '@kestrova/frames';
import { DEFAULT_CAPTION_STYLE, TALK_CAPTION_DESIGN_IDS, type CaptionLine, type CaptionStyle, type Composition, type TimelineItem } from '@kestrova/timeline';
import { TimelineComposition } from '../root';
import { giantWordsOver } from './giant-index';
import { StyledCaptionView } from './styled-views';

/**
 * Words follow each other without a gap: with the default of 10 frames, the third word runs from
 * 20 to 30.
 */
const timed = (text: string, each = 10): CaptionLine => ({
  text, words: text.split(' ').map((w, i) => ({ text: w, startFrame: i * each, endFrame: (i + 1) * each })),
});
const styleOf = (styled: string, extra: Partial<CaptionStyle> = {}): CaptionStyle => ({ ...DEFAULT_CAPTION_STYLE, styled, ...extra });
/**
 * Sits on track `v2` unless told otherwise, the lane that `compOf` can hide.
 */
const giant = (id: string, text: string, startFrame: number, durationFrames: number, style = 'keyword', trackId = 'v2'): TimelineItem => ({
  id, trackId, kind: 'text', startFrame, durationFrames, styled: { style },
  text: { text, fontFamily: 'Inter Variable', fontSizePx: 80, fontWeight: 700, bold: true, fontStyle: 'normal', align: 'center', color: '#fff' },
});

function compOf(items: TimelineItem[], style: CaptionStyle, hiddenGiants = false): Composition {
  return {
    version: 1, id: 'c', name: 'c', fps: 30, width: 1920, height: 1080, transitions: [], assets: [],
    tracks: [{ id: 'v1', kind: 'video', name: 'Main' }, { id: 'v2', kind: 'video', name: 'Words', hidden: hiddenGiants }, { id: 'c1', kind: 'caption', name: 'Captions', captionStyle: style }],
    items,
  } as Composition;
}

/** The texts drawn, in order. */
const texts = (html: string) => [...html.matchAll(/>([^<>]+)</g)].map((m) => m[1]!);

/**
 * `from` is the caption's start in the Composition and `localFrame` counts from there, so 100 and
 * 35 mean Composition frame 135. The default Composition has no giant words.
 */
function page(caption: CaptionLine, style: CaptionStyle, localFrame: number, comp = compOf([], style), from = 0, lengthFrames = 60) {
  return renderToStaticMarkup(<StyledCaptionView caption={caption} style={style} comp={comp} from={from} localFrame={localFrame} lengthFrames={lengthFrames} />);
}

describe('StyledCaptionView', () => {
  // The last word ends at frame 30 and the page lasts 60, so at 45 all has been said. The
  // comparison is in lower case because some designs draw capitals.
  it.each(TALK_CAPTION_DESIGN_IDS.map((id) => [id]))('%s draws the page\'s last word once every word is said', (id) => {
    const html = page(timed('we build tools'), styleOf(id), 45);
    expect(html).toContain(`data-styled-caption="${id}"`);
    expect(texts(html).map((t) => t.toLowerCase())).toContain('tools');
  });

  it('draws nothing for an unknown design', () => {
    // `toString` is a name that plain objects inherit, so a bare property lookup would find
    // something for it. It has to count as unknown just like `sparkle`.
    expect(page(timed('we build tools'), styleOf('toString'), 45)).toBe('');
    expect(page(timed('we build tools'), styleOf('sparkle'), 45)).toBe('');
  });

  // The giant word spans frames 120 to 150, which is 20 to 50 within a caption starting at 100.
  // "dream" is said from 20 to 30, inside that span, and matches "Dream" despite the capital.
  it('a word said during a giant word that shows it is not drawn again in front', () => {
    const style = styleOf('keyword');
    const comp = compOf([giant('g1', 'Dream', 120, 30)], style);
    const html = page(timed('you can dream it'), style, 35, comp, 100);
    expect(texts(html)).toEqual(['you', 'can', 'it']);
    // The same page without the giant word shows it.
    expect(texts(page(timed('you can dream it'), style, 35, compOf([], style), 100))).toContain('dream');
  });

  it('hangs the keyword page\'s words from the giant word showing now, one per line', () => {
    const style = styleOf('keyword');
    const comp = compOf([giant('g1', 'Dream', 120, 30)], style);
    const html = page(timed('you can dream it'), style, 35, comp, 100);
    const tops = [...html.matchAll(/top:([\d.]+)px/g)].map((m) => Number(m[1]));
    expect(tops).toHaveLength(3);
    // The small words share one size, so their tops are as far apart as their baselines: 1.5 sizes
    // of 48.6 px, or 72.9 px.
    expect(tops[1]! - tops[0]!).toBeCloseTo(1.5 * 48.6, 1);
  });

  // The emphasised word splits the caption into three runs, and frames 5, 25 and 35 each fall in a
  // different one. A run appears whole: at 35 only "news" has started, yet "for" and "us" are
  // drawn too.
  it('the highlighter run of an emphasised word shows alone and larger', () => {
    const style = styleOf('highlighter', { emphasisWords: ['huge'], emphasisColor: '#FFD400' });
    const caption = timed('this is huge news for us');
    const sizeOf = (html: string) => Number(/font-size:([\d.]+)px/.exec(html)![1]);
    const plain = page(caption, style, 5);
    const hot = page(caption, style, 25);
    expect(texts(plain)).toEqual(['THIS', 'IS']);
    expect(texts(hot)).toEqual(['HUGE']);
    expect(sizeOf(hot) / sizeOf(plain)).toBeCloseTo(1.9, 2);
    expect(texts(page(caption, style, 35))).toEqual(['NEWS', 'FOR', 'US']);
  });

  // Words start at 0, 10, 20 and 30, so frame 15 shows two and frame 35 all four.
  it('redline shows each word once it has started, the key word three times larger', () => {
    const style = styleOf('redline');
    const caption = timed('we shipped everything today');
    expect(texts(page(caption, style, 15))).toEqual(['we', 'shipped']);
    const html = page(caption, style, 35);
    expect(texts(html)).toEqual(['we', 'shipped', 'everything', 'today']);
    const sizes = [...html.matchAll(/font-size:([\d.]+)px/g)].map((m) => Number(m[1]));
    // Index 2 is the key word, as texts are drawn in reading order. The ratio holds even if the
    // page is shrunk to fit, because one factor applies to all sizes, and the key word's growth is
    // a transform that leaves its font size alone.
    expect(sizes[2]! / sizes[0]!).toBeCloseTo(3, 2);
  });

  // "now" starts at frame 40. At 5 its line has no plate yet, so the dark colour must be missing
  // from the markup; by 55 every word has started.
  it('block puts only started lines on plates, the emphasised line on the dark one', () => {
    const style = styleOf('block', { emphasisWords: ['now'], emphasisColor: '#FF0000' });
    const caption = timed('ship the big update now please');
    const early = page(caption, style, 5);
    const late = page(caption, style, 55);
    expect(texts(early).length).toBeLessThan(texts(late).length);
    expect(late).toContain('background-color:#17171B');
    expect(early).not.toContain('#17171B');
  });
});

describe('giant words of a Composition', () => {
  it('are found by design and span, relative to the caption, leaving out hidden lanes', () => {
    const style = styleOf('keyword');
    // The window runs from 100 to 160. "one" began before it and keeps its negative start of -10,
    // and "two" ends exactly with it. The others drop out in turn for lying after it, for having
    // another design and for holding only a blank.
    const items = [giant('a', 'one', 90, 20), giant('b', 'two', 130, 30), giant('c', 'three', 200, 10), giant('d', 'cover', 100, 20, 'cover'), giant('e', ' ', 100, 20)];
    expect(giantWordsOver(compOf(items, style), 'keyword', 100, 60).map((g) => [g.text, g.startF, g.endF])).toEqual([['one', -10, 10], ['two', 30, 60]]);
    expect(giantWordsOver(compOf(items, style, true), 'keyword', 100, 60)).toEqual([]);
  });

  it('are indexed once per Composition object, not looked for at every frame', () => {
    const style = styleOf('keyword');
    const comp = compOf([giant('a', 'one', 0, 30)], style);
    const items = comp.items;
    let reads = 0;
    // Swaps the list for a getter that counts, so a second pass over the items would show up as a
    // second read.
    Object.defineProperty(comp, 'items', { get: () => { reads++; return items; } });
    for (let frame = 0; frame < 100; frame++) giantWordsOver(comp, 'keyword', frame, 30);
    // Checked before the spread below, which reads the getter once more.
    expect(reads).toBe(1);
    // A new Composition (an edit) is indexed afresh.
    expect(giantWordsOver({ ...comp, items: [] }, 'keyword', 0, 30)).toEqual([]);
  });
});

describe('in the Composition', () => {
  // Draws the whole Composition, with the frame supplied through the time context as the
  // components expect it.
  const draw = (c: Composition, frame: number) => {
    const time: TimeState = { frame, rootFrame: frame, offset: 0, fps: 30, width: c.width, height: c.height, durationInFrames: 300, frozen: false };
    return renderToStaticMarkup(<TimeContext.Provider value={time}><TimelineComposition comp={c} assetUrls={{}} renderMode="render" /></TimeContext.Provider>);
  };

  it('draws a styled lane\'s captions as pages and styled text items as giant words', () => {
    const style = styleOf('outline');
    // The giant word spans 20 to 60 and the caption says "rockets" from 20 to 30, so at frame 30
    // the word has been said and the giant one is still showing.
    const c = compOf([giant('g', 'rockets', 20, 40, 'outline'), { id: 'cap', trackId: 'c1', kind: 'caption', startFrame: 0, durationFrames: 60, caption: timed('we love rockets') }], style);
    const html = draw(c, 30);
    expect(html).toContain('data-styled-word="outline"');
    expect(html).toContain('data-styled-caption="outline"');
    expect(texts(html).filter((t) => t === 'ROCKETS')).toHaveLength(2); // the hollow and the filled copy, none in front
    expect(texts(html)).toEqual(expect.arrayContaining(['WE', 'LOVE']));
  });

  it('a styled text item of a front design draws nothing', () => {
    const style = styleOf('frost');
    // Frame 10 lies inside the item's span of 0 to 40, so the text is missing because of the
    // design and not the timing.
    const html = draw(compOf([giant('g', 'hello', 0, 40, 'frost')], style), 10);
    expect(html).not.toContain('hello');
  });
});
