/*
 * Checks two pure helpers of a turn: which footage facts the words of a request call for, and how
 * the tool log of a run is summed up for its analytics event. Both work on plain values, so no
 * host, model or media is needed. The refusal texts are imported rather than typed out, because
 * refused calls are recognised by exact text.
 */
import { describe, expect, it } from 'vitest';
import { LEFT_OUT_OF_PLAN_TEXT } from '../turn/loop-types';
import type { TurnRunResult } from '../turn/run';
import { FRAMES_REFUSED_TEXT } from './host';
import { turnAnalytics } from './runner-analytics';
import { footageNeeds } from './runner-footage';

describe('footageNeeds', () => {
  // The second cell names the needs in the fixed order speech, sound, scenes; an empty cell means
  // none. "cut the pauses" gets two because pauses appear in both the loudness and the talk
  // pattern. "key_moments" gets none because the pattern wants a space between the two words.
  const rows: [string, string][] = [
    ['find the best moments', 'speech sound scenes'],
    ['make a RECAP', 'speech sound scenes'],
    ['mejores momentos por favor', 'speech sound scenes'],
    ['add a title', ''],
    ['', ''],
    ['cut where he laughs', 'speech sound'],
    ['cut to the music', 'sound scenes'],
    ['make the loudest part louder', 'sound'],
    ['cut the pauses', 'speech sound'],
    ['cut the part where she says hello', 'speech'],
    ['remove the ums', 'speech'],
    ['add b-roll between shots', 'scenes'],
    // Word boundaries are plain ASCII: "é" is no word character, so "beats" ends at it.
    ['beatsé', 'sound scenes'],
    ['upbeats', ''],
    ['a key_moments file', ''],
  ];
  it.each(rows)('%j needs %j', (request, needs) => {
    const got = footageNeeds(request);
    expect((['speech', 'sound', 'scenes'] as const).filter((k) => got[k]).join(' ')).toBe(needs);
  });
});

describe('turnAnalytics', () => {
  // Steps is 0 on purpose: the default of 1 applies only to a missing count, so a run stopped
  // before its first step must still report 0.
  const base: TurnRunResult = { actions: [], summary: '', toolLog: [], steps: 0, stoppedBy: 'aborted' };

  it('tells refused calls from failed ones', () => {
    // Of the seven calls one is ok, two are refused and four failed. The last split_item carries
    // the frames refusal text but counts as failed, since that text marks a refusal only for
    // look_at. The two add_zoom failures collapse into one name, and the names come out sorted.
    const result: TurnRunResult = {
      ...base,
      steps: 4,
      stoppedBy: 'maxSteps',
      toolLog: [
        { name: 'cut_ranges', ok: true },
        { name: 'split_item', ok: false, detail: LEFT_OUT_OF_PLAN_TEXT },
        { name: 'look_at', ok: false, detail: FRAMES_REFUSED_TEXT },
        { name: 'trim_item', ok: false, detail: 'item not found: x' },
        { name: 'add_zoom', ok: false, detail: 'start is required' },
        { name: 'add_zoom', ok: false, detail: 'start is required' },
        { name: 'split_item', ok: false, detail: FRAMES_REFUSED_TEXT },
      ],
      plan: { steps: [], cannot: [] },
      holds: 1,
      corrected: true,
      finished: false,
      skipped: [{ what: 'music', why: 'declined' }],
      lintIssues: 2,
    };
    expect(turnAnalytics(result, { ms: 900, continued: true })).toEqual({
      surface: 'studio', steps: 4, tool_calls: 7, ok: false, refused_calls: 2, failed_tools: 'add_zoom,split_item,trim_item', ms: 900,
      stopped_by: 'maxSteps', planned: true, holds: 1, corrected: true, continued: true, finished: false, skipped: 1, lint_issues: 2,
    });
  });

  it('fills what a stopped run leaves out', () => {
    expect(turnAnalytics(base, { ms: 5, continued: false })).toMatchObject({
      steps: 0, tool_calls: 0, ok: true, refused_calls: 0, failed_tools: '', stopped_by: 'aborted', planned: false, holds: 0, corrected: false, finished: false, skipped: 0, lint_issues: 0,
    });
  });
});
