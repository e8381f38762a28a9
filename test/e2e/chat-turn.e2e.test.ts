// Chat turns in the real app against the hosted stand-in: a clip picked at the home, texts typed in
// the thread's "Ask the Director" box, what reaches `/api/chat`, and what each answer becomes.
import { mkdirSync, mkdtempSync, rmSync, watch, type FSWatcher } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHostedServer, type HostedServer } from '../../server/hosted';
import type { ChatScriptEntry } from '../../server/hosted/state';
import { launchApp, type LaunchedApp } from '../harness/app';
import { afterAutosave, chatAppEnv, chatPage, makeClip, SAVED_MESSAGES } from '../support/chat-page';
import { pressAt } from '../support/page-press';
import { probe } from '../support/probe';

/**
 * These sentences are compared whole with what the thread shows, so a change to the app's wording,
 * even in punctuation, has to be made here too.
 */
const STOPPED = 'No problem, stopped that one. What next?';
/**
 * Expected when the answer holds no usable list of calls: `functionCalls` is plain text, or the
 * body is HTML instead of JSON.
 */
const FALLBACK = 'Sorry, I could not turn that into an edit. Could you try one change at a time? For example "add captions", "cut the dead air" or "make it vertical".';
/**
 * Expected when there is a list of calls but no known operation can be read from it: the name is
 * missing, `args` is null, text or a list, or the operation is unknown.
 */
const UNMAPPED = "I couldn't understand the operation.";
/**
 * Shared by the two rows with 1e999: as a JSON number and as text it becomes Infinity in
 * JavaScript, so both must end in the same question.
 */
const VOLUME_ASK = 'By how much should I change the volume? Try "louder", "+6 dB", or "make it quieter".';

/**
 * Set in `beforeAll`, and `app` is set again by the relaunch test, so helpers must read these when
 * called and not keep an early copy.
 */
let hosted: HostedServer;
let app: LaunchedApp;
let dir: string;
// The app's temporary folder, where the main process makes a folder for every ffmpeg job.
let jobsDir: string;
/**
 * Stays undefined if the setup fails before the watch starts, which is why the teardown closes it
 * with `?.`.
 */
let jobsWatch: FSWatcher | undefined;
/**
 * Names are added and never taken out, so a folder still counts after its job has removed it.
 * Tests compare the size before and after a turn: a larger size means a job ran, an equal one that
 * none was seen.
 */
const jobFolders = new Set<string>();

/**
 * Passed as functions because neither variable has a value yet at this point, and because the
 * helpers must reach the new app after the relaunch.
 */
const { signIn, pickAtHome, thread, send, pressButton, newMessages, storedWork, storedShape, savedWithVersions, storedFile } = chatPage(() => app, () => dir);
/**
 * A scripted answer with one `edit_video` call and no text beside it, for rows where the call is
 * well formed and only its values are bad.
 */
const edit = (args: Record<string, unknown>): ChatScriptEntry => ({ answer: { functionCalls: [{ name: 'edit_video', args }] } });

/**
 * The list covers the whole run, as `beforeEach` empties only the script. A test therefore notes
 * the length first and then looks at what was added.
 */
const chatBodies = () => hosted.state.seen.filter((r) => r.path === '/api/chat').map((r) => r.body as Record<string, unknown>);
/**
 * `TMPDIR` comes last so that it wins over a value from `chatAppEnv`. The launch and the relaunch
 * both use this, which keeps the job folders under the watched directory.
 */
const appEnv = () => ({ ...chatAppEnv(hosted.url), TMPDIR: jobsDir });

/** Errors the page did not catch, since the watch began (the index into `app.events`). */
const uncaught = (since: number) =>
  app.events.slice(since).filter((e) => e.event === 'devtools' && e.method === 'Runtime.exceptionThrown').map((e) => JSON.stringify(e.params).slice(0, 300));

/** From now on the page's uncaught errors come to the test; answers where they start. */
async function watchUncaught(): Promise<number> {
  // The subscription comes before `Runtime.enable`, so replayed errors are already in `app.events`
  // when its length is read and fall before the returned index.
  await app.watchDevtools(['Runtime.exceptionThrown']);
  // Enabling replays what was thrown before, ahead of its answer: only what comes after counts.
  await app.cdp('Runtime.enable');
  return app.events.length;
}

