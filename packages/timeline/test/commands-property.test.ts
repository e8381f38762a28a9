/*
 * Plays random sequences of editor commands on random documents and checks the rules after each
 * call. The commands read the present state from a history and send their actions back to it, so
 * each call works on the result of the one before. Rules are compared across the state before and
 * after a call.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createEditorCommands } from '../src/commands';
import { applyHistory, createHistory } from '../src/history';
import { mainLaneItems, mainTrackId } from '../src/lanes';
import { mainLanePartner } from '../src/links';
import { laneMembers } from '../src/magnetic-core';
import type { Composition, EditAction, EditHistory } from '../src/types';
import { commandCall, recordingComposition } from './arbitraries-commands';
import { composition } from './support/arbitraries';
import { expectValidDocument } from './support/documents';
import { deepFreeze } from './support/fixtures';

function checkDocument(c: Composition): void {
  expectValidDocument(c);
  // Lane membership and partner lookup are computed separately, so a member must lead back to the
  // same lane piece.
  for (const [laneId, members] of laneMembers(c).members) {
    for (const m of members) expect(mainLanePartner(c, m)?.id).toBe(laneId);
  }
}

/** Every video or image item of the main track is on the lane, each starting where the one before ends. */
function isLaneClosed(c: Composition): boolean {
  const main = mainTrackId(c);
  const lane = mainLaneItems(c);
  const pictures = c.items.filter((it) => it.trackId === main && (it.kind === 'video' || it.kind === 'image'));
  // An equal count is required first, because a picture on the main track that is missing from the
  // lane would not show up in the gap check. The start of the first piece is not tested.
  if (pictures.length !== lane.length) return false;
  return lane.every((it, k) => k === 0 || it.startFrame === lane[k - 1]!.startFrame + lane[k - 1]!.durationFrames);
}

describe('random EditorCommands sessions', () => {
  it('keep the document valid, dispatch at most once per call, undo exactly and keep the main lane closed', () => {
    fc.assert(
      fc.property(fc.oneof(recordingComposition, composition), fc.array(commandCall, { minLength: 10, maxLength: 30 }), (start, calls) => {
        let history: EditHistory = createHistory(deepFreeze(start));
        let sent: EditAction[] = [];
        const commands = createEditorCommands(
          () => history.present,
          (action) => {
            sent.push(action);
            // Actions and states are frozen as they pass, so code that writes to either throws in
            // strict mode instead of quietly altering an earlier state.
            history = applyHistory(history, deepFreeze(action));
            deepFreeze(history.present);
          },
        );
        checkDocument(history.present);
        for (const call of calls) {
          const before = history;
          const closed = isLaneClosed(before.present);
          sent = [];
          call.run(commands, before.present);
          expect(sent.length, call.label).toBeLessThanOrEqual(1);
          checkDocument(history.present);
          // Random documents may start with gaps, so a magnetic command has to keep a closed lane
          // closed but need not close an open one.
          if (closed && call.magnetic) expect(isLaneClosed(history.present), call.label).toBe(true);
          // Undo and redo move through the history without adding a step, so a further undo would
          // not lead back to the state before them.
          if (history.present !== before.present && call.label !== 'undo' && call.label !== 'redo') {
            expect(applyHistory(history, { type: 'undo' }).present, call.label).toBe(before.present);
          }
        }
      }),
      { numRuns: 120 },
    );
  });
});
