/*
 * Replays recorded chat turns by matching what a request says, and pins down what counts as the
 * same request. One cassette with two recordings is built while the module loads: the opening
 * request is answered with a tool call, and the follow-up carrying that call's result is answered
 * with a 429. That cassette is given directly to a shared server, saved to disk and read back, and
 * named by path in environment settings. A request that matches no recording must get a 409 saying
 * where it parts from the nearest one. Tests that need another provider start and close a server
 * of their own.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  loadCassette,
  readCassette,
  recordedChatProvider,
  recordingKey,
  saveCassette,
  startHostedServer,
  withRecording,
  type Cassette,
  type DirectorRequest,
  type HostedServer,
} from '../../../server/hosted';
import { chatProviderFromEnv } from '../../../server/hosted/main';
import { ALWAYS_ON, assistant, call, directorBody, ok, postChat, SCENARIOS, tool, user } from './director';

/**
 * The 1000 characters of data are long and distinctive enough for a test to search the saved
 * cassette text for them.
 */
const frame = { mediaType: 'image/jpeg' as const, data: 'Qk'.repeat(500), label: 'frame at 1s' };
const START = user('Current timeline:\n[clip1] 0-5s\n\nRequest: tighten it', { context: 'Footage: talk.mp4, 10s of speech', images: [frame] });
const read = call('c1', 'read_transcript', { itemId: 'clip1' }, 'sig-1');
const STEP_TWO = [START, assistant([read], 'Reading.'), tool([ok('c1', 'read_transcript', { words: [['So', 0.2, 0.4]] })])];
const request = (messages: DirectorRequest['messages'], turnId = 'rec-turn', extra: Record<string, unknown> = {}) => directorBody(turnId, messages, extra) as unknown as DirectorRequest;

/**
 * Filled at module level, not in beforeAll, because the it.each table of refused cassettes reads
 * cassette.recordings[0] while tests are being collected, before any hook runs. The value
 * withRecording returns is the one that holds the new recording, so it has to be assigned back.
 */
let cassette: Cassette = { recordings: [] };
cassette = withRecording(cassette, request([START]), { json: { text: 'Reading.', toolCalls: [read], vision: true } });
cassette = withRecording(cassette, request(STEP_TWO), { status: 429, code: 'rate_limited', error: 'Slow down.' });

let hosted: HostedServer;
beforeAll(async () => {
  hosted = await startHostedServer({ chatProvider: recordedChatProvider(cassette) });
});
afterAll(() => hosted.close());

describe('cassettes', () => {
  it('key a request by what it says: not its key order, not its turn id, and an image by its data', () => {
    const key = recordingKey(request([START]));
    // Same content as request([START]) with the keys of the body, the message and the image in
    // another order and a different turn id. The role check only narrows the message type so that
    // context can be read.
    const reordered = { ...ALWAYS_ON, turnId: 'another-run', messages: [{ images: [{ label: frame.label, data: frame.data, mediaType: frame.mediaType }], context: START.role === 'user' ? START.context : '', text: (START as { text: string }).text, role: 'user' }], mode: 'timeline' };
    expect(recordingKey(reordered as unknown as DirectorRequest)).toBe(key);
    // The image data keeps its length of 1000 and differs in its last character alone, so neither
    // a length nor a prefix could tell the two requests apart.
    expect(recordingKey(request([user((START as { text: string }).text, { context: 'Footage: talk.mp4, 10s of speech', images: [{ ...frame, data: 'Qk'.repeat(499) + 'QQ' }] })]))).not.toBe(key);
    // A flag is part of the key even when the messages are identical.
    expect(recordingKey(request([START], 'rec-turn', { canLook: true }))).not.toBe(key);
  });

  it('keep a hash in place of the image data, and survive a save and a load', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'cassette-'));
    try {
      const file = join(folder, 'turn.json');
      await saveCassette(file, cassette);
      const text = await readFile(file, 'utf8');
      expect(text).not.toContain(frame.data);
      expect(text).toMatch(/"data": "sha256:[0-9a-f]{64}"/);
      // The file no longer has the image data, so this equality also means that the cassette in
      // memory already holds the hash. A replayed request is therefore matched by hash whether or
      // not the cassette went through a file.
      expect(await loadCassette(file)).toEqual(cassette);
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  // The first value has no "cassette: 1" marker, which the in-memory form lacks too, so it is
  // refused as a whole. The other two have the marker and fail on their single recording, which
  // the message names by its index, 0.
  it.each([
    ['no cassette', { recordings: [] }, 'not a cassette'],
    ['a recording whose key is not its request', { cassette: 1, recordings: [{ ...cassette.recordings[0], key: 'f'.repeat(64) }] }, 'cassette recording 0'],
    ['a recording without a reply', { cassette: 1, recordings: [{ ...cassette.recordings[0], reply: undefined }] }, 'cassette recording 0'],
  ])('refuse %s', (_name, value, message) => {
    expect(() => readCassette(value)).toThrow(message);
  });
});

