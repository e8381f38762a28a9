// The facts a question about the app is answered from, gathered from what the column holds.
import { compositionLength, type Composition } from '@kestrova/timeline';
import { changeTitles } from '../review/turns';
import type { DirectorTurn } from '../review/types';
import type { LastTurnFacts, MetaFacts } from './meta-types';

/** The parts of a thread message the facts read. */
export interface MetaFactsMessage {
  id: string;
  role: 'user' | 'agent';
  status?: string;
  edited?: boolean;
  answer?: unknown;
}

export interface MetaFactsInput {
  messages: readonly MetaFactsMessage[];
  turns: readonly DirectorTurn[];
  projectName: string;
  comp: Composition;
  desktop: boolean;
  /** The person's frames choice is on. */
  frames: boolean;
  /** What the last model call said of reading images; undefined before any. */
  vision: boolean | undefined;
}

const fpsOf = (comp: Composition) => (Number.isFinite(comp.fps) && comp.fps > 0 ? comp.fps : 30);

/** What the newest finished answer (not a meta answer) did; nothing when there is none. */
export function lastTurnFacts(messages: readonly MetaFactsMessage[], turns: readonly DirectorTurn[], fps: number): LastTurnFacts | undefined {
  let last: MetaFactsMessage | undefined;
  for (let i = messages.length - 1; i >= 0 && !last; i--) {
    const m = messages[i]!;
    if (m.role === 'agent' && m.status !== 'running' && m.answer === undefined) last = m;
  }
  if (!last) return undefined;
  const turn = turns.find((t) => t.id === last.id);
  if (turn) return { kind: 'changes', groups: changeTitles(turn, fps), state: turn.state };
  return last.edited ? { kind: 'unknown' } : { kind: 'nothing' };
}

/** The MetaFacts of the column now. */
export function buildMetaFacts(input: MetaFactsInput): MetaFacts {
  const { comp } = input;
  const fps = fpsOf(comp);
  const facts: MetaFacts = {
    projectName: input.projectName,
    clips: comp.items.filter((it) => it.kind === 'video' || it.kind === 'image').length,
    seconds: compositionLength(comp) / fps,
    desktop: input.desktop,
    frames: input.frames,
    framesUnread: input.frames && input.vision === false,
  };
  const last = lastTurnFacts(input.messages, input.turns, fps);
  if (last) facts.last = last;
  return facts;
}
