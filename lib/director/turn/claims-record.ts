// The turn record: every editing call of a turn with its outcome, read back from the message list.
// It is what a closing's claims and the finish are held against, and what the model reads as the
// TURN RECORD, so it reads whatever the messages hold and never throws.
import { NO_EDIT_TOOLS } from '../tools/names';
import type { AgentMessage, ToolCall, ToolResultRecord, TurnRecordEntry } from './types';

const DETAIL_MAX = 160;
const BRIEF_TEXT_MAX = 32;

const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isIdField = (name: string): boolean => name.endsWith('Id') || name.endsWith('Ids');

/** A text cut to at most `limit` characters, ending in "..." when it was cut. */
export function shortenText(text: string, limit: number): string {
  return text.length > limit ? `${text.slice(0, limit - 3)}...` : text;
}

/** The ids an object names: the non-empty texts of every field whose name ends in "Id" or "Ids". */
export function collectIds(value: unknown): string[] {
  if (!isPlainObject(value)) return [];
  const ids: string[] = [];
  for (const [name, field] of Object.entries(value)) {
    if (!isIdField(name)) continue;
    for (const id of Array.isArray(field) ? field : [field]) if (typeof id === 'string' && id !== '') ids.push(id);
  }
  return ids;
}

/** The value part of a brief field, or undefined for a value too long or of another kind. */
function briefValue(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(Math.round(value * 100) / 100) : undefined;
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return value.length <= BRIEF_TEXT_MAX ? value : undefined;
  return undefined;
}

/** Up to n short "name: value" texts of an object's fields, ids left out. */
export function briefFields(value: unknown, n: number): string[] {
  return briefPairs(value, n).map(([name, text]) => `${name}: ${text}`);
}

function briefPairs(value: unknown, n: number): [string, string][] {
  if (!isPlainObject(value)) return [];
  const pairs: [string, string][] = [];
  for (const [name, field] of Object.entries(value)) {
    if (pairs.length >= n) break;
    if (isIdField(name)) continue;
    const text = briefValue(field);
    if (text !== undefined) pairs.push([name, text]);
  }
  return pairs;
}

function detailOf(call: ToolCall | undefined, result: ToolResultRecord): string | undefined {
  if (!result.ok) return shortenText(result.error || 'failed', DETAIL_MAX);
  const fromResult = briefPairs(result.result, 2);
  const shown = new Set(fromResult.map(([, text]) => text));
  const fromArgs = briefPairs(call?.args, 2).filter(([, text]) => !shown.has(text));
  const parts = [...fromResult, ...fromArgs].slice(0, 3).map(([name, text]) => `${name}: ${text}`);
  return parts.length > 0 ? parts.join(', ') : undefined;
}

/** For each result of a step, the index of its call: by id, else by position (as the calls are matched). */
function callIndices(calls: readonly ToolCall[], results: readonly ToolResultRecord[]): number[] {
  const byId = calls.map((call) => (call.id === undefined ? -1 : results.findIndex((r) => r.id === call.id)));
  const taken = new Set(byId.filter((at) => at >= 0));
  const callOf = results.map(() => -1);
  calls.forEach((_call, i) => {
    const at = byId[i] >= 0 ? byId[i] : i < results.length && !taken.has(i) ? i : -1;
    if (at >= 0 && callOf[at] < 0) callOf[at] = i;
  });
  return callOf;
}

/**
 * Every editing call of the message list with its outcome. Steps count the model answers that
 * made calls over the whole list, so a continued request's earlier steps keep their numbers.
 */
export function turnRecord(messages: readonly AgentMessage[]): TurnRecordEntry[] {
  const entries: TurnRecordEntry[] = [];
  let step = 0;
  let calls: readonly ToolCall[] = [];
  for (const message of messages) {
    if (message.role === 'assistant') {
      // An answer without calls leaves the calls of the last one waiting for their results.
      if (message.toolCalls.length > 0) {
        calls = message.toolCalls;
        step += 1;
      }
      continue;
    }
    if (message.role !== 'tool') continue;
    const callOf = callIndices(calls, message.results);
    message.results.forEach((result, i) => {
      const call = callOf[i] >= 0 ? calls[callOf[i]] : undefined;
      const name = result.name || call?.name || '';
      if (name === '' || NO_EDIT_TOOLS.has(name)) return;
      const ids: string[] = [];
      for (const id of [...collectIds(call?.args), ...(result.ok ? collectIds(result.result) : [])]) if (!ids.includes(id)) ids.push(id);
      const entry: TurnRecordEntry = { step, name, ok: result.ok, ids };
      const detail = detailOf(call, result);
      if (detail !== undefined) entry.detail = detail;
      entries.push(entry);
    });
    calls = [];
  }
  return entries;
}
