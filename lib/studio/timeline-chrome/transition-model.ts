// The transition picker's numbers: what a joint allows, the frames Apply writes, and the frames a
// tile's looping preview shows.
import {
  DEFAULT_TRANSITION_SECONDS, MIN_TRANSITION_SECONDS, maxTransitionFrames, type Composition, type SetTransitionInput, type Transition,
} from '@kestrova/timeline';
import { transitionState, type TransitionState } from '../../composition';
import { PREVIEW_FPS, TRANSITION_STEP_SECONDS } from '../timeline';

/** The cut a picker is open for. */
export interface JointRef {
  trackId: string;
  outgoingItemId: string;
  incomingItemId: string;
}

/** What the picker offers for one joint. */
export interface TransitionPickerState {
  existing: Transition | null;
  type: string;
  seconds: number;
  shortest: number;
  longest: number;
  fps: number;
}

const round3 = (v: number) => Math.round(v * 1000) / 1000;
const toStep = (seconds: number) => round3(Math.round(seconds / TRANSITION_STEP_SECONDS) * TRANSITION_STEP_SECONDS);

/** The picker's state for a joint, or null when the two items are gone or no longer touch. */
export function transitionPickerState(comp: Pick<Composition, 'items' | 'transitions' | 'fps'>, joint: JointRef): TransitionPickerState | null {
  const out = comp.items.find((i) => i.id === joint.outgoingItemId);
  const inc = comp.items.find((i) => i.id === joint.incomingItemId);
  if (!out || !inc || Math.abs(out.startFrame + out.durationFrames - inc.startFrame) > 1) return null;
  const fps = comp.fps > 0 ? comp.fps : 30;
  // The small nudge keeps 0.5 / 0.05 from flooring to 9.
  const steps = Math.floor(maxTransitionFrames(out, inc, fps) / fps / TRANSITION_STEP_SECONDS + 1e-9);
  const longest = round3(Math.max(1, steps) * TRANSITION_STEP_SECONDS);
  const shortest = Math.min(MIN_TRANSITION_SECONDS, longest);
  const existing = (comp.transitions ?? []).find(
    (t) => t.trackId === joint.trackId && t.outgoingItemId === joint.outgoingItemId && t.incomingItemId === joint.incomingItemId,
  ) ?? null;
  const wanted = existing ? existing.durationFrames / fps : DEFAULT_TRANSITION_SECONDS;
  const seconds = Math.min(longest, Math.max(shortest, toStep(wanted)));
  return { existing, type: existing?.type ?? 'cross-dissolve', seconds, shortest, longest, fps };
}

/** The setTransition call Apply makes, or null when it would write what is there already. */
export function transitionToApply(state: TransitionPickerState, joint: JointRef, type: string, seconds: number): SetTransitionInput | null {
  const { existing } = state;
  const frames = existing && seconds === state.seconds ? existing.durationFrames : Math.max(1, Math.round(seconds * state.fps));
  if (existing && existing.type === type && existing.durationFrames === frames) return null;
  return { ...joint, type, durationFrames: frames };
}

/** The looping preview of one tile, in preview frames. */
export interface PreviewTiming {
  /** Transition length. */
  length: number;
  /** Length of each pretend clip; the cut is at this frame of the cycle. */
  clip: number;
  cycle: number;
  /** Where the loop starts playing. */
  start: number;
  /** The frame shown while the tile is not playing. */
  still: number;
}

/** The preview timing for a transition of `seconds`. */
export function previewTiming(seconds: number): PreviewTiming {
  const length = Math.max(1, Math.round(seconds * PREVIEW_FPS));
  const clip = Math.max(48, length + 24);
  return { length, clip, cycle: clip * 2, start: Math.max(0, clip - length / 2 - 15), still: clip + Math.floor(length / 6) };
}

/** What a tile draws at a frame of its cycle: which pretend clip is on, and the state it is in. */
export function previewFrame(type: string, timing: PreviewTiming, frame: number): { second: boolean; state: TransitionState } {
  const at = ((Math.round(frame) % timing.cycle) + timing.cycle) % timing.cycle;
  const first = { id: 'first', startFrame: 0, durationFrames: timing.clip };
  const second = { id: 'second', startFrame: timing.clip, durationFrames: timing.clip };
  const transition = { type, outgoingItemId: 'first', incomingItemId: 'second', durationFrames: timing.length };
  const on = at >= timing.clip;
  return { second: on, state: transitionState(on ? second : first, [transition], at) };
}

/** The hint line: "Cross dissolve: fades out and in, the safe choice." */
export function transitionHintLine(label: string, hint: string): string {
  return `${label}: ${hint.charAt(0).toLowerCase()}${hint.slice(1)}.`;
}