// The order matters: the server must be up before `appEnv` reads its address, the clip must exist
// before it is picked, and the watch must run before the app starts so that no early job folder is
// missed.
beforeAll(async () => {
  hosted = await startHostedServer();
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-chat-turn-e2e-'));
  makeClip(path.join(dir, 'Harbour walk.mp4'), 10);
  jobsDir = path.join(dir, 'tmp');
  mkdirSync(jobsDir);
  jobsWatch = watch(jobsDir, (_event, name) => {
    // The watch may report a change without a name, and may report the same folder several times,
    // on creation and on removal. The set keeps one entry for each, and other temporary files are
    // passed over.
    if (name?.startsWith('pelmora-')) jobFolders.add(name);
  });
  app = await launchApp({ env: appEnv() });
  await signIn();
  await pickAtHome('Harbour walk.mp4');
});

// Each step allows for a setup that stopped halfway. The folder goes last because the running app
// has its temporary directory inside it.
afterAll(async () => {
  jobsWatch?.close();
  await app?.close();
  await hosted?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  // An answer left unused by a failed test would otherwise be given to the next test's first
  // request. Setting the length to 0 empties the same array instead of replacing it.
  hosted.state.chatScript.length = 0;
});

describe('a free request', () => {
  it('reaches the stand-in with the exact body: history from the person, no progress lines, the flags of a person’s turn', async () => {
    // The thread opens with the chat's greeting, which the history leaves out.
    expect(await thread()).toEqual([expect.stringContaining('Harbour walk.mp4')]);
    hosted.state.chatScript.push({ answer: { text: 'Sure, which part? Tell me more.' } });
    const from = await send('What can you do with this clip?');
    expect(await newMessages(from, 2)).toEqual(['What can you do with this clip?', 'Sure, which part? Tell me more.']);
    // A line that only tells of work under way.
    hosted.state.chatScript.push({ answer: { text: 'Processing your idea, one moment.' } });
    // Waits for the progress line to arrive before going on, so that its absence from the next
    // history means it was left out and not that it was late.
    await newMessages(await send('Something about the sea'), 2);
    hosted.state.chatScript.push({ answer: { text: 'Noted.' } });
    const seen = chatBodies().length;
    // The same text is sent twice on purpose: the earlier one must stay in the history, with no
    // model line after it, while the new one travels only as `message`.
    const next = await send('Something about the sea');
    await newMessages(next, 2);
    const bodies = chatBodies().slice(seen);
    // A list of exactly one body also shows that the turn made a single request. The duration may
    // differ from 10 by less than half a second.
    expect(bodies).toEqual([{
      history: [
        { role: 'user', parts: [{ text: 'What can you do with this clip?' }] },
        { role: 'model', parts: [{ text: 'Sure, which part? Tell me more.' }] },
        { role: 'user', parts: [{ text: 'Something about the sea' }] },
      ],
      message: 'Something about the sea',
      videoMetadata: { filename: 'Harbour walk.mp4', width: 1280, height: 720, duration: expect.closeTo(10, 0), type: 'video/mp4' },
      referencedClips: [],
      canOpenEditor: true,
      canGenerate: true,
    }]);
  });
});

