// A scripted AgentHost for the tools' tests. Only the members a test scripts are present, so a
// tool's "needs the Kestrova editor" refusal is reached by leaving a member out. Every call is
// logged; an answer may be a value, a function of the call's arguments, or a rejection; a gate
// holds the calls of one member until the test releases them, so a test can change the document
// while a long tool waits.
import type { FootageServices } from '../tools/host-types';
import type { AgentHost } from '../tools/types';

type Fn = (...args: never[]) => unknown;
type Member = { [K in keyof AgentHost]-?: NonNullable<AgentHost[K]> extends Fn ? K : never }[keyof AgentHost];
type FootageMember = keyof FootageServices;
type Answer<F> = F extends (...args: infer A) => infer R ? Awaited<R> | ((...args: A) => R | Awaited<R>) | Rejection : never;

const REJECTION = Symbol('rejection');
interface Rejection {
  [REJECTION]: unknown;
}

/** A scripted answer that rejects with `error` (a text becomes an Error with that message). */
export function rejectWith(error: unknown): Rejection {
  return { [REJECTION]: typeof error === 'string' ? new Error(error) : error };
}

/** The answers of a fake host, per member; a member left out is absent from the host. */
export type FakeHostScript = { [K in Member]?: Answer<NonNullable<AgentHost[K]>> } & {
  footage?: { [K in FootageMember]?: Answer<NonNullable<FootageServices[K]>> };
};

/** One call the host received: the member ("footage.loadBlob" for a footage service) and its arguments. */
export interface FakeHostCall {
  member: string;
  args: unknown[];
}

/** Holds the calls of one member until released. */
export interface FakeHostGate {
  /** Resolves once a call is waiting at the gate. */
  reached(): Promise<void>;
  /** Lets the waiting calls, and every later one, go on. */
  release(): void;
}

export interface FakeAgentHost {
  host: AgentHost;
  /** Every call in order. */
  calls: FakeHostCall[];
  /** The arguments of each call of one member. */
  callsOf(member: string): unknown[][];
  /** Holds the calls of `member` until the gate is released. */
  hold(member: string): FakeHostGate;
}

const isRejection = (v: unknown): v is Rejection => typeof v === 'object' && v !== null && REJECTION in v;

/** A host that answers as scripted. */
export function fakeAgentHost(script: FakeHostScript = {}): FakeAgentHost {
  const calls: FakeHostCall[] = [];
  const gates = new Map<string, { open: Promise<void>; release(): void; reached: Promise<void>; arrive(): void }>();

  const answerOf = (member: string, answer: unknown) => async (...args: unknown[]) => {
    calls.push({ member, args });
    const gate = gates.get(member);
    if (gate) {
      gate.arrive();
      await gate.open;
    }
    const value = typeof answer === 'function' ? await (answer as (...a: unknown[]) => unknown)(...args) : answer;
    if (isRejection(value)) throw value[REJECTION];
    return value;
  };

  const host: Record<string, unknown> = {};
  for (const [member, answer] of Object.entries(script)) {
    if (member === 'footage' || answer === undefined) continue;
    // styleRequest is the one member that answers at once.
    host[member] = member === 'styleRequest' ? (...args: unknown[]) => (calls.push({ member, args }), typeof answer === 'function' ? answer() : answer) : answerOf(member, answer);
  }
  if (script.footage) {
    const footage: Record<string, unknown> = {};
    for (const [member, answer] of Object.entries(script.footage)) if (answer !== undefined) footage[member] = answerOf(`footage.${member}`, answer);
    host.footage = footage;
  }

  return {
    host: host as AgentHost,
    calls,
    callsOf: (member) => calls.filter((c) => c.member === member).map((c) => c.args),
    hold(member) {
      let release!: () => void;
      let arrive!: () => void;
      const open = new Promise<void>((resolve) => (release = resolve));
      const reached = new Promise<void>((resolve) => (arrive = resolve));
      gates.set(member, { open, release, reached, arrive });
      return { reached: () => reached, release: () => release() };
    },
  };
}
