// A Director turn run by the page's own code against the stand-in over loopback: the scripted
// model in strict mode, the tools on a real EditHistory, marked before and squashed after as the
// studio does.
import { squashHistorySince, type Composition, type EditHistory } from '@kestrova/timeline';
import { historyContext, type HistoryContext } from '../../../lib/director/testing/history-context';
import type { AgentMessage } from '../../../lib/director/tools/records';
import type { AgentHost } from '../../../lib/director/tools/types';
import type { ChatTransport } from '../../../lib/director/turn/post';
import { runTimelineTurn, type TurnRunOptions, type TurnRunResult } from '../../../lib/director/turn/run';
import type { HostedServer } from '../../../server/hosted';

/** A fetch to the stand-in with a signed-in token and the scenario header. */
export function standInTransport(hosted: HostedServer, scenario: string): ChatTransport {
  const token = hosted.state.issueToken(hosted.state.defaultUserId);
  return (path, init) =>
    fetch(`${hosted.url}${path}`, { ...init, headers: { ...(init.headers as Record<string, string>), Authorization: `Bearer ${token}`, 'x-hosted-scenario': scenario } });
}

/** The Director bodies the stand-in received, in order. */
export function chatBodies(hosted: HostedServer): Array<{ messages: AgentMessage[] }> {
  return hosted.state.seen.filter((s) => s.path === '/api/chat').map((s) => s.body as { messages: AgentMessage[] });
}

export interface LiveTurn {
  ctx: HistoryContext;
  start: Composition;
  /** The history once squashed. */
  history: EditHistory;
  result?: TurnRunResult;
  error?: unknown;
}

/** Runs one live turn over `comp`; a thrown failure is kept, not rethrown. */
export async function liveTurn(
  hosted: HostedServer,
  scenario: string,
  comp: Composition,
  options: Partial<TurnRunOptions> & { host?: AgentHost } = {},
): Promise<LiveTurn> {
  const { host, ...rest } = options;
  const ctx = historyContext(comp, host);
  const start = ctx.getState();
  const live = { commands: ctx.commands, getState: ctx.getState, ...(host ? { host } : {}) };
  const turn: LiveTurn = { ctx, start, history: ctx.history() };
  try {
    turn.result = await runTimelineTurn(start, 'tighten it', { mode: 'live', live, fetchImpl: standInTransport(hosted, scenario), ...rest });
  } catch (error) {
    turn.error = error;
  }
  turn.history = squashHistorySince(ctx.history(), start);
  return turn;
}
