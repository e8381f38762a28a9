/*
 * Renders a timeline clip to static HTML for each sort of overlay and checks the icon, the visible
 * name and the accessible label. One helper fills a partial item up to a full one, another renders
 * it and reads the three values back out of the markup with regular expressions. A table drives
 * the checks at a comfortable width, and a last test repeats the arrow on a narrow clip. No
 * browser DOM is needed, as the markup is only read as a string.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import type { TimelineItem } from '@kestrova/timeline';
import type { TimelineHost } from './host';
import { TimelineClip } from './timeline-clip';

/**
 * The patch is spread last, so a row can replace the defaults, as the colour card does with its
 * kind.
 */
const overlay = (patch: Partial<TimelineItem>): TimelineItem => ({ id: 'o', trackId: 'v2', kind: 'text', startFrame: 0, durationFrames: 90, ...patch }) as TimelineItem;
const TITLE = { text: 'Ship it', fontFamily: 'Hanken Grotesk Variable', fontSizePx: 76, fontWeight: 800, bold: true, fontStyle: 'normal', align: 'center', color: '#FFF' } as const;

/**
 * The scale is derived from the wanted width: 300 px over 90 frames is about 3.33 px per frame.
 * Static rendering runs no effects or event handlers, so an empty host is enough as long as
 * drawing itself calls nothing on it.
 */
function drawn(item: TimelineItem, width = 300) {
  const html = renderToStaticMarkup(
    <TimelineClip item={item} host={{} as TimelineHost} pxPerFrame={width / item.durationFrames} selected={false} box={{ top: 0, height: 24, shape: 'overlay' }}
      magnetic={false} locked={false} linked={false} fresh={false} assetName={undefined} assetUrl={undefined} visualKey="k" fps={30} sourceFrames={undefined} />,
  );
  // A colour card has a swatch element in place of a data-icon, so the swatch is looked for only
  // when no icon matched. A missing name gives null, while a missing label throws and fails the
  // test.
  return {
    icon: /data-icon="([\w-]+)"/.exec(html)?.[1] ?? (html.includes('tl-clip-swatch') ? 'swatch' : null),
    name: /class="tl-clip-name">([^<]*)</.exec(html)?.[1] ?? null,
    label: /aria-label="([^"]*)"/.exec(html)![1],
  };
}

describe('overlay clips on the timeline', () => {
  // [what, item, icon, name]
  const rows: [string, Partial<TimelineItem>, string, string][] = [
    ['a title shows its words', { text: TITLE }, 'text', 'Ship it'],
    ['a chip', { kit: { type: 'chip', tone: 'dark', accent: '#FFD400', label: 'Live demo' } }, 'chip', 'Chip: Live demo'],
    ['a card named by its first row', { kit: { type: 'card', tone: 'dark', accent: '#FFD400', rows: ['Plan'] } }, 'card', 'Card: Plan'],
    ['a search bar', { kit: { type: 'search', tone: 'light', accent: '#2E7DFF', label: 'best pizza' } }, 'search', 'Search bar: best pizza'],
    ['a rising trend', { kit: { type: 'trend', tone: 'dark', accent: '#2BD46A' } }, 'trend-up', 'Trend line'],
    ['a falling trend', { kit: { type: 'trend', tone: 'dark', accent: '#2BD46A', falling: true } }, 'trend-down', 'Trend line'],
    ['a backdrop', { kit: { type: 'backdrop', tone: 'dark', accent: '#2E7DFF', pattern: 'grid' } }, 'backdrop', 'Backdrop'],
    ['a kit over words is the kit', { text: TITLE, kit: { type: 'chip', tone: 'dark', accent: '#FFD400', label: 'New' } }, 'chip', 'Chip: New'],
    ['an arrow', { shape: { type: 'arrow', color: '#FF4FA3', widthPercent: 20, strokePx: 10 } }, 'arrow', 'Arrow'],
    ['a line', { shape: { type: 'line', color: '#FF4FA3', widthPercent: 20, strokePx: 10 } }, 'line', 'Line'],
    ['a rectangle', { shape: { type: 'rect', color: '#FF4FA3', widthPercent: 20, strokePx: 10 } }, 'rect', 'Rectangle'],
    ['an ellipse', { shape: { type: 'circle', color: '#FF4FA3', widthPercent: 20, strokePx: 10 } }, 'circle', 'Circle'],
    ['a giant word over a shape shows its word, as drawn', { styled: { style: 'keyword' }, text: TITLE, shape: { type: 'arrow', color: '#FF4FA3', widthPercent: 20, strokePx: 10 } }, 'text', 'Ship it'],
    ['a colour card', { kind: 'image', solid: '#FF8800' }, 'swatch', 'Colour card'],
  ];
  // The rows with two parts set fix which one wins: a kit beats words, and a styled word beats the
  // shape behind it.
  it.each(rows)('%s', (_what, patch, icon, name) => {
    const clip = drawn(overlay(patch));
    expect(clip.icon).toBe(icon);
    expect(clip.name).toBe(name);
    // The name is escaped so that characters such as a dot or a plus would match literally. The
    // 0:00 comes from the default start frame of 0.
    expect(clip.label).toMatch(new RegExp(`^(Text|Picture): ${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, 0:00`));
  });

  // At 30 px the same 90 frames are drawn at a third of a pixel each. The label must still say
  // Arrow, since it is the only text left to name the clip.
  it('keeps the icon and drops the name on a clip too narrow for it', () => {
    const clip = drawn(overlay({ shape: { type: 'arrow', color: '#FF4FA3', widthPercent: 20, strokePx: 10 } }), 30);
    expect(clip).toMatchObject({ icon: 'arrow', name: null });
    expect(clip.label).toMatch(/^Text: Arrow, /);
  });
});