describe('timeline chat, the recorded model', () => {
  it('answers each recorded request as recorded, whatever the run\'s turn id', async () => {
    expect(await postChat(hosted, directorBody('run-a', [START]))).toMatchObject({ status: 200, body: { text: 'Reading.', toolCalls: [read], vision: true } });
    expect(await postChat(hosted, directorBody('run-a', STEP_TWO))).toMatchObject({ status: 429, body: { code: 'rate_limited', error: 'Slow down.' } });
    // The opening request was already answered for run-a, so a recording is not used up by being
    // replayed.
    expect((await postChat(hosted, directorBody('run-b', [START]))).status).toBe(200);
  });

  // Each row gives a body and the place where it first parts from the nearest recording. In the
  // first, the word ['So', 0.2, 0.4] becomes ['So', 0.2, 0.5], so the path ends in words[0][2]. In
  // the third, five messages are sent and the first three match, so messages[3] is the first
  // without a counterpart. In the fourth the messages match in full, and only then is the
  // differing flag named.
  const rows: Array<[string, unknown, string]> = [
    ['a result that differs', directorBody('x1', [START, STEP_TWO[1]!, tool([ok('c1', 'read_transcript', { words: [['So', 0.2, 0.5]] })])]), 'messages[2] (tool) differs from the nearest recording at results[0].result.words[0][2]'],
    ['a call the page changed', directorBody('x2', [START, assistant([call('c1', 'read_transcript', { itemId: 'clip1' }, 'sig-2')], 'Reading.')]), 'messages[1] (assistant) differs from the nearest recording at toolCalls[0].signature'],
    ['a step past the recordings', directorBody('x3', [...STEP_TWO, assistant([]), user('more')]), 'messages[3] (assistant) is past the end of the nearest recording, which has 3 messages'],
    ['other flags', directorBody('x4', [START], { canGenerate: true }), "the messages are the nearest recording's; canGenerate differs"],
    ['another start', directorBody('x5', [user('something else')]), 'messages[0] (user) differs from the nearest recording at context'],
  ];
  it.each(rows)('names where an unrecorded request parts from the nearest recording: %s', async (_name, body, where) => {
    expect(await postChat(hosted, body)).toEqual({ status: 409, type: expect.any(String), body: { code: 'not_recorded', error: `no recorded answer: ${where}` } });
  });

  it('says so when the cassette is empty', async () => {
    const empty = await startHostedServer({ chatProvider: recordedChatProvider({ recordings: [] }) });
    try {
      expect((await postChat(empty, directorBody('x', [START]))).body).toEqual({ code: 'not_recorded', error: 'no recorded answer: the cassette holds no recordings' });
    } finally {
      await empty.close();
    }
  });
});

describe('the provider of a dev run, from the environment', () => {
  let folder: string;
  let file: string;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'hosted-env-'));
    file = join(folder, 'turn.json');
    await saveCassette(file, cassette);
  });
  afterAll(() => rm(folder, { recursive: true, force: true }));

  // The settings are functions because file is assigned in beforeAll, after this table has been
  // evaluated; a plain object would capture undefined. The last row sets both a cassette and a
  // scenario folder, and the named provider decides. The "oops" in place of a call list must reach
  // the page unaltered with status 200.
  const rows: Array<[string, () => Record<string, string>, string | undefined, { status: number; body: unknown }]> = [
    ['scenarios from a folder', () => ({ HOSTED_CHAT_SCENARIOS: SCENARIOS }), 'calls-not-a-list', { status: 200, body: { text: 'Nothing needed changing.', toolCalls: 'oops' } }],
    ['no settings: scripted without a folder', () => ({}), 'calls-not-a-list', { status: 409, body: { code: 'no_scenario', error: expect.stringContaining('no scenario folder is set') } }],
    ['a cassette', () => ({ HOSTED_CHAT_CASSETTE: file }), undefined, { status: 200, body: { text: 'Reading.', toolCalls: [read], vision: true } }],
    ['scripted said outright beside a cassette', () => ({ HOSTED_CHAT_PROVIDER: 'scripted', HOSTED_CHAT_CASSETTE: file, HOSTED_CHAT_SCENARIOS: SCENARIOS }), 'calls-not-a-list', { status: 200, body: { text: 'Nothing needed changing.', toolCalls: 'oops' } }],
  ];
  it.each(rows)('%s', async (_name, env, scenario, expected) => {
    // The provider is fixed when a server starts, so every row needs its own.
    const own = await startHostedServer({ chatProvider: await chatProviderFromEnv(env()) });
    try {
      expect(await postChat(own, directorBody('env', [START]), { scenario })).toMatchObject(expected);
    } finally {
      await own.close();
    }
  });

  it.each([
    ['a kind it does not know', { HOSTED_CHAT_PROVIDER: 'poetry' }, 'unknown HOSTED_CHAT_PROVIDER: poetry'],
    ['recorded without a cassette', { HOSTED_CHAT_PROVIDER: 'recorded' }, 'needs HOSTED_CHAT_CASSETTE'],
  ])('refuses %s', async (_name, env, message) => {
    await expect(chatProviderFromEnv(env)).rejects.toThrow(message);
  });

  // The same contents as the marker-less value above, now read from disk: the refusal comes while
  // the provider is being built, before a server could start with it.
  it('refuses a cassette file that is no cassette', async () => {
    const bad = join(folder, 'bad.json');
    await writeFile(bad, '{"recordings": []}');
    await expect(chatProviderFromEnv({ HOSTED_CHAT_CASSETTE: bad })).rejects.toThrow('not a cassette');
  });
});