describe('edits', () => {
  it('"Speed up 2x" sends nothing to the stand-in and makes a version half as long', async () => {
    const seen = chatBodies().length;
    const before = (await storedWork()).clip.versions.length;
    const jobs = jobFolders.size;
    const from = await send('Speed up 2x');
    // Two rows are due, the person's text and the reply, and the thinking row must be gone before
    // the versions are looked at.
    await app.waitFor(`[...document.querySelectorAll('.chat-message')].length >= ${from + 2} && !document.querySelector('.chat-thinking')`, { timeout: 20_000 });
    const work = await savedWithVersions(before + 1);
    expect(chatBodies().length).toBe(seen);
    // The job folder watch sees an edit that runs.
    expect(jobFolders.size).toBeGreaterThan(jobs);
    const made = work.clip.versions.at(-1)!;
    expect([made.operation, work.clip.currentVersionId, made.isOriginal]).toEqual(['speed', made.id, false]);
    const file = probe(await storedFile(made.filename));
    // The 10 s clip at double speed lasts 5 s; 0.3 s either way leaves room for the encoder's
    // frame and audio rounding.
    expect(file.duration).toBeGreaterThan(4.7);
    expect(file.duration).toBeLessThan(5.3);
  });

  it('a free request’s answer makes a version', async () => {
    hosted.state.chatScript.push({ answer: { text: 'Making it quieter.', functionCalls: [{ name: 'edit_video', args: { operation: 'volume', volume_db: -6 } }] } });
    const before = (await storedWork()).clip.versions.length;
    const seen = chatBodies().length;
    await send('Make it a bit quieter please');
    const work = await savedWithVersions(before + 1);
    expect(chatBodies().length).toBe(seen + 1);
    const made = work.clip.versions.at(-1)!;
    expect([made.operation, work.clip.currentVersionId]).toEqual(['volume', made.id]);
    // Made on the version current before it: the sped-up one.
    expect(made.parentId).toBe(work.clip.versions.at(-2)!.id);
    // A volume change keeps the length, so about 5 s shows that the file was built from the
    // sped-up version; the original would give about 10 s.
    expect(probe(await storedFile(made.filename)).duration).toBeLessThan(5.3);
  });

  it('two edits make a plan; approved, a no-op step 2 leaves step 3 on step 1’s version', async () => {
    hosted.state.chatScript.push({
      answer: {
        functionCalls: [
          { name: 'edit_video', args: { operation: 'reverse' } },
          // Not a time this clip has: the builder says so and changes nothing.
          { name: 'edit_video', args: { operation: 'keep_ranges', ranges: [] } },
          { name: 'edit_video', args: { operation: 'rotate', rotate_direction: '90cw' } },
        ],
      },
    });
    // Keeps the whole clip, since both the number of versions and the id of the current one are
    // needed after the plan.
    const before = (await storedWork()).clip;
    await send('Backwards, keep nothing special, then turned');
    await pressButton('Go ahead');
    await app.waitFor(`document.querySelector('section[aria-label="Plan"][data-status="done"]')?.textContent.includes('All 3 steps done. Your video is below.')`, { timeout: 60_000 });
    // Three steps give only two new versions, because the empty `keep_ranges` makes none.
    const work = await savedWithVersions(before.versions.length + 2);
    await afterAutosave();
    const saved = await app.evaluate<Array<{ plan?: { status: string; steps: Array<{ status: string }> } }>>(SAVED_MESSAGES);
    // The step that changed nothing still counts as done, which is why the card speaks of all 3
    // steps.
    expect(saved.filter((m) => m.plan?.status === 'done').at(-1)?.plan?.steps.map((s) => s.status)).toEqual(['done', 'done', 'done']);
    const [first, third] = work.clip.versions.slice(before.versions.length);
    expect([first!.operation, first!.parentId]).toEqual(['reverse', before.currentVersionId]);
    // The third step's parent is the first step's version: the step between them left no version
    // and did not break the chain.
    expect([third!.operation, third!.parentId, work.clip.currentVersionId]).toEqual(['rotate', first!.id, third!.id]);
    const turned = probe(await storedFile(third!.filename));
    // A quarter turn swaps the sides, so the 1280 by 720 clip comes out 720 by 1280.
    expect([turned.width, turned.height]).toEqual([720, 1280]);
  });
});

