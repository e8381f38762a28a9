// Director requests as the page posts them to the stand-in's timeline chat, built from the
// conversation records, and the answers read back.
import { fileURLToPath } from 'node:url';
import type { AgentMessage, ToolCall, ToolResultRecord } from '../../../lib/director/tools/records';
import type { HostedServer } from '../../../server/hosted';

/** The scenario folder of the repository. */
export const SCENARIOS = fileURLToPath(new URL('../../fixtures/director/chat', import.meta.url));

/** The flags the page always sends. */
export const ALWAYS_ON = { canPlan: true, canFinish: true, canMoreTools: true, canBlurFaces: true, canTextLooks: true, canFx: true, canSoundLibrary: true, canStyles: true, canTalkLooks: true, canVoiceover: true, canCopy: true };

export const user = (text: string, extra: Partial<Extract<AgentMessage, { role: 'user' }>> = {}): AgentMessage => ({ role: 'user', text, ...extra });
export const assistant = (toolCalls: ToolCall[], text = ''): AgentMessage => ({ role: 'assistant', text, toolCalls });
export const tool = (results: ToolResultRecord[], note?: string): AgentMessage => (note ? { role: 'tool', results, note } : { role: 'tool', results });
export const call = (id: string | undefined, name: string, args: Record<string, unknown> = {}, signature?: string): ToolCall => ({ ...(id ? { id } : {}), name, args, ...(signature ? { signature } : {}) });
export const ok = (id: string | undefined, name: string, result?: unknown): ToolResultRecord => ({ ...(id ? { id } : {}), name, ok: true, ...(result !== undefined ? { result } : {}) });

/** A Director request of a turn. */
export function directorBody(turnId: string, messages: AgentMessage[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { mode: 'timeline', messages, turnId, ...ALWAYS_ON, ...extra };
}

/** Posts a body to `/api/chat` with a token of the stand-in; the answer's status and JSON (or text). */
export async function postChat(
  hosted: HostedServer,
  body: unknown,
  options: { scenario?: string; signal?: AbortSignal; token?: string } = {},
): Promise<{ status: number; body: unknown; type: string | null }> {
  const token = options.token ?? hosted.state.issueToken(hosted.state.defaultUserId);
  const res = await fetch(`${hosted.url}/api/chat`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...(options.scenario ? { 'x-hosted-scenario': options.scenario } : {}) },
    body: JSON.stringify(body),
    signal: options.signal,
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {}
  return { status: res.status, body: parsed, type: res.headers.get('content-type') };
}
