// The reference stills of styled captions: each design's page over a slate card. The five designs
// with a giant word are drawn with it twice: on its own row in a wide frame, and in a tall frame
// with a person (two flat shapes laid over the word, as the cut-out is) whose bands and head the
// giant word is placed by. The five page designs are drawn while their words come in (wide) and
// once every word is said (tall), so both sizes of every design are seen.
import {
  DEFAULT_CAPTION_STYLE, IDENTITY_TRANSFORM, maskBands, TALK_CAPTION_DESIGNS, type CaptionLine, type Composition, type Styled, type TimelineItem,
} from '@kestrova/timeline';
import type { StillFixture } from '../../../../test/support/reference-stills';

/** The two frames of the styled stills. */
export const STYLED_FRAMES = { wide: { width: 960, height: 540 }, tall: { width: 540, height: 960 } } as const;
type FrameSize = (typeof STYLED_FRAMES)[keyof typeof STYLED_FRAMES];
const SLATE = '#2B3140';
const LENGTH = 60;

/** The person of the tall stills, in shares of the frame: a head and the round top of a body, both ellipses. */
export const STILL_PERSON = Object.freeze({
  head: { cx: 0.56, cy: 0.33, w: 0.3, h: 0.24 },
  body: { cx: 0.56, cy: 0.9, w: 0.9, h: 0.86 },
});

const inEllipse = (x: number, y: number, e: { cx: number; cy: number; w: number; h: number }) => ((x - e.cx) / (e.w / 2)) ** 2 + ((y - e.cy) / (e.h / 2)) ** 2 <= 1;

/** Whether a point of the frame (shares) is the person's. */
function isPerson(x: number, y: number): boolean {
  return inEllipse(x, y, STILL_PERSON.head) || inEllipse(x, y, STILL_PERSON.body);
}

/** The person's bands, counted from a mask of the shapes as the cut-out maker counts them. */
export function stillPersonBands(): number[] {
  const w = 108;
  const h = 192;
  return maskBands(Float32Array.from({ length: w * h }, (_, i) => (isPerson(((i % w) + 0.5) / w, (Math.floor(i / w) + 0.5) / h) ? 1 : 0)), w, h);
}

/** The two shapes of the person, over the giant word and under the page. */
function personItems(): TimelineItem[] {
  const part = (id: string, e: { cx: number; cy: number; w: number; h: number }, color: string): TimelineItem => ({
    id, trackId: 'v3', kind: 'text', startFrame: 0, durationFrames: LENGTH, transform: { ...IDENTITY_TRANSFORM, x: (e.cx - 0.5) * 100, y: (e.cy - 0.5) * 100 },
    shape: { type: 'circle', color, widthPercent: e.w * 100, heightPercent: e.h * 100, strokePx: 10, filled: true },
  });
  return [part('body', STILL_PERSON.body, '#56607A'), part('head', STILL_PERSON.head, '#7A849C')];
}

/** A caption whose words are said one after another, `each` frames apart. */
function spoken(text: string, each: number): CaptionLine {
  return { text, words: text.split(' ').map((w, i) => ({ text: w, startFrame: i * each, endFrame: (i + 1) * each })) };
}

interface DesignFixture {
  caption: CaptionLine;
  emphasis: string[];
  /** The giant word and the frame it comes in at, for the designs that draw one. */
  giant?: { text: string; from: number };
}

const IDEAS = spoken('we turn big ideas into videos', 8);
const FIXTURES: Record<string, DesignFixture> = {
  keyword: { caption: IDEAS, emphasis: ['ideas'], giant: { text: 'ideas', from: 24 } },
  cover: { caption: IDEAS, emphasis: ['ideas'], giant: { text: 'ideas', from: 24 } },
  outline: { caption: IDEAS, emphasis: ['ideas'], giant: { text: 'ideas', from: 24 } },
  playbill: { caption: spoken('rise and shine every single morning', 8), emphasis: [], giant: { text: 'rise and shine', from: 0 } },
  numeral: { caption: spoken('we shipped 12 videos this week', 8), emphasis: [], giant: { text: '12', from: 16 } },
  frost: { caption: IDEAS, emphasis: ['ideas', 'videos'] },
  highlighter: { caption: IDEAS, emphasis: ['ideas'] },
  magazine: { caption: spoken('the quiet power of small daily habits', 6), emphasis: ['power'] },
  redline: { caption: IDEAS, emphasis: [] },
  block: { caption: spoken('ship the video before lunch today', 6), emphasis: ['lunch'] },
};

/** A Composition of a slate card, the design's caption, its giant word, and the person when `styled` has bands. */
export function styledComposition(design: string, styled: Omit<Styled, 'style'> | null, size: FrameSize): Composition {
  const f = FIXTURES[design]!;
  const items: TimelineItem[] = [
    { id: 'card', trackId: 'v1', kind: 'image', solid: SLATE, startFrame: 0, durationFrames: LENGTH },
    { id: 'cap', trackId: 'c1', kind: 'caption', startFrame: 0, durationFrames: LENGTH, caption: f.caption },
  ];
  if (f.giant) {
    items.push({
      id: 'big', trackId: 'v2', kind: 'text', startFrame: f.giant.from, durationFrames: LENGTH - f.giant.from, styled: { style: design, ...styled },
      text: { text: f.giant.text, fontFamily: 'Inter Variable', fontSizePx: 80, fontWeight: 700, bold: true, fontStyle: 'normal', align: 'center', color: '#FFFFFF' },
    });
  }
  if (styled?.bands) items.push(...personItems());
  return {
    version: 1, id: `comp_styled_${design}`, name: design, fps: 30, width: size.width, height: size.height, assets: [], transitions: [],
    tracks: [
      { id: 'v1', kind: 'video', name: 'Card' }, { id: 'v2', kind: 'video', name: 'Big words' }, { id: 'v3', kind: 'video', name: 'Person' },
      { id: 'c1', kind: 'caption', name: 'Captions', captionStyle: { ...DEFAULT_CAPTION_STYLE, styled: design, emphasisWords: f.emphasis, emphasisColor: '#FFE066' } },
    ],
    items,
  };
}

/** Every styled still: the giant-word designs plain and with a person, the page designs coming in and said. */
export function styledStills(): StillFixture[] {
  const withPerson = { bands: stillPersonBands(), head: { x: STILL_PERSON.head.cx, width: STILL_PERSON.head.w } };
  return TALK_CAPTION_DESIGNS.flatMap((d): StillFixture[] => {
    if (d.behind) {
      return [
        { name: `styled-${d.id}`, frame: 52, comp: styledComposition(d.id, null, STYLED_FRAMES.wide) },
        { name: `styled-${d.id}-person-tall`, frame: 52, comp: styledComposition(d.id, withPerson, STYLED_FRAMES.tall) },
      ];
    }
    return [
      { name: `styled-${d.id}-coming-in`, frame: 20, comp: styledComposition(d.id, null, STYLED_FRAMES.wide) },
      { name: `styled-${d.id}-said-tall`, frame: 52, comp: styledComposition(d.id, null, STYLED_FRAMES.tall) },
    ];
  });
}
