// Transitions between neighbouring clips, and new tracks.
import { MAX_TRANSITION_SECONDS, TRANSITION_IDS, isTransitionType, itemEnd, type Transition } from '@kestrova/timeline';
import { readNumber, readText, timeFrames, toFrames } from '../args';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';
import { findItem, framesText, itemNotFound, refuse } from './shared';

/** Incoming clips may start this many frames after the outgoing one ends and still join. */
const ADJACENT_GAP_FRAMES = 1;

/**
 * Encoding the ids as a JSON array keeps their boundaries, so ids containing a separator cannot
 * run together into the same key. Order counts: A to B and B to A give different keys.
 */
const pairKey = (t: Pick<Transition, 'trackId' | 'outgoingItemId' | 'incomingItemId'>): string =>
  JSON.stringify([t.trackId, t.outgoingItemId, t.incomingItemId]);

/** set_transition: a transition between two neighbouring clips of one track. */
export function setTransition(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const trackId = readText(args.trackId);
  const outId = readText(args.outgoingItemId);
  const inId = readText(args.incomingItemId);
  const type = readText(args.type);
  const seconds = readNumber(args.durationSeconds);
  // Tested against undefined, so a duration of 0 counts as given; the lower bound further down
  // turns it into one frame.
  if (trackId === undefined || outId === undefined || inId === undefined || type === undefined || seconds === undefined) {
    return refuse('trackId, outgoingItemId, incomingItemId, type, durationSeconds required');
  }
  const comp = ctx.getState();
  const frames = timeFrames('durationSeconds', seconds, comp.fps);
  // Past this check `type` is narrowed to a known transition type, which the command below is
  // given.
  if (!isTransitionType(type)) return refuse(`unknown transition type: ${type}; use one of ${TRANSITION_IDS.join(', ')}`);
  const outgoing = findItem(comp, outId);
  if (!outgoing) return itemNotFound(outId);
  const incoming = findItem(comp, inId);
  if (!incoming) return itemNotFound(inId);
  if (!comp.tracks.some((t) => t.id === trackId)) return refuse(`track not found: ${trackId}`);
  // Both clips must be on the named track, since the gap test below compares only frames and knows
  // nothing of tracks.
  for (const it of [outgoing, incoming]) if (it.trackId !== trackId) return refuse(`item ${it.id} is not on track ${trackId}`);
  // With the outgoing clip ending at frame 120, a start at 121 leaves a gap of 1 and passes; 122
  // leaves 2 and is refused.
  if (incoming.startFrame - itemEnd(outgoing) > ADJACENT_GAP_FRAMES) {
    return refuse(`items are not adjacent: ${outId} ends at ${framesText(comp, itemEnd(outgoing))}s, ${inId} starts at ${framesText(comp, incoming.startFrame)}s`);
  }
  // The description promises at most two seconds; the document holds it to the shorter clip.
  const durationFrames = Math.max(1, Math.min(frames, toFrames(MAX_TRANSITION_SECONDS, comp.fps)));
  // Taken before the command runs, so that a transition it creates can be told from those already
  // there.
  const had = new Set(comp.transitions.map((t) => t.id));
  ctx.commands.setTransition({ trackId, outgoingItemId: outId, incomingItemId: inId, type, durationFrames });
  const key = pairKey({ trackId, outgoingItemId: outId, incomingItemId: inId });
  // The state is read again because `comp` was fetched before the command. A match needs both an
  // id not seen before and the same track and clip pair, so an older transition is never reported
  // as the new one.
  const added = ctx.getState().transitions.find((t) => !had.has(t.id) && pairKey(t) === key);
  return added ? { ok: true, result: { transitionId: added.id } } : refuse('the transition was not applied');
}

/** remove_transition. */
export function removeTransition(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const transitionId = readText(args.transitionId);
  if (transitionId === undefined) return refuse('transitionId is required');
  // An unknown id is refused here, before any command is issued.
  if (!ctx.getState().transitions.some((t) => t.id === transitionId)) return refuse(`transition not found: ${transitionId}`);
  ctx.commands.removeTransition(transitionId);
  return { ok: true };
}

/** add_track: a new video or audio track. */
export function addTrack(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const kind = args.kind;
  // Compared exactly, without readText, so "Video" is refused; the test also narrows `kind` for
  // the command.
  if (kind !== 'video' && kind !== 'audio') return refuse('kind must be video or audio');
  const trackId = ctx.commands.addTrack(kind);
  // An empty id is left out of the answer, so the result never offers a trackId that names no
  // track.
  return trackId === '' ? { ok: true } : { ok: true, result: { trackId } };
}
