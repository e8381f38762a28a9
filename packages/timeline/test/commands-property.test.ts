import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createEditorCommands } from '../src/commands';
import { checkComposition } from '../src/composition';
import { applyHistory, createHistory } from '../src/history';
import { mainLaneItems, mainTrackId } from '../src/lanes';
import { mainLanePartner } from '../src/links';
import { laneMembers } from '../src/magnetic-core';
import { trackKindFor } from '../src/reducer';
import type { Composition, EditAction, EditHistory } from '../src/types';
import { commandCall, recordingComposition } from './arbitraries-commands';
import { composition } from './support/arbitraries';
import { deepFreeze } from './support/fixtures';

function hasNonFinite(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (typeof value !== 'object' || value === null) return false;
  return Object.values(value).some(hasNonFinite);
}

/** Deep equality of JSON data, -0 equal to 0 as it is once stored. */
function sameJson(a: unknown, b: unknown): boolean {
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return a === b;
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => sameJson((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

function checkDocument(c: Composition): void {
  expect(checkComposition(c)).toBe(c);
  expect(hasNonFinite(c)).toBe(false);
  expect(sameJson(JSON.parse(JSON.stringify(c)), c)).toBe(true);
  const ids = new Set<string>();
  for (const it of c.items) {
    expect(ids.has(it.id)).toBe(false);
    ids.add(it.id);
    expect(Number.isInteger(it.startFrame) && it.startFrame >= 0 && Number.isInteger(it.durationFrames) && it.durationFrames >= 1).toBe(true);
    expect(c.tracks.find((t) => t.id === it.trackId)?.kind).toBe(trackKindFor(it.kind));
  }
  for (const t of c.transitions) expect(ids.has(t.outgoingItemId) && ids.has(t.incomingItemId)).toBe(true);
  for (const [laneId, members] of laneMembers(c).members) {
    for (const m of members) expect(mainLanePartner(c, m)?.id).toBe(laneId);
  }
}

/** Every video or image item of the main track is on the lane, each starting where the one before ends. */
function isLaneClosed(c: Composition): boolean {
  const main = mainTrackId(c);
  const lane = mainLaneItems(c);
  const pictures = c.items.filter((it) => it.trackId === main && (it.kind === 'video' || it.kind === 'image'));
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
          if (closed && call.magnetic) expect(isLaneClosed(history.present), call.label).toBe(true);
          if (history.present !== before.present && call.label !== 'undo' && call.label !== 'redo') {
            expect(applyHistory(history, { type: 'undo' }).present, call.label).toBe(before.present);
          }
        }
      }),
      { numRuns: 120 },
    );
  });
});
