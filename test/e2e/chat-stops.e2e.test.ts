// Stopping the chat in the real app on a 60 s clip whose steadying encode runs long: a stop during
// the encode, a stop in a plan's second step, a relaunch while a plan runs; and a request that
// names a second clip of the project by its mention.
import { readFileSync, readdirSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHostedServer, type HostedServer } from '../../server/hosted';
import type { ChatScriptEntry } from '../../server/hosted/state';
import { launchApp, type LaunchedApp } from '../harness/app';
import { afterAutosave, chatAppEnv, chatPage, makeClip } from '../support/chat-page';
import { pressAt } from '../support/page-press';
import { closeAppRun } from '../support/close-app';

let hosted: HostedServer;
let app: LaunchedApp;
let dir: string;

/**
 * The getters matter beyond the setup: the relaunch test assigns a new app, and these helpers have
 * to reach that one and not the process that ended.
 */
const { signIn, pickAtHome, thread, send, pressButton, newMessages, storedWork, storedShape, savedWithVersions } = chatPage(() => app, () => dir);
/**
 * Puts all the operations into one answer. In these tests a single call starts its edit at once,
 * while two or more become a plan that waits for "Go ahead".
 */
const calls = (...ops: Record<string, unknown>[]): ChatScriptEntry => ({ answer: { functionCalls: ops.map((args) => ({ name: 'edit_video', args })) } });
const STEADY = { operation: 'stabilize', stabilize_strength: 10 };

/** The ffmpeg processes the app runs: descendants of its main process whose program is ffmpeg. */
function runningEncoders(): number[] {
  // The whole process table is gathered before any ancestry is followed, because a child can be
  // listed ahead of its parent. Reading /proc ties this to Linux.
  const parents = new Map<number, number>();
  const programs = new Map<number, string>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or a closing
      // parenthesis, so the split starts after the last one. "42 (ffmpeg) S 17 ..." gives S, the
      // state, and then 17, the parent's id.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // A zombie has already ended and is just not collected by its parent yet; counting it would
      // make a stopped encoder look alive.
      if (fields[0] === 'Z') continue;
      parents.set(Number(entry), Number(fields[1]));
      // The arguments are separated by NUL characters, so the first piece is the program. A
      // process with an empty command line gives an empty name and matches nothing.
      programs.set(Number(entry), readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0')[0] ?? '');
    } catch {
      // The process ended while it was read.
    }
  }
  // Read on each call, since the main process has another id after a relaunch.
  const root = app.process.pid!;
  const descends = (pid: number): boolean => {
    // Climbs from parent to parent until it meets the app, and gives up at process 1 or at a
    // parent that was not listed. Helper processes between the app and ffmpeg therefore do not
    // matter.
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at)) if (at === root) return true;
    return false;
  };
  return [...programs].filter(([pid, program]) => path.basename(program) === 'ffmpeg' && descends(pid)).map(([pid]) => pid);
}

/**
 * Checks before it looks at the clock, so a condition that already holds returns at once, and one
 * that comes true during the last pause still counts.
 */
async function until(what: string, check: () => boolean | Promise<boolean>, ms = 20_000, every = 50) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, every));
  }
}

/**
 * Reads the last plan of the thread: the plan's own status first, then one per step, so index 1 is
 * the first step. With no plan it answers an empty list. The doubled backslashes leave single ones
 * in the expression the page runs.
 */
const planStatuses = () =>
  app.evaluate<string[]>(`(() => { const plan = [...document.querySelectorAll('section[aria-label="Plan"]')].at(-1); return plan ? [plan.dataset.status, ...[...plan.querySelectorAll('li')].map((li) => /\\bis-(\\w+)/.exec(li.className)?.[1])] : []; })()`);

beforeAll(async () => {
  hosted = await startHostedServer();
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-chat-stops-e2e-'));
  makeClip(path.join(dir, 'Long pier.mp4'), 60);
  makeClip(path.join(dir, 'Intro take.mp4'), 3, '640x360');
  app = await launchApp({ env: chatAppEnv(hosted.url) });
  await signIn();
  await pickAtHome('Long pier.mp4');
}, 90_000);

afterAll(() => closeAppRun(app, hosted, dir));

beforeEach(() => {
  // An entry left over from a failed test would answer the next test's message. Setting the length
  // empties the array in place, so the server goes on reading the same one.
  hosted.state.chatScript.length = 0;
});

