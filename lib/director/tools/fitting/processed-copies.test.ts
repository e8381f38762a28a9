/*
 * Runs stabilize and blur_faces against a fake host and checks both the answer and the document
 * left behind. Table rows pair a document and its arguments with one exact answer, and some add an
 * after check that reads back what has been done to the footage. The last tests hold the host's
 * job open, edit the document in the gap and then release the job, because the tools read the
 * document once before awaiting and again before they store the copy.
 */
import { describe, expect, it } from 'vitest';
import { assetCleanState, clipVariantKey, type Asset, type Composition } from '@kestrova/timeline';
import { deepFreeze, fakeAgentHost, historyContext, mixFixture, rejectWith, talkFixture } from '../../testing';
import { runDirectorTool } from '../entry';
import type { ProcessStrength } from '../host-types';
import { runAsyncRow, type AsyncRow } from './test-rows';

// The host's copies are named by their variant keys, as the page names them.
const base = (comp: Composition, assetId: string) => {
  const a = comp.assets.find((x) => x.id === assetId)!;
  // Processed footage keeps its first source in origin, while untouched footage has only source,
  // so either way this gives the footage from before any processing.
  return a.origin ?? a.source;
};
/**
 * Each key is built from the asset id and the one process asked for. It ignores what was done to
 * the footage earlier, so a blurred copy of steadied footage carries only the faces mark.
 */
const copies = () => {
  const fake = fakeAgentHost({
    stabilize: (assetId: string, strength: ProcessStrength) => ({ type: 'media', mediaId: clipVariantKey({ type: 'media', mediaId: `m_${assetId}` }, { picture: strength })! }),
    blurFaces: (assetId: string) => ({ type: 'media', mediaId: clipVariantKey({ type: 'media', mediaId: `m_${assetId}` }, { faces: true })! }),
  });
  return fake.host;
};
/** The talk with its footage already steadied at normal, or its faces blurred. */
const processed = (state: { picture?: ProcessStrength; faces?: boolean }) => () => {
  const comp = talkFixture();
  // The replaced source moves to origin and the variant key takes its place, which is enough for
  // assetCleanState to report the footage as processed. The other assets pass through as they are.
  const assets = comp.assets.map((a): Asset => (a.id === 'a_talk' ? { ...a, origin: a.source, source: { type: 'media', mediaId: clipVariantKey(a.source, state)! } } : a));
  // Frozen so that a tool writing into the document directly, not through its commands, fails the
  // test.
  return deepFreeze({ ...comp, assets });
};
/** The talk with clip2 split, so three video pieces show the footage. */
const threePieces = () => {
  const ctx = historyContext(talkFixture());
  // The talk starts with two video pieces on this footage, clip1 and clip2; cutting clip2 at frame
  // 225 makes the third.
  ctx.commands.splitItem('clip2', 225);
  return ctx.getState();
};
const no = (error: string) => ({ ok: false as const, error });
const state = (comp: Composition) => assetCleanState(comp.assets.find((a) => a.id === 'a_talk')!);

