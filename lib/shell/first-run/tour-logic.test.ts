/*
 * Checks the card placement and the tour's step list with plain numbers, without a DOM. Each
 * placement row gives an anchor, a window and the expected corner, and together they reach the
 * below, above and side branches and the left clamp. The step tests compare list lengths, last
 * ids, tabs and exact texts, so a change of wording in the tour has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { placeTourCard, type TourRect } from './place-card';
import { allTourSteps, tourSteps } from './tour-steps';

/**
 * Derives right and bottom from the size, so a row can't state a rectangle whose edges disagree.
 */
const rect = (left: number, top: number, width: number, height: number): TourRect => ({ left, top, width, height, right: left + width, bottom: top + height });
/**
 * With this card, an anchor at left 400 and width 200 centres at 500, and 500 - 188 gives the left
 * of 312 in the first rows.
 */
const card = { width: 376, height: 216 };

describe('placeTourCard', () => {
  it.each([
    ['an anchor at the top of an 800 px window sits 16 px under it', rect(400, 0, 200, 100), { width: 1280, height: 800 }, undefined, { top: 116, left: 312 }],
    ['"above" is honoured when it fits', rect(400, 500, 200, 100), { width: 1280, height: 800 }, 'above', { top: 268, left: 312 }],
    ['without a wish it goes below when it fits', rect(400, 300, 200, 100), { width: 1280, height: 800 }, undefined, { top: 416, left: 312 }],
    ['a full-height anchor on the right puts the card on its left, centred', rect(900, 0, 300, 800), { width: 1280, height: 800 }, undefined, { top: 292, left: 508 }],
    ['a full-height anchor on the left with no room there goes right', rect(0, 0, 300, 800), { width: 1280, height: 800 }, undefined, { top: 292, left: 316 }],
    ['equal room on both sides goes left', rect(440, 0, 400, 800), { width: 1280, height: 800 }, undefined, { top: 292, left: 48 }],
    ['a card wider than the room clamps left to the lower bound', rect(0, 0, 300, 300), { width: 300, height: 300 }, undefined, { top: 42, left: 16 }],
    ['left is clamped to the side gap', rect(0, 0, 40, 40), { width: 1280, height: 800 }, undefined, { top: 56, left: 16 }],
  ] as const)('%s', (_name, anchor, viewport, prefer, answer) => {
    expect(placeTourCard({ anchor, viewport, card, prefer })).toEqual(answer);
  });
});

describe('tour steps', () => {
  // The chat part is always four steps, so the counts are 4 + 4 and 4 + 1.
  it.each([
    [false, 8, 'export'],
    [true, 5, 'phone-editor'],
  ])('narrow %s gives %i steps ending on %s', (narrow, count, lastId) => {
    const steps = allTourSteps({ touch: false, drawer: false, narrow });
    expect(steps).toHaveLength(count);
    expect(steps.at(-1)!.id).toBe(lastId);
    expect(steps.slice(0, 4).map((s) => s.tab)).toEqual(['chat', 'chat', 'chat', 'chat']);
  });

  it.each([
    [{ touch: false, drawer: false }, 'Press Enter and it runs on your device.', 'Click any earlier version to go back to it, then carry on from there.'],
    [{ touch: true, drawer: true }, 'Tap Run and it runs on your device.', 'Open this panel to see them all, and tap any earlier one to go back to it.'],
  ])('texts follow touch and drawer %j', (o, press, versions) => {
    // The gap skips quick-edits, whose text is not compared here.
    const [composer, , panel] = tourSteps(o);
    expect(composer.body).toBe(`Type the edit in plain words, the way you would ask a person. "Trim the first five seconds", "add captions", "make it vertical". ${press}`);
    expect(panel.body.endsWith(versions)).toBe(true);
  });
});