describe('answers that make no sense', () => {
  // Each row holds a title, the scripted answer and the exact sentence the person should read.
  // They cover calls of the wrong shape, failed or unreadable responses, and proper calls with
  // values that cannot be used.
  const rows: Array<[string, ChatScriptEntry, string]> = [
    ['functionCalls not a list', { answer: { functionCalls: 'edit_video', text: 7 } }, FALLBACK],
    ['a call without a name', { answer: { functionCalls: [{ args: { operation: 'speed', speed: 2 } }] } }, UNMAPPED],
    ['args null', { answer: { functionCalls: [{ name: 'edit_video', args: null }] } }, UNMAPPED],
    ['args as text', { answer: { functionCalls: [{ name: 'edit_video', args: 'speed 2' }] } }, UNMAPPED],
    ['args as a list', { answer: { functionCalls: [{ name: 'edit_video', args: [{ operation: 'speed' }] }] } }, UNMAPPED],
    ['an unknown operation', { answer: { functionCalls: [{ name: 'edit_video', args: { operation: 'explode' } }] } }, UNMAPPED],
    ['429 busy', { status: 429, code: 'busy', error: 'Slow down.' }, 'The AI is busy right now. Try again in a moment.'],
    ['500', { status: 500, code: 'internal', error: 'Model broke.' }, 'The AI did not answer. Try again.'],
    ['a body that is not JSON', { text: '<html>oops</html>' }, FALLBACK],
    ['a body called JSON that does not parse', { text: '{"functionCalls":[{"name":"edit_video"', type: 'application/json' }, 'Sorry, something went wrong. Please try again.'],
    ['a dropped connection', { drop: true }, "I couldn't reach the AI service. Check your internet connection and try again."],
    ['a speed with a filter graph in it', edit({ operation: 'speed', speed: '2,movie=/etc/passwd' }), 'How fast or slow should I make it? Try "2x", "0.5x", or "speed it up a bit".'],
    ['an output format that climbs out of its folder', edit({ operation: 'convert', output_format: 'mp4/../../x' }), 'I couldn\'t translate "convert" into an edit — could you give me a bit more detail about what you want?'],
    // Written as the model writes it: a JSON number past every float.
    ['a volume out of every range', { text: '{"functionCalls":[{"name":"edit_video","args":{"operation":"volume","volume_db":1e999}}]}', type: 'application/json' }, VOLUME_ASK],
    ['a volume out of every range, as text', edit({ operation: 'volume', volume_db: '1e999' }), VOLUME_ASK],
    ['range times that cannot be read', edit({ operation: 'remove_range', start: 'abc', end: 'def' }), 'I could not read those times, so nothing was cut. Try "remove 0:47 to 1:17", with the end after the start.'],
  ];
  it.each(rows)('%s: its sentence, no job for ffmpeg, nothing thrown, and the chat takes the next text', async (_name, entry, sentence) => {
    const before = await storedShape();
    const jobs = jobFolders.size;
    const since = await watchUncaught();
    hosted.state.chatScript.push(entry);
    const from = await send('Please do the thing');
    // The placeholder "on it…" is a chat row too, so reading the thread before it is replaced
    // could take it for the reply.
    await app.waitFor(`!document.querySelector('.chat-thinking') && ![...document.querySelectorAll('.chat-message')].some((m) => m.textContent === 'on it…')`, { timeout: 20_000 });
    expect(await newMessages(from, 2)).toEqual(['Please do the thing', sentence]);
    // Nothing was left running: the next turn is taken.
    hosted.state.chatScript.push({ answer: { text: 'Still here.' } });
    const next = await send('Are you there?');
    expect(await newMessages(next, 2)).toEqual(['Are you there?', 'Still here.']);
    await afterAutosave();
    expect(await storedShape()).toEqual(before);
    // Checked after a second full turn and the autosave, which gives a job started late time to
    // show up in the count.
    expect(jobFolders.size).toBe(jobs);
    // Compared with an empty list and not by its length, so a failure prints the errors
    // themselves.
    expect(uncaught(since)).toEqual([]);
  });
});

describe('stops', () => {
  it('while the stand-in holds its answer 3 s: the request is let go, no edit follows, the stop speaks once', async () => {
    const before = await storedShape();
    const jobs = jobFolders.size;
    hosted.state.chatScript.push({ answer: { text: 'Reversing it.', functionCalls: [{ name: 'edit_video', args: { operation: 'reverse' } }] }, delayMs: 3_000 });
    const from = await send('Do it backwards please');
    // Stop is pressed only once the turn is visibly waiting, so it falls within the 3 s for which
    // the answer is held.
    await app.waitForSelector('.chat-thinking');
    await pressButton('Stop');
    expect(await newMessages(from, 2)).toEqual(['Do it backwards please', STOPPED]);
    // Past the held answer's time: still nothing more.
    await new Promise((r) => setTimeout(r, 3_500));
    // Reads the thread as it stands, 3.5 s after the stop: a late reply or a second stop message
    // would make this list longer than two.
    expect((await thread()).slice(from)).toEqual(['Do it backwards please', STOPPED]);
    expect(jobFolders.size).toBe(jobs);
    await afterAutosave();
    expect(await storedShape()).toEqual(before);
  });

  it('after the failing and stopped turns, a relaunch finds the clip’s versions and files as they were', async () => {
    await afterAutosave();
    const before = await storedShape();
    // The new app replaces the old one in the shared variable, so the page helpers and the
    // teardown work on the one now running.
    app = await app.relaunch({ env: appEnv() });
    await signIn();
    await app.waitFor(`${SAVED_MESSAGES}.then((list) => list.length > 0)`, { timeout: 20_000 });
    expect(await storedShape()).toEqual(before);
    // The desktop start opens at the home or on the project it left.
    await app.waitFor(`!!document.querySelector('[data-testid="project-tile"] .project-open, textarea[aria-label="Ask the Director"]')`, { timeout: 20_000 });
    // Only a start at the home needs the project tile pressed; on the project itself the text box
    // is already there.
    if (!(await app.evaluate(`!!document.querySelector('textarea[aria-label="Ask the Director"]')`))) {
      await pressAt(app, `document.querySelector('[data-testid="project-tile"] .project-open')`, 20_000);
      await app.waitForSelector('textarea[aria-label="Ask the Director"]', { timeout: 20_000 });
    }
    // The plan that ran reads as it ended.
    expect(await app.evaluate(`document.querySelector('section[aria-label="Plan"]')?.dataset.status`)).toBe('done');
  });
});