describe('stops', () => {
  it('during a 60 s encode: the encoder is gone within 1.5 s, the edit reads "Cancelled." and no version is made', async () => {
    // Lets pending changes reach the store first, so the shape compared at the end is not altered
    // by an earlier save arriving late.
    await afterAutosave();
    const before = await storedShape();
    hosted.state.chatScript.push(calls(STEADY));
    const from = await send('Please make this much less wobbly');
    // Without this wait the stop could land before any encoder runs, and the test would pass
    // without having ended one.
    await until('the encoder to start', () => runningEncoders().length > 0);
    await pressButton('Stop');
    const stoppedAt = Date.now();
    // Polled every 20 ms because the time is measured. The wait allows 5 s, so a stop that takes 2
    // s fails on the 1.5 s limit below and not as a timeout.
    await until('the encoder to end', () => runningEncoders().length === 0, 5_000, 20);
    expect(Date.now() - stoppedAt).toBeLessThan(1_500);
    expect(await newMessages(from, 2)).toEqual(['Please make this much less wobbly', 'Cancelled.']);
    await afterAutosave();
    expect(await storedShape()).toEqual(before);
  });

  it('in a plan’s second step: that step is stopped, the third skipped, the first step’s version kept', async () => {
    const before = (await storedWork()).clip;
    hosted.state.chatScript.push(calls({ operation: 'rotate', rotate_direction: '90cw' }, STEADY, { operation: 'reverse' }));
    await send('Turn it, steady it, then play it backwards');
    await pressButton('Go ahead');
    // Index 2 is the second step, as index 0 is the plan itself. The encoder is checked too,
    // because a step may read as running before its ffmpeg starts. The minute allows for the first
    // step, which has to turn the whole 60 s clip.
    await until('the second step to encode', async () => (await planStatuses())[2] === 'running' && runningEncoders().length > 0, 60_000, 100);
    await pressButton('Stop');
    await until('the plan to stop', async () => (await planStatuses())[0] === 'stopped');
    expect(await planStatuses()).toEqual(['stopped', 'done', 'stopped', 'skipped']);
    const work = await savedWithVersions(before.versions.length + 1);
    // The rotated version is stored by now; another autosave gives a wrongly kept second version
    // time to show up in the counts below.
    await afterAutosave();
    const after = await storedWork();
    expect(after.clip.versions).toHaveLength(before.versions.length + 1);
    const made = after.clip.versions.at(-1)!;
    // The kept version descends from the one that was current before the plan, and it is now the
    // current one itself.
    expect([made.operation, made.parentId, after.clip.currentVersionId]).toEqual(['rotate', before.currentVersionId, made.id]);
    expect(work.outputs).toHaveLength(after.outputs.length);
  });

  it('a relaunch while a plan runs: the plan reads stopped, its pending step skipped, the clip as it was', async () => {
    hosted.state.chatScript.push(calls(STEADY, { operation: 'reverse' }));
    await send('Steady it, then play it backwards');
    // Taken once the plan is proposed but before it is accepted, so it is the clip untouched by
    // any step.
    const before = await storedShape();
    await pressButton('Go ahead');
    await until('the first step to encode', async () => (await planStatuses())[1] === 'running' && runningEncoders().length > 0, 30_000, 100);
    // The autosave stores the plan as running.
    await afterAutosave();
    // Assigned to the shared variable so that the helpers, runningEncoders and the final cleanup
    // all work on the new process.
    app = await app.relaunch({ env: chatAppEnv(hosted.url) });
    await signIn();
    // The app may come back either on the project list or straight in the thread. The selector
    // accepts both, and the tile is pressed just when the thread's text field is not there.
    await app.waitFor(`!!document.querySelector('[data-testid="project-tile"] .project-open, textarea[aria-label="Ask the Director"]')`, { timeout: 20_000 });
    if (!(await app.evaluate(`!!document.querySelector('textarea[aria-label="Ask the Director"]')`))) {
      await pressAt(app, `document.querySelector('[data-testid="project-tile"] .project-open')`, 20_000);
      await app.waitForSelector('textarea[aria-label="Ask the Director"]', { timeout: 20_000 });
    }
    // The store held the plan as running, yet after the relaunch the plan and its first step read
    // stopped, and the step that never began reads skipped.
    expect(await planStatuses()).toEqual(['stopped', 'stopped', 'skipped']);
    expect(await storedShape()).toEqual(before);
  });
});

describe('a request naming another clip', () => {
  it('sends it as a referenced clip, by its mention token', async () => {
    // A page script cannot put a local file into a file input, so the debugging protocol does it,
    // and it needs a handle to the element and not a value.
    const { result } = await app.cdp('Runtime.evaluate', { expression: `document.querySelector('[data-testid="versions-file-input"]')` });
    await app.cdp('DOM.setFileInputFiles', { files: [path.join(dir, 'Intro take.mp4')], objectId: result.objectId });
    await app.waitFor(`[...document.querySelectorAll('.chat-message')].some((m) => m.textContent.startsWith('Added Intro take.mp4') || m.textContent.includes('Intro take.mp4'))`, { timeout: 20_000 });
    hosted.state.chatScript.push({ answer: { text: 'Which part of it?' } });
    // Requests from earlier tests stay in the list, so the search starts from its present length
    // and finds this turn's request.
    const seen = hosted.state.seen.length;
    await newMessages(await send('Put @long-pier after this one'), 2);
    const body = hosted.state.seen.slice(seen).find((r) => r.path === '/api/chat')!.body as Record<string, unknown>;
    expect(body.referencedClips).toEqual([{ mention: 'long-pier', filename: 'Long pier.mp4', width: 1280, height: 720, duration: expect.closeTo(60, 0) }]);
    // Adding the clip made it the active one, so it is "this one" in the message and goes out as
    // the video itself, while the long clip goes along as a reference.
    expect(body.videoMetadata).toMatchObject({ filename: 'Intro take.mp4', width: 640, height: 360 });
    // The thread of the new clip starts with it: nothing of the other clip's turns.
    expect((body.history as unknown[]).length).toBe(0);
    // The last message is the scripted reply, so the person's own stands second from the end.
    expect((await thread()).at(-2)).toBe('Put @long-pier after this one');
  });
});
