/*
 * Checks the transition function of the recorder as a table of single steps, then two rules that
 * must hold across many inputs. Each case passes a phase, an event and options straight to
 * recorderReducer and compares the answer. Nothing carries over between cases, since the reducer
 * keeps no state.
 */
import { describe, expect, it } from 'vitest';
import { recorderReducer, type RecorderEvent, type RecorderPhase, type TransitionOptions } from './phases';

/**
 * Written out by hand, because a union type has no values at run time; a new phase must be added
 * here for the loop below to cover it.
 */
const PHASES: RecorderPhase[] = ['idle', 'permission', 'setup', 'armed', 'countdown', 'recording', 'paused', 'saving', 'unavailable'];
const cap: TransitionOptions = { capsule: true };
/**
 * No capsule flag here: DONE goes back to armed on setupFrom alone.
 */
const fromArmed: TransitionOptions = { setupFrom: 'armed' };
/**
 * Has the same effect as leaving setupFrom out, since the reducer only compares it with 'armed'.
 */
const asEntry: TransitionOptions = { setupFrom: 'entry' };

describe('recorderReducer', () => {
  // Each row reads from, event, options, to. Rows ending in their own starting phase pin events
  // that must be ignored, such as START in a sheet opened from armed. The last row casts a type
  // outside the union to reach the default branch.
  it.each<[RecorderPhase, RecorderEvent, TransitionOptions, RecorderPhase]>([
    ['idle', { type: 'OPEN', screenBlocked: true }, cap, 'permission'],
    ['idle', { type: 'OPEN', screenBlocked: false }, cap, 'armed'],
    ['idle', { type: 'OPEN', screenBlocked: false }, {}, 'setup'],
    ['armed', { type: 'OPEN', screenBlocked: false }, cap, 'armed'],
    ['recording', { type: 'OPEN', screenBlocked: true }, {}, 'recording'],
    ['permission', { type: 'GRANTED' }, {}, 'setup'],
    ['permission', { type: 'GRANTED' }, cap, 'armed'],
    ['setup', { type: 'CLOSE' }, { ...cap, ...fromArmed }, 'armed'],
    ['setup', { type: 'CLOSE' }, asEntry, 'idle'],
    ['armed', { type: 'CLOSE' }, cap, 'idle'],
    ['setup', { type: 'START' }, fromArmed, 'setup'],
    ['setup', { type: 'START' }, asEntry, 'countdown'],
    ['setup', { type: 'DONE' }, asEntry, 'setup'],
    ['setup', { type: 'DONE' }, fromArmed, 'armed'],
    ['armed', { type: 'RECORD', check: true }, cap, 'armed'],
    ['armed', { type: 'RECORD', check: false }, cap, 'countdown'],
    ['armed', { type: 'ANSWER', proceed: true, check: true }, cap, 'armed'],
    ['armed', { type: 'ANSWER', proceed: true, check: false }, cap, 'countdown'],
    ['armed', { type: 'ANSWER', proceed: false, check: false }, cap, 'armed'],
    ['countdown', { type: 'CANCEL' }, cap, 'armed'],
    ['countdown', { type: 'HOLD_FAILED' }, {}, 'setup'],
    ['countdown', { type: 'START_NOW' }, cap, 'countdown'],
    ['setup', { type: 'STARTED' }, {}, 'recording'],
    ['armed', { type: 'STARTED' }, cap, 'armed'],
    ['recording', { type: 'PAUSE' }, {}, 'paused'],
    ['paused', { type: 'PAUSE' }, {}, 'paused'],
    ['paused', { type: 'RESUME' }, {}, 'recording'],
    ['paused', { type: 'ENDED' }, {}, 'saving'],
    ['paused', { type: 'DISCARD' }, {}, 'idle'],
    ['paused', { type: 'RESTART' }, cap, 'armed'],
    ['paused', { type: 'RESTART' }, {}, 'countdown'],
    ['saving', { type: 'FAILED' }, {}, 'idle'],
    ['saving', { type: 'FINISH' }, {}, 'saving'],
    ['idle', { type: 'NOPE' } as unknown as RecorderEvent, {}, 'idle'],
  ])('%s + %o (%o) → %s', (from, event, options, to) => {
    expect(recorderReducer(from, event, options)).toBe(to);
  });

  it('never leaves unavailable, whatever the event', () => {
    const events: RecorderEvent[] = [{ type: 'OPEN', screenBlocked: false }, { type: 'GRANTED' }, { type: 'CLOSE' }, { type: 'STARTED' }, { type: 'SAVED' }, { type: 'RESTART' }];
    // Six events under three option sets; GRANTED with the capsule, for one, would move permission
    // to armed but must do nothing here.
    for (const event of events) for (const options of [{}, cap, fromArmed]) expect(recorderReducer('unavailable', event, options)).toBe('unavailable');
  });

  // Setup counts as well as countdown, so STARTED is also accepted while the sheet is open.
  it('reaches recording only through a count-in or the setup sheet', () => {
    for (const from of PHASES) {
      const to = recorderReducer(from, { type: 'STARTED' }, cap);
      // The starting phase sits in both arrays so that a failure shows which phase broke the rule.
      expect([from, to]).toEqual([from, from === 'countdown' || from === 'setup' ? 'recording' : from]);
    }
  });
});
