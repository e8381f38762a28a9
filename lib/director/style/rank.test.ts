/*
 * Runs six sets of footage signals through the ranking and compares both the resulting order and
 * the raw points. Checking the points as well catches a changed weight that happens to leave the
 * order alone.
 */
import { describe, expect, it } from 'vitest';
import { rankStyles, styleScores } from './rank';
import type { StyleSignals } from './types';

/**
 * The baseline is one silent, narrow clip, and a case names only what differs. Silence already
 * scores: the montage styles get 3 and talking_head loses 8.
 */
const signals = (over: Partial<StyleSignals>): StyleSignals => ({ speech: false, speechShare: 0, beat: false, hitsPerMinute: 0, clips: 1, landscape: false, ...over });
/**
 * Keyed by id, so the comparison ignores table order; only the rankStyles check covers order.
 */
const scores = (s: StyleSignals) => Object.fromEntries(styleScores(s).map((r) => [r.id, r.score]));

describe('rankStyles', () => {
  // In the first case talking_head and vlog both get 6 for speech, and talking_head wins because
  // it stands earlier in the table. With three clips vlog's montage fit adds 1, making 7.
  it.each([
    ['one all-talk clip: talking head, then vlog by table order', signals({ speech: true, speechShare: 0.8 }), ['talking_head', 'vlog', 'hype', 'product_ad', 'cinematic', 'gameplay'],
      { hype: -1, cinematic: -4, talking_head: 6, product_ad: -1, vlog: 6, gameplay: -4 }],
    ['three all-talk clips: vlog moves ahead', signals({ speech: true, speechShare: 0.8, clips: 3 }), ['vlog', 'talking_head', 'hype', 'product_ad', 'cinematic', 'gameplay'],
      { hype: 0, cinematic: -3, talking_head: 6, product_ad: 0, vlog: 7, gameplay: -4 }],
    ['silent footage with a steady beat: hype first', signals({ beat: true }), ['hype', 'cinematic', 'product_ad', 'vlog', 'gameplay', 'talking_head'],
      { hype: 6, cinematic: 3, talking_head: -8, product_ad: 3, vlog: 3, gameplay: 3 }],
    ['loud hits on a wide frame', signals({ hitsPerMinute: 12, landscape: true }), ['hype', 'cinematic', 'product_ad', 'vlog', 'gameplay', 'talking_head'],
      { hype: 5, cinematic: 4, talking_head: -8, product_ad: 3, vlog: 3, gameplay: 2 }],
    ['a little speech (between 0.2 and 0.35) moves nothing', signals({ speech: true, speechShare: 0.3 }), ['hype', 'cinematic', 'talking_head', 'product_ad', 'vlog', 'gameplay'],
      { hype: 0, cinematic: 0, talking_head: 0, product_ad: 0, vlog: 0, gameplay: 0 }],
    ['speech under 0.2 counts as none', signals({ speech: true, speechShare: 0.19 }), ['hype', 'cinematic', 'product_ad', 'vlog', 'gameplay', 'talking_head'],
      { hype: 3, cinematic: 3, talking_head: -8, product_ad: 3, vlog: 3, gameplay: 0 }],
  ])('%s', (_name, s, order, expected) => {
    expect(rankStyles(s)).toEqual(order);
    expect(scores(s)).toEqual(expected);
  });
});
