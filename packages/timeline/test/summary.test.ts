/*
 * Pins the exact text that timelineSummary writes for a Composition: a header, a note on units,
 * then a line for a track followed by its items and transitions. Several cases compare whole
 * lines, so spacing and attribute order are part of the contract. Others push on the limits:
 * numbers that JavaScript would print with an exponent, the budget of 60 entries, and items whose
 * track does not exist.
 */
import { describe, expect, it } from 'vitest';
import { timelineSummary } from '../src/summary';
import type { TimelineItem, Transition } from '../src/types';
import { asset, comp, item } from './support/fixtures';

/**
 * The extra fields are spread last, so a case can add a look or a background or override a
 * default.
 */
const text = (words: string, extra: object = {}): TimelineItem['text'] => ({
  text: words, fontFamily: 'Hanken Grotesk Variable', fontSizePx: 72, fontWeight: 700, bold: true,
  fontStyle: 'normal', align: 'center', color: '#FFFFFF', ...extra,
});

describe('timelineSummary', () => {
  it('writes a new Composition as four lines', () => {
    expect(timelineSummary(comp())).toBe(
      [
        'comp 1920x1080 30fps length=0s assets=0',
        'all times are timeline seconds unless marked src',
        'track v1 video "Video 1" items=0',
        'track a1 audio "Audio 1" items=0',
      ].join('\n'),
    );
  });

  it('writes items, attributes and transitions in their fixed form', () => {
    // The first clip plays 375 frames at rate 1.5, which reads about 562 source frames, so the 214
    // one-frame words lie inside it and are counted in full.
    const words = Array.from({ length: 214 }, (_, i) => ({ text: 'w' + i, startFrame: i, endFrame: i + 1 }));
    // One Composition with many different attributes, so a change to the form of one of them shows
    // up in the comparison below.
    const c = {
      ...comp({
        assets: [asset('a1', 900, { transcript: words })],
        tracks: [
          { id: 'v1', kind: 'video', name: 'Screen' },
          { id: 'v2', kind: 'video', name: 'Text' },
          { id: 'c1', kind: 'caption', name: 'Captions', captionStyle: { styled: 'keyword' } as never },
        ],
        items: [
          item('itm_3f2a9c01b4', 'v1', 0, 375, {
            assetId: 'a1', playbackRate: 1.5, grade: { exposure: 0, contrast: 0.12, saturation: 0, warmth: 0, tint: 0, film: 0.65, vignette: 0 },
            effects: [{ id: 'fx_1', kind: 'shake', strength: 0.6 }],
            screenDemo: {
              background: { type: 'none' }, paddingPercent: 0, cornerRadiusPx: 0, shadow: null,
              cursor: { mode: 'synthetic' }, zooms: [{ id: 'zm_1', startFrame: 60, endFrame: 135, x: 0.5, y: 0.5, level: 2 }],
            },
          }),
          item('b', 'v1', 375, 100, {
            transform: { x: 10.4, y: -3.6, scale: 1.255, rotation: 0, opacity: 1 },
            keyframes: { x: [{ frame: 0, value: 0 }] },
            effects: [
              { id: 'fx_1', kind: 'punch_zoom', strength: 0.6, startFrame: 45, endFrame: 55.5 },
              { id: 'fx_2', kind: 'grain', strength: 0.4 },
            ],
            retime: { kind: 'ramp', from: 1, to: 2 }, blurFill: true,
          }),
          item('t1', 'v2', 30, 15, { kind: 'text', text: text('  Hello\n  "world"  ', { look: 'neon', lookColor: 'pink', font: 'anton', motionIn: 'pop' }) }),
          item('t2', 'v2', 60, 30, { kind: 'text', text: text('x'.repeat(45), { backgroundColor: 'rgba(0, 0, 0, 0.5)' }) }),
          item('k1', 'v2', 90, 30, { kind: 'text', kit: { type: 'search', tone: 'dark', accent: '#FFFFFF', label: 'best "pizza"' }, text: text('ignored') }),
          item('s1', 'v2', 120, 30, { kind: 'image', solid: '#FF0000', cutout: 'person' }),
          item('s2', 'v2', 150, 30, { kind: 'text', shape: { type: 'rect', color: '#00FF00', widthPercent: 10, strokePx: 2, filled: true }, styled: { style: 'block', front: true } }),
          item('cam', 'v2', 180, 30, { kind: 'camera', camera: { shape: 'circle', position: 'bottom-right', sizePercent: 20, marginPercent: 3, mirrored: false }, retime: { kind: 'freeze' } }),
          item('cap', 'c1', 0, 30, { kind: 'caption', caption: { text: 'hi' }, retime: { kind: 'reverse' } }),
        ],
      }),
      letterbox: 2.35,
      transitions: [
        { id: 'trn_1', type: 'fade', trackId: 'v1', outgoingItemId: 'itm_3f2a9c01b4', incomingItemId: 'b', durationFrames: 15 },
      ] as Transition[],
    };
    // Effect times are counted from the item's start but written in timeline seconds: frame 45 of
    // the clip starting at 375 is 420, or 14s, and 55.5 gives 14.35s. Zoom times are marked src
    // and stay in source seconds, so frame 60 is 2s. Grade fields at zero are left out. White
    // space in text is collapsed, and 45 letters are cut to 39 plus an ellipsis. A text item with
    // a kit shows the kit's label instead of its own text, and a background without a named look
    // is written as custom.
    expect(timelineSummary(c).split('\n')).toEqual([
      'comp 1920x1080 30fps length=15.833s assets=1 letterbox=2.35',
      'all times are timeline seconds unless marked src',
      'track v1 video "Screen" items=2',
      '  [itm_3f2a9c01b4] video start=0s end=12.5s len=12.5s words=214 speed=1.5x color(contrast+0.12 film0.65) fx=shake(fx_1 60%) demo cursor=synthetic zooms=[zm_1 src=2s-4.5s x2]',
      '  [b] video start=12.5s end=15.833s len=3.333s framing=zoom1.25 x10 y-4 rot0 moving fx=punch_zoom@14-14.35(fx_1 60%),grain(fx_2 40%) ramp=1x-2x blurfill',
      '  [trn_1] transition fade len=0.5s from=itm_3f2a9c01b4 to=b',
      'track v2 video "Text" items=6',
      '  [t1] text start=1s end=1.5s len=0.5s text="Hello \\"world\\"" look=neon/pink font=anton in=pop',
      '  [t2] text start=2s end=3s len=1s text="' + 'x'.repeat(39) + '\u2026" look=custom',
      '  [k1] text start=3s end=4s len=1s kit="Search bar: best \\"pizza\\""',
      '  [s1] image start=4s end=5s len=1s card=#FF0000 cutout=person',
      '  [s2] text start=5s end=6s len=1s shape=rect color=#00FF00 filled styled=block,front',
      '  [cam] camera start=6s end=7s len=1s freeze cam=circle,bottom-right',
      'track c1 caption "Captions" items=1 styled=keyword',
      '  [cap] caption start=0s end=1s len=1s reversed',
    ]);
  });

  it('writes a track name with quotes or a line feed as a JSON string, keeping one line per track', () => {
    const c = comp({ tracks: [{ id: 'v1', kind: 'video', name: 'My "best"\ntake' }] });
    const lines = timelineSummary(c).split('\n');
    // Header, unit note and one track line. A raw line feed in the name would make a fourth line.
    expect(lines).toHaveLength(3);
    expect(lines[2]).toBe('track v1 video "My \\"best\\"\\ntake" items=0');
  });

  // JavaScript prints numbers from 1e21 upward and below 1e-6 with an exponent, and these rows
  // cross those limits. In the first, 3e22 frames at 30 fps are 1e21 seconds; start and end read
  // the same because 30 more frames are lost in double precision, while the length still says 1s.
  // The strength of 1e20 crosses the limit when it is turned into percent.
  it.each<[string, Partial<TimelineItem>, string]>([
    ['a start of 3e22 frames', { startFrame: 3e22 }, 'start=1000000000000000000000s end=1000000000000000000000s len=1s'],
    ['a rate of 1e-7', { playbackRate: 1e-7 }, 'speed=0.0000001x'],
    ['a ramp from 2.5e-7', { retime: { kind: 'ramp', from: 2.5e-7, to: 1e21 } }, 'ramp=0.00000025x-1000000000000000000000x'],
    ['an offset of 1e25 percent', { transform: { x: 1e25, y: -1e22, scale: 1e30, rotation: 0, opacity: 1 } }, 'framing=zoom1000000000000000000000000000000 x10000000000000000000000000 y-10000000000000000000000 rot0'],
    ['a strength of 1e20', { effects: [{ id: 'fx_1', kind: 'grain', strength: 1e20 }] }, 'fx=grain(fx_1 10000000000000000000000%)'],
    ['a zoom level of 1e21', { screenDemo: { background: { type: 'none' }, paddingPercent: 0, cornerRadiusPx: 0, shadow: null, cursor: { mode: 'baked' }, zooms: [{ id: 'z', startFrame: 0, endFrame: 30, x: 0.5, y: 0.5, level: 1e21 }] } }, 'zooms=[z src=0s-1s x1000000000000000000000]'],
  ])('writes %s without an exponent', (_n, extra, part) => {
    const text = timelineSummary(comp({ items: [item('a', 'v1', 0, 30, extra)] }));
    // Looks for a digit, an e and another digit over the whole summary, so an exponent outside the
    // expected part is caught too.
    expect(text).not.toMatch(/\de[+-]?\d/);
    expect(text).toContain(part);
  });

  it('writes the canvas and rate without an exponent', () => {
    const line = timelineSummary({ ...comp(), width: 1e21, fps: 1e-7 }).split('\n')[0];
    expect(line).toBe('comp 1000000000000000000000x1080 0.0000001fps length=0s assets=0');
  });

  it('writes 60 entries and counts the rest as more', () => {
    // The starts lie 10 frames apart, so the items have one clear order and the last 10 are the
    // ones left out.
    const items = Array.from({ length: 70 }, (_, i) => item('i' + String(i).padStart(2, '0'), 'v1', i * 10, 10));
    const lines = timelineSummary(comp({ items })).split('\n');
    expect(lines.filter((l) => l.startsWith('  ['))).toHaveLength(60);
    expect(lines[lines.length - 1]).toBe('(+10 more)');
    // The budget runs out on v1, so the empty audio track after it loses its line as well.
    expect(lines).not.toContain('track a1 audio "Audio 1" items=0');
  });

  it('writes track lines after a full budget up to the first track with an entry', () => {
    const tracks = [
      { id: 'v1', kind: 'video' as const, name: 'A' },
      { id: 'v2', kind: 'video' as const, name: 'B' },
      { id: 'v3', kind: 'video' as const, name: 'C' },
      { id: 'v4', kind: 'video' as const, name: 'D' },
    ];
    // The first track uses up the whole budget of 60. The three items after it have no room left,
    // and the last of them names a track that is not in the list.
    const items = [
      ...Array.from({ length: 60 }, (_, i) => item('a' + String(i).padStart(2, '0'), 'v1', i, 1)),
      item('c0', 'v3', 0, 5),
      item('d0', 'v4', 0, 5),
      item('ghost', 'nowhere', 0, 5),
    ];
    const lines = timelineSummary(comp({ tracks, items })).split('\n');
    // The empty track B is still written, and C's line tells that it holds an item, but c0 itself
    // is not listed and the output stops before D. The 3 more are c0, d0 and ghost.
    expect(lines.slice(-4)).toEqual(['  [a59] video start=1.967s end=2s len=0.033s', 'track v2 video "B" items=0', 'track v3 video "C" items=1', '(+3 more)']);
  });

  it('counts items on a missing track as more', () => {
    // No track line can hold this item, so without the closing count it would vanish from the
    // summary unnoticed.
    const lines = timelineSummary(comp({ items: [item('x', 'gone', 0, 30)] })).split('\n');
    expect(lines[lines.length - 1]).toBe('(+1 more)');
  });

  // A value that rounds to nothing is treated like zero, so a warmth of 0.004 writes no colour
  // part. For the effect with just a start, item frame 60 plus effect frame 30 is 90, or 3s, and
  // the open end is written as the word end. An empty keyframe list does not count as moving.
  const attributeRows: [string, Partial<TimelineItem>, string][] = [
    ['no attributes at rate 1 and identity', { playbackRate: 1, transform: { x: 0, y: 0, scale: 1, rotation: 0, opacity: 1 } }, ''],
    ['half speed', { playbackRate: 0.5 }, ' speed=0.5x'],
    ['a neutral grade', { grade: { exposure: 0, contrast: 0, saturation: 0, warmth: 0.004, tint: 0, film: 0, vignette: 0 } }, ''],
    ['an effect with only a start', { startFrame: 60, effects: [{ id: 'fx_1', kind: 'glow', strength: 0.5, startFrame: 30 }] }, ' fx=glow@3-end(fx_1 50%)'],
    ['empty keyframe lists', { keyframes: { x: [] } }, ''],
  ];
  for (const [name, extra, attrs] of attributeRows) {
    it(name, () => {
      const it0 = item('i', 'v1', 0, 30, extra);
      // Index 3 is the first item line, after the header, the unit note and the line of track v1.
      const line = timelineSummary(comp({ items: [it0] })).split('\n')[3]!;
      // Read from the built item, because a row may override the start: 60 frames give 2s, with
      // the end at 3s.
      const start = (it0.startFrame / 30).toString();
      expect(line).toBe(`  [i] video start=${start}s end=${(it0.startFrame + 30) / 30}s len=1s${attrs}`);
    });
  }

  it('is the same text for the same Composition', () => {
    const c = comp({ items: [item('b', 'v1', 0, 10), item('a', 'v1', 0, 10)] });
    // The clone shares no objects with the original, so the text cannot depend on object identity.
    expect(timelineSummary(c)).toBe(timelineSummary(structuredClone(c)));
    // Both items start at frame 0 and b comes first in the array, yet a is written first: the id
    // settles a tie, not the array order.
    expect(timelineSummary(c).split('\n')[3]).toContain('[a]');
  });
});
