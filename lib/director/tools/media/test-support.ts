// Fixtures and the async row check of the media-job tests.
import { expect } from 'vitest';
import type { Asset, Composition, TimelineItem } from '@kestrova/timeline';
import { deepFreeze, expectOneStep, expectRefused, historyContext, talkFixture, type HistoryContext } from '../../testing';
import { runDirectorTool } from '../entry';
import type { AgentHost, ToolArgs, ToolResult } from '../types';

/** Minutes and seconds as frames at 30 fps. */
export const at = (seconds: number) => Math.round(seconds * 30);

/** The talk fixture with `extra` assets and items, and the talk transcript taken away when `bare`. */
export function withFootage(extra: { assets?: Asset[]; items?: TimelineItem[]; bare?: boolean; drop?: string[] } = {}): Composition {
  const comp = talkFixture();
  const assets = comp.assets.map((a) => (extra.bare && a.id === 'a_talk' ? { ...a, transcript: undefined } : a)).map((a) => {
    if (a.transcript !== undefined) return a;
    const { transcript: _t, ...rest } = a;
    return rest as Asset;
  });
  const items = comp.items.filter((it) => !extra.drop?.includes(it.id));
  return deepFreeze({ ...comp, assets: [...assets, ...(extra.assets ?? [])], items: [...items, ...(extra.items ?? [])] });
}

/** A long talk asset and one clip of it on its own lane. */
export function longSource(minutes: number, clip: { fromSeconds: number; seconds: number }): Composition {
  const asset: Asset = { id: 'a_long', name: 'long.mp4', kind: 'video', durationFrames: at(minutes * 60), width: 1920, height: 1080, source: { type: 'media', mediaId: 'm_long' } };
  const item: TimelineItem = { id: 'long1', trackId: 'v2', kind: 'video', startFrame: 0, durationFrames: at(clip.seconds), assetId: 'a_long', srcInFrame: at(clip.fromSeconds) };
  return withFootage({ assets: [asset], items: [item], drop: ['title1'] });
}

/** One async call and what it must answer. */
export interface AsyncRow {
  name: string;
  fixture: () => Composition;
  tool: string;
  args: ToolArgs;
  answer: ToolResult;
  host?: () => AgentHost;
  after?: (after: Composition, before: Composition) => void;
}

/** Runs the row through the asynchronous entry on a fresh history; a refusal leaves the very object. */
export async function runAsyncRow(row: AsyncRow): Promise<HistoryContext> {
  const ctx = historyContext(row.fixture(), row.host?.());
  const before = ctx.getState();
  const steps = ctx.steps();
  const answer = await runDirectorTool(row.tool, row.args, ctx);
  if (!answer.ok) {
    expectRefused(ctx, answer, row.answer.ok ? `an ok answer, not "${answer.error}"` : row.answer.error, before, steps);
    return ctx;
  }
  expect(answer).toEqual(row.answer);
  if (ctx.getState() === before) expect(ctx.steps()).toBe(steps);
  else expectOneStep(ctx, answer, before, steps);
  row.after?.(ctx.getState(), before);
  return ctx;
}
