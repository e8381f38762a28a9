// Highlights asked of the hosted stand-in through the app's own API client, as the desktop app
// sends them: the bridge carries the call, the stand-in answers what the test lined up.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startHostedServer, type HostedServer } from '../../../server/hosted';
import type { ChatScriptEntry } from '../../../server/hosted/state';
import { postJson } from '../../shell/api';
import { aiErrorFor } from '../../shell/analytics/ai-errors';
import { setUpRun, transcriptOf } from './test-support';

/**
 * One server serves all cases; each case lines up its own answer in the server's script.
 */
let hosted: HostedServer;
beforeAll(async () => {
  hosted = await startHostedServer();
  const token = hosted.state.issueToken(hosted.state.defaultUserId);
  // Stands in for the desktop bridge: it turns the client's call into a real HTTP request signed
  // with the default user's token.
  const call = async ({ path, method, body }: { path: string; method: string; body?: unknown }) => {
    const res = await fetch(`${hosted.url}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    // A body that is not JSON becomes null, so the status still reaches the client instead of a
    // parse error.
    return { ok: res.ok, status: res.status, json: await res.json().catch(() => null) };
  };
  (globalThis as { pelmoraDesktop?: unknown }).pelmoraDesktop = { platform: 'linux', app: {}, api: { call } };
});
// Emptied in place, so an answer a failed case never used cannot be served to the next one.
afterEach(() => {
  hosted.state.chatScript.length = 0;
});
afterAll(async () => {
  delete (globalThis as { pelmoraDesktop?: unknown }).pelmoraDesktop;
  await hosted.close();
});

// Speech in two stretches: 0-2 s and 4-9 s of a 10 s clip.
const SPEECH = transcriptOf([0, 2, 'first'], [4, 9, 'second']);

/**
 * The answer must be queued before the run starts, since the request goes out during it.
 * Transcription is fixed, while the request and its error mapping are the app's own.
 */
function runWith(entry: ChatScriptEntry) {
  hosted.state.chatScript.push(entry);
  return setUpRun({ transcribe: async () => SPEECH, post: (path, body, signal) => postJson(path, body, signal), aiErrorFor });
}

describe('highlights from the hosted stand-in', () => {
  const good = [{ start: 1, end: 4 }, { start: 6, end: 8 }];
  // The odd range sits between two good ones, so a bad entry must not spoil its neighbours.
  // Out-of-bounds times are held to the 10 s clip: -5 to 0.6 becomes 0-0.6, and 9-30 becomes 9-10.
  // NaN turns to null in JSON, so it arrives as a value that is not a number, like the text times.
  it.each<[string, unknown, string, number[][]]>([
    ['a range of 0.3 s', { start: 4.5, end: 4.8 }, 'Keeping 2 highlights...', [[1, 4], [6, 8]]],
    ['a range that is not a number (NaN travels as null)', { start: Number.NaN, end: 5 }, 'Keeping 2 highlights...', [[1, 4], [6, 8]]],
    ['numbers as text', { start: '4.5', end: '5.5' }, 'Keeping 2 highlights...', [[1, 4], [6, 8]]],
    ['a negative start, held at 0', { start: -5, end: 0.6 }, 'Keeping 3 highlights...', [[0, 0.6], [1, 4], [6, 8]]],
    ['an end past the clip, held at its end', { start: 9, end: 30 }, 'Keeping 3 highlights...', [[1, 4], [6, 8], [9, 10]]],
  ])('%s among good ones', async (_name, odd, content, kept) => {
    const t = runWith({ answer: { ranges: [good[0], odd, good[1]] } });
    await t.run({ operation: 'find_highlights' });
    expect(t.message().content).toBe(content);
    const graph = t.jobs[0]!.job.operations.join(' ');
    // Reads the kept stretches back out of the job's filter graph, which shows what would be cut
    // and not just what the message says.
    expect([...graph.matchAll(/\[0:v\]trim=start=([\d.]+):end=([\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])])).toEqual(kept);
    expect(t.failures).toEqual([]);
  });

  // The speech stretches are 0-2 and 4-9, and a count of 1 takes the longer. The user still gets a
  // job; the error goes to analytics alone.
  it.each<[string, ChatScriptEntry, string, number]>([
    ['a scripted 500', { status: 500, code: 'unavailable', error: 'The model is down.' }, 'unavailable', 500],
    ['a dropped connection', { drop: true }, 'network', 0],
  ])('%s falls back to the longest stretch and is told to analytics', async (_name, entry, code, status) => {
    const t = runWith(entry);
    await t.run({ operation: 'find_highlights', count: 1 });
    expect(t.message().content).toBe('Keeping the 1 longest stretch...');
    expect(t.jobs).toHaveLength(1);
    expect(t.failures).toEqual([[expect.objectContaining({ code, status }), { mode: 'highlights', surface: 'chat' }]]);
    // An empty script shows the request did reach the server, so the fallback came from the
    // scripted failure.
    expect(hosted.state.chatScript).toHaveLength(0);
  });
});