describe('stabilize and blur_faces', () => {
  // Rows without a host field exercise the refusal for a missing host. The refusals for footage
  // already processed come before the job is called. The strength 'wobbly' is tried on footage
  // steadied at normal, so the refusal naming normal proves the fallback.
  it.each<[string, AsyncRow]>([
    ['stabilize without itemId', { fixture: talkFixture, tool: 'stabilize', args: {}, host: copies(), answer: no('itemId is required') }],
    ['stabilize an unknown id', { fixture: talkFixture, tool: 'stabilize', args: { itemId: 'nope' }, host: copies(), answer: no('item not found: nope') }],
    ['stabilize a picture', { fixture: mixFixture, tool: 'stabilize', args: { itemId: 'pic1' }, host: copies(), answer: no('pic1 is not a video clip; only video footage can be steadied') }],
    ['stabilize a sound', { fixture: talkFixture, tool: 'stabilize', args: { itemId: 'music1' }, host: copies(), answer: no('music1 is not a video clip; only video footage can be steadied') }],
    ['stabilize without the host', { fixture: talkFixture, tool: 'stabilize', args: { itemId: 'clip1' }, answer: no('steadying footage needs the Kestrova editor') }],
    ['stabilize a rejecting host', { fixture: talkFixture, tool: 'stabilize', args: { itemId: 'clip1' }, host: fakeAgentHost({ stabilize: rejectWith('the steadying job failed') }).host, answer: no('the steadying job failed') }],
    ['stabilize normal again', { fixture: processed({ picture: 'normal' }), tool: 'stabilize', args: { itemId: 'clip1' }, host: copies(), answer: no('talk.mp4 is already steadied at normal; nothing changed') }],
    ['stabilize an unknown strength is normal', { fixture: processed({ picture: 'normal' }), tool: 'stabilize', args: { itemId: 'clip1', strength: 'wobbly' }, host: copies(), answer: no('talk.mp4 is already steadied at normal; nothing changed') }],
    ['stabilize strong over normal replaces the copy', {
      fixture: processed({ picture: 'normal' }), tool: 'stabilize', args: { itemId: 'clip2', strength: 'strong' }, host: copies(),
      answer: { ok: true, result: { steadied: 'talk.mp4', strength: 'strong', pieces: 2 } },
      after: (after, before) => {
        // The repeat refusal compares strengths, not merely whether the footage is steadied, so
        // strong goes ahead over normal.
        expect(state(after).picture).toBe('strong');
        // The origin must still be the untouched footage. If the second run had saved the normal
        // copy as origin, the way back to the real source would be lost.
        expect(base(after, 'a_talk')).toEqual(base(before, 'a_talk'));
      },
    }],
    ['stabilize three pieces: all show the steadied copy', {
      fixture: threePieces, tool: 'stabilize', args: { itemId: 'clip1' }, host: copies(),
      answer: { ok: true, result: { steadied: 'talk.mp4', strength: 'normal', pieces: 3 } },
      after: (after) => {
        // The source sits on the asset, so no item is rewritten; steadying through clip1 reaches
        // all three pieces because they share a_talk.
        const shown = after.items.filter((it) => it.kind === 'video' && it.assetId === 'a_talk');
        expect(shown).toHaveLength(3);
        // The whole state is compared, so a copy that also claimed cleaned sound or blurred faces
        // would fail.
        expect(state(after)).toEqual({ picture: 'normal', sound: null, faces: false });
      },
    }],
    ['blur_faces without itemId', { fixture: talkFixture, tool: 'blur_faces', args: { itemId: '' }, host: copies(), answer: no('itemId is required') }],
    ['blur_faces an unknown id', { fixture: talkFixture, tool: 'blur_faces', args: { itemId: 'nope' }, host: copies(), answer: no('item not found: nope') }],
    ['blur_faces a picture', { fixture: mixFixture, tool: 'blur_faces', args: { itemId: 'card1' }, host: copies(), answer: no('card1 is not a video clip; only video footage has faces to blur') }],
    ['blur_faces a text', { fixture: talkFixture, tool: 'blur_faces', args: { itemId: 'title1' }, host: copies(), answer: no('title1 is not a video clip; only video footage has faces to blur') }],
    ['blur_faces without the host', { fixture: talkFixture, tool: 'blur_faces', args: { itemId: 'clip1' }, answer: no('blurring faces needs the Kestrova editor') }],
    ['blur_faces a rejecting host', { fixture: talkFixture, tool: 'blur_faces', args: { itemId: 'clip1' }, host: fakeAgentHost({ blurFaces: rejectWith('no face could be followed') }).host, answer: no('no face could be followed') }],
    ['blur_faces again', { fixture: processed({ faces: true }), tool: 'blur_faces', args: { itemId: 'clip1' }, host: copies(), answer: no('the faces in talk.mp4 are already blurred; nothing changed') }],
    ['blur_faces on steadied footage', {
      fixture: processed({ picture: 'light' }), tool: 'blur_faces', args: { itemId: 'clip1' }, host: copies(),
      answer: { ok: true, result: { facesBlurred: 'talk.mp4', pieces: 2 } },
      // Only faces is checked, since the fake host's key says nothing of the earlier light
      // steadying.
      after: (after) => expect(state(after).faces).toBe(true),
    }],
  ])('%s', async (_n, row) => void (await runAsyncRow(row)));

  it.each(['stabilize', 'blur_faces'])('%s: a hand edit made while the job runs survives', async (tool) => {
    const fake = fakeAgentHost({ stabilize: { type: 'media', mediaId: 'm_steady' }, blurFaces: { type: 'media', mediaId: 'm_blur' } });
    // The host's method is named blurFaces where the tool is named blur_faces, so the name has to
    // be mapped before the hold.
    const gate = fake.hold(tool === 'stabilize' ? 'stabilize' : 'blurFaces');
    const ctx = historyContext(talkFixture(), fake.host);
    const running = runDirectorTool(tool, { itemId: 'clip1' }, ctx);
    // Waits until the tool is inside the host call. An edit made before this could land ahead of
    // the tool's first read and would prove nothing about the gap.
    await gate.reached();
    ctx.commands.moveItem('title1', 90);
    gate.release();
    expect((await running).ok).toBe(true);
    const now = ctx.getState();
    // The move to frame 90 would be undone if the tool wrote back the document it read before the
    // job.
    expect(now.items.find((it) => it.id === 'title1')?.startFrame).toBe(90);
    expect(now.assets.find((a) => a.id === 'a_talk')?.source).toEqual({ type: 'media', mediaId: tool === 'stabilize' ? 'm_steady' : 'm_blur' });
  });

  it('a clip removed while the job runs is refused, and its footage keeps its source', async () => {
    const fake = fakeAgentHost({ stabilize: { type: 'media', mediaId: 'm_steady' } });
    const gate = fake.hold('stabilize');
    const ctx = historyContext(mixFixture(), fake.host);
    const running = runDirectorTool('stabilize', { itemId: 'clipB' }, ctx);
    await gate.reached();
    ctx.commands.removeItem('clipB');
    // Taken after the removal and before the release, so whatever differs later can only come from
    // the tool.
    const before = ctx.getState();
    gate.release();
    expect(await running).toEqual({ ok: false, error: 'item not found: clipB' });
    // Compares identity, not content: the refusal must leave the very same document object, with
    // no edit made at all.
    expect(ctx.getState()).toBe(before);
  });
});