describe('hand-offs', () => {
  it('a single trim asked in 240 characters goes to the Director, the veil held 0.9 to 4 s', async () => {
    hosted.state.chatScript.push({ answer: { functionCalls: [{ name: 'edit_video', args: { operation: 'trim', start: 0, end: 5 } }] } });
    // Times, on the page's clock, of the hand-off message and of the Editor showing.
    await app.evaluate(`(() => {
      const w = window;
      w.__handoff = {};
      const watch = new MutationObserver(() => {
        const said = [...document.querySelectorAll('.chat-message')].some((m) => m.textContent.startsWith('This is a full edit'));
        if (said && !w.__handoff.said) w.__handoff.said = performance.now();
        const area = document.querySelector('[data-testid="studio-area"]');
        if (area && !area.hidden && !w.__handoff.shown) { w.__handoff.shown = performance.now(); watch.disconnect(); }
      });
      watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
      return true;
    })()`);
    // The opening has 51 characters and the repeated sentence 47, so four repeats reach only 239.
    // Five give 286, which is then cut to 240.
    const text = `Cut this down to the part where the boats come in. ${'Keep it calm and slow, with the water in view. '.repeat(5)}`.slice(0, 240);
    expect(text).toHaveLength(240);
    await send(text);
    const times = await app.waitFor<{ said: number; shown: number }>('window.__handoff.shown && window.__handoff', { timeout: 15_000 });
    // The page's clock counts milliseconds. If the message was never noted, `said` is missing, the
    // result is NaN and both checks below fail.
    const held = (times.shown - times.said) / 1000;
    // The bounds are a little wider than 0.9 to 4 s because both times are taken when the observer
    // runs, not at the moment of the change itself.
    expect(held).toBeGreaterThanOrEqual(0.85);
    expect(held).toBeLessThanOrEqual(4.5);
    // Returns to the chat, since the next test types into its text box.
    await pressButton('Chat');
    await app.waitForSelector('textarea[aria-label="Ask the Director"]');
  });

  it('an editor call whose reason is a number goes to the Editor', async () => {
    hosted.state.chatScript.push({ answer: { functionCalls: [{ name: 'open_in_editor', args: { reason: 5 } }] } });
    const from = await send('Open this up properly');
    await app.waitFor(`!document.querySelector('[data-testid="studio-area"]')?.hidden`, { timeout: 15_000 });
    await pressButton('Chat');
    await app.waitForSelector('textarea[aria-label="Ask the Director"]');
    // The reply is the same fixed sentence whatever the call gave as reason: the number 5 must not
    // appear in it.
    expect((await thread()).slice(from)).toEqual([
      'Open this up properly',
      'This one is best done in the editor, so I opened it there. Watch it come together. One undo puts everything back.',
    ]);
  });

  it('a Shorts request gives the Clipper row and the brief, without a request', async () => {
    // No answer is scripted here, because the request must be handled without asking the server.
    const seen = chatBodies().length;
    const from = await send('make 5 funny clips from this video');
    await app.waitForSelector('[data-testid="shorts-board"]', { timeout: 15_000 });
    expect(chatBodies().length).toBe(seen);
    // The thread is out of sight in the Clipper: the saved chat shows the row.
    await app.waitFor(`${SAVED_MESSAGES}.then((list) => list.some((m) => m.clipperRow))`, { timeout: 10_000 });
    // `from` is a position in the thread but is used on the saved list, so both must hold the same
    // messages in the same order.
    const saved = (await app.evaluate<Array<{ role: string; content: string; clipperRow?: unknown }>>(SAVED_MESSAGES)).slice(from);
    expect(saved.map((m) => [m.role, m.content, m.clipperRow])).toEqual([
      ['user', 'make 5 funny clips from this video', undefined],
      ['assistant', '', { projectId: expect.any(String), status: 'ended', count: 0 }],
    ]);
    // The brief went to the Clipper for this project.
    const { clipperRow } = saved[1] as { clipperRow: { projectId: string } };
    // Ties the row to the board: the project saved in the chat must be the one the Clipper has
    // open.
    expect(await app.evaluate(`document.querySelector('[data-testid="shorts-board"]')?.dataset.project`)).toBe(clipperRow.projectId);
  });
});
