/*
 * Pins how an item's kind and its screen-demo flag become the lane kind it is drawn as, and what
 * that lane kind says about picture, sound, label and colour. It also checks that the timeline
 * module exports the same helper functions as the chat's lanes.
 */
import { describe, expect, it } from 'vitest';
import * as timeline from '../studio/timeline/clip-kinds';
import { kindHasPicture, kindHasSound, kindLabel, laneKindOf, laneStyle } from './lanes';

// [item kind, with a screen demo, drawn as, has a picture, has sound, read as]
const KINDS: [string, boolean, string, boolean, boolean, string][] = [
  ['video', false, 'video', true, true, 'Video'],
  ['video', true, 'screen', true, true, 'Screen recording'],
  ['camera', true, 'screen', true, true, 'Screen recording'],
  ['image', true, 'screen', true, true, 'Screen recording'],
  ['camera', false, 'camera', true, true, 'Camera'],
  ['audio', false, 'audio', false, true, 'Sound'],
  ['image', false, 'image', true, false, 'Picture'],
  ['text', false, 'text', false, false, 'Text'],
  ['caption', false, 'caption', false, false, 'Caption'],
  ['sticker', false, 'video', true, true, 'Video'],
];

describe('the lane kinds the chat rows and the timeline share', () => {
  // A kind without a lane of its own, such as sticker, falls back to video.
  it.each(KINDS)('a %s item (screen demo %s) is drawn as %s', (kind, demo, drawn, picture, sound, label) => {
    const as = laneKindOf(kind, demo);
    // The helpers get the lane kind, not the item's own: an image with a screen demo has sound
    // only because it is drawn as screen.
    expect([as, kindHasPicture(as), kindHasSound(as), kindLabel(as)]).toEqual([drawn, picture, sound, label]);
  });

  it('are the very helpers the timeline draws its clips with', () => {
    // Functions are equal only by identity here, so a copy with the same body would fail.
    expect([timeline.laneKindOf, timeline.kindHasPicture, timeline.kindHasSound, timeline.kindLabel]).toEqual([laneKindOf, kindHasPicture, kindHasSound, kindLabel]);
  });

  // "constructor" is a name plain objects inherit, so an unguarded table lookup would find a
  // function instead of falling back to the video lane.
  it.each([
    ['caption', 'var(--lane-caption)'],
    ['zoom', 'var(--lane-zoom)'],
    ['constructor', 'var(--lane-video)'],
    ['', 'var(--lane-video)'],
  ])('laneStyle(%j) sets the lane to %s', (kind, lane) => {
    expect(laneStyle(kind)).toEqual({ '--lane': lane });
  });
});
