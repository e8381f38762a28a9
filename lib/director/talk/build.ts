// buildTalkLook: one talking clip, its words and a look turned into a whole new Composition.
import type { Asset, Composition, PersonSample, SubjectHead } from '@kestrova/timeline';
import type { TalkLook } from './looks';
import type { TalkBeat, TalkPhrase, TalkWord } from './words';

/** The lanes of a talk look in drawing order (later lanes are drawn on top). */
export const TALK_LANES = [
  { id: 'v1', name: 'Video 1' },
  { id: 'talk_room', name: 'Room' },
  { id: 'talk_card', name: 'Clip card' },
  { id: 'talk_word', name: 'Big word' },
  { id: 'talk_back', name: 'Cards' },
  { id: 'talk_person', name: 'Person' },
  { id: 'talk_scene', name: 'Scenes' },
  { id: 'talk_title', name: 'Scene titles' },
  { id: 'talk_front', name: 'Graphics' },
  { id: 'cap', name: 'Captions' },
] as const;

export type TalkLaneId = (typeof TALK_LANES)[number]['id'];

/** The link id of the clip, its card and the person cut-out when they move together. */
export const TALK_LINK_ID = 'talk_clip';

export interface TalkLookInput {
  readonly look: TalkLook;
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly clip: Asset;
  readonly words: readonly TalkWord[];
  readonly range: { readonly start: number; readonly end: number };
  readonly cutout?: { readonly asset: Asset; readonly startSeconds: number };
  readonly subject?: SubjectHead;
  readonly track?: readonly PersonSample[];
}

/** Seconds (2 decimals, rising, no repeats) at which the look's sounds belong. */
export interface TalkCues {
  readonly word: readonly number[];
  readonly piece: readonly number[];
  readonly scene: readonly number[];
}

export interface TalkLookBuild {
  readonly composition: Composition;
  readonly phrases: readonly TalkPhrase[];
  readonly beats: readonly TalkBeat[];
  readonly cues: TalkCues;
  readonly notes: readonly string[];
}

export function buildTalkLook(input: TalkLookInput, compositionId: string): TalkLookBuild {
  void input;
  void compositionId;
  throw new Error('buildTalkLook is not built yet');
}
