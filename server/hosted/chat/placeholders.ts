// Placeholders in a scenario's tool calls: an id the scripted model could not know when the
// scenario was written (an item the page made, a job it started) is taken from the results the
// request already carries.
//
//   {{step<N>.<path>}}        the first result of step N
//   {{step<N>[<K>].<path>}}   the result at position K (from 0) of step N
//
// Step N (from 1) is the tool message that answers the scenario's step N, i.e. the one right
// after the request's N-th assistant message. The path walks that result record by dots, field
// names and list positions alike: `{{step2.result.itemIds.0}}`, `{{step1[1].result.jobId}}`,
// `{{step3.error}}`. A text that is one placeholder and nothing else becomes the value itself
// (a number stays a number); a placeholder inside a longer text is written into it, objects and
// lists as JSON.
import type { AgentMessage } from '../../../lib/director/tools/records';

const PLACEHOLDER = /\{\{\s*step(\d+)(?:\[(\d+)\])?((?:\.[^.{}\s]+)*)\s*\}\}/g;
const WHOLE = new RegExp(`^${PLACEHOLDER.source}$`);

/** A placeholder that has no value in the request. */
export class PlaceholderError extends Error {
  override readonly name = 'PlaceholderError';
}

/** The results of each step of the request, in order: the tool message after each assistant message, or none. */
function stepResults(messages: readonly AgentMessage[]): Array<unknown[] | undefined> {
  const steps: Array<unknown[] | undefined> = [];
  messages.forEach((message, i) => {
    if (message.role !== 'assistant') return;
    const next = messages[i + 1];
    steps.push(next?.role === 'tool' ? next.results : undefined);
  });
  return steps;
}

function valueOf(text: string, step: number, position: number, path: string, steps: ReadonlyArray<unknown[] | undefined>): unknown {
  const results = steps[step - 1];
  if (step < 1 || step > steps.length) throw new PlaceholderError(`${text} names step ${step}, and the request holds ${steps.length} answered steps`);
  if (!results) throw new PlaceholderError(`${text} names step ${step}, which has no tool message`);
  let value: unknown = results[position];
  if (value === undefined) throw new PlaceholderError(`${text} names result ${position} of step ${step}, which has ${results.length}`);
  for (const key of path.split('.').filter(Boolean)) {
    value = typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
    if (value === undefined) throw new PlaceholderError(`${text} has no value: step ${step} result ${position} has no ${path.slice(1)}`);
  }
  return value;
}

function fill(value: unknown, steps: ReadonlyArray<unknown[] | undefined>): unknown {
  if (typeof value === 'string') {
    const whole = WHOLE.exec(value);
    if (whole) return valueOf(value, Number(whole[1]), Number(whole[2] ?? 0), whole[3] ?? '', steps);
    return value.replace(PLACEHOLDER, (text, step: string, position: string | undefined, path: string) => {
      const found = valueOf(text, Number(step), Number(position ?? 0), path, steps);
      return typeof found === 'string' ? found : JSON.stringify(found);
    });
  }
  if (Array.isArray(value)) return value.map((entry) => fill(entry, steps));
  if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, fill(entry, steps)]));
  return value;
}

/**
 * The calls of a scenario step with the placeholders of their `args` filled from the request's
 * results; anything that is not a list of calls is left as written (a scenario may send nonsense
 * on purpose). Throws PlaceholderError for a placeholder without a value.
 */
export function fillPlaceholders(toolCalls: unknown, messages: readonly AgentMessage[]): unknown {
  if (!Array.isArray(toolCalls)) return toolCalls;
  const steps = stepResults(messages);
  return toolCalls.map((call) => {
    if (typeof call !== 'object' || call === null || Array.isArray(call) || !('args' in call)) return call;
    return { ...call, args: fill((call as { args: unknown }).args, steps) };
  });
}
