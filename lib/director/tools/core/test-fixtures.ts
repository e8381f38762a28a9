// Variants of the shared fixtures that show one rule each, and the row runner of the core tools' tables.
import { expect } from 'vitest';
import type { Composition } from '@kestrova/timeline';
import { deepFreeze, demoFixture, expectOneStep, expectRefused, historyContext, mixFixture, talkFixture, type HistoryContext } from '../../testing';
import { requireTimelineChange } from '../entry';
import { READ_ONLY_TOOLS } from '../names';
import type { ToolArgs, ToolResult } from '../types';

/** A frozen copy of `base` after `change` edited a plain copy of it. */
export function variant(base: Composition, change: (c: Composition) => void): Composition {
  const copy = JSON.parse(JSON.stringify(base)) as Composition;
  change(copy);
  return deepFreeze(copy);
}

/** The talking video with its Microphone lane locked. */
export const lockedMicTalk = (): Composition => variant(talkFixture(), (c) => { c.tracks.find((t) => t.id === 'a1')!.locked = true; });

/** The screen recording with its microphone on a locked lane of a default name. */
export const lockedMicDemo = (): Composition => variant(demoFixture(), (c) => { c.tracks.find((t) => t.id === 'a1')!.locked = true; });

/** Clips and graphics with no audio track, and a song among the assets. */
export const noAudioMix = (): Composition =>
  variant(mixFixture(), (c) => {
    c.tracks = c.tracks.filter((t) => t.kind !== 'audio');
    c.assets.push({ id: 'a_song', name: 'song.mp3', kind: 'audio', durationFrames: 300, source: { type: 'media', mediaId: 'm_song' } });
  });

/** clipA and clipB apart by `gap` frames, with no transition between them. */
export const gapMix = (gap: number) => (): Composition =>
  variant(mixFixture(), (c) => {
    c.transitions = [];
    c.items.find((it) => it.id === 'clipB')!.startFrame = 120 + gap;
  });

/** The title running from 1.5 s to 3 s. */
export const halfSecondTitle = (): Composition =>
  variant(talkFixture(), (c) => {
    const t = c.items.find((it) => it.id === 'title1')!;
    t.startFrame = 45;
    t.durationFrames = 45;
  });

/** The talking video with clip2 (5 s) starting at 647,800 frames and the title at 647,900: the main lane ends just inside the cap. */
export const nearCapTalk = (): Composition =>
  variant(talkFixture(), (c) => {
    c.items.find((it) => it.id === 'clip2')!.startFrame = 647_800;
    c.items.find((it) => it.id === 'title1')!.startFrame = 647_900;
  });

/** The mix with the solid card moved to end 20 frames before the cap, after the picture on its lane. */
export const nearCapCard = (): Composition => variant(mixFixture(), (c) => { c.items.find((it) => it.id === 'card1')!.startFrame = 647_950; });

/** What a row expects: the exact answer, and optionally a look at the document it left. */
export interface Row {
  name: string;
  fixture: () => Composition;
  tool: string;
  args: ToolArgs;
  answer: ToolResult | { ok: true; result?: unknown };
  after?: (comp: Composition, ctx: HistoryContext) => void;
}

/** Runs a row through the synchronous entry: a refusal leaves the very object and no step; an edit is one step that one Undo takes back. */
export function runRow(row: Row): void {
  const ctx = historyContext(row.fixture());
  const before = ctx.getState();
  const steps = ctx.steps();
  const answer = requireTimelineChange(row.tool, row.args, ctx);
  if (READ_ONLY_TOOLS.has(row.tool)) {
    expect(answer).toEqual(row.answer);
    expect(ctx.getState()).toBe(before);
    expect(ctx.steps()).toBe(steps);
    return;
  }
  if (!row.answer.ok) {
    expectRefused(ctx, answer, (row.answer as { error: string }).error, before, steps);
    return;
  }
  expect(answer).toEqual(row.answer);
  expectOneStep(ctx, answer, before, steps);
  row.after?.(ctx.getState(), ctx);
}

/** The item of a document by id. */
export const itemOf = (comp: Composition, id: string) => comp.items.find((it) => it.id === id);
