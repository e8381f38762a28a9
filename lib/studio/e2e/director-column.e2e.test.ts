// The Director column in real Chromium over a real studio binding and EditorContext: requests typed
// into the column run through the strict stand-in's scripted model, whose recorded bodies the test
// reads, with a fake AgentHost whose calls the test can hold.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { harnessSite, type HarnessSite } from '../../../test/support/harness-page';
import { SCENARIOS } from '../../../test/unit/hosted/director';
import { tokenTransport } from '../../../test/unit/director-column/rig';
import { scriptedProvider, startHostedServer, type ChatScenario, type HostedServer } from '../../../server/hosted';

/**
 * Requests typed into the column leave the page through `standInFetch`, go to a local hosted
 * server that plays a scripted scenario, and are recorded in `hosted.state.seen`. The server and
 * the site live for the whole run, while each test opens a page of its own and starts a timeline
 * on it. A test names its scenario after `open` and before `request`, waits with `ended`, then
 * reads the page's text and, through `ask`, the undo history, turns and events held by the
 * harness.
 */
let site: HarnessSite;
let hosted: HostedServer;
let page: Page;
const shots = process.env.KESTROVA_SHOTS;

beforeAll(async () => {
  hosted = await startHostedServer({ chatProvider: scriptedProvider({ scenarios: SCENARIOS }), strict: true });
  site = await harnessSite(join(import.meta.dirname, 'director-column-harness.tsx'), 'Director column');
}, 90_000);

afterAll(async () => {
  // Either may be undefined when the setup failed part way, so each is closed only if it exists.
  await site?.close();
  await hosted?.close();
});

beforeEach(async () => {
  // The server outlives each test, so its recorded requests and its scenario are cleared here;
  // otherwise `chatBodies()[0]` could belong to an earlier test.
  hosted.state.seen.length = 0;
  hosted.state.chatScenario = null;
  // The previous test's page is closed here and not at that test's end; before the first test
  // there is none.
  await page?.close();
});

type Harness = Window['harness'];

async function open(kind: 'untranscribed' | 'talk'): Promise<Page> {
  page = await site.open({ width: 900, height: 820 }, { timeout: 10_000 });
  const send = tokenTransport(hosted);
  // The function must exist before `start`, because the harness sends the model's requests through
  // it. Only plain data crosses between page and test, so the Response is flattened to status,
  // headers and text, and the harness builds a new one from them.
  await page.exposeFunction('standInFetch', async (path: string, init: RequestInit) => {
    const res = await send(path, init);
    return { status: res.status, headers: Object.fromEntries(res.headers), text: await res.text() };
  });
  await page.evaluate((k) => window.harness.start(k), kind);
  // The harness shows "Loading" until its store is hydrated, so the box appearing means the
  // timeline is ready.
  await box().waitFor();
  return page;
}

/**
 * Reads `page` at each call, so it follows the page the current test opened.
 */
const box = () => page.getByRole('textbox', { name: 'Tell the Director what to change' });
const answers = () => page.getByRole('article', { name: 'Director answer' });
/**
 * `last()` is resolved anew at each use, so a kept locator moves on to the next answer once one
 * appears.
 */
const answer = () => answers().last();
/**
 * For a method this is the awaited type of its result; for a plain member such as `events` it is
 * the member's own type.
 */
type Answered<V> = V extends (...a: never[]) => infer R ? Awaited<R> : V;
/** Calls (or reads) a member of the page's harness. */
const ask = <K extends keyof Harness>(key: K, ...args: unknown[]) =>
  page.evaluate(([k, a]) => {
    // Functions cannot be sent out of the page, so the member is looked up and called there.
    // Results come back as copies, which is why identity checks such as `atStart` are made inside
    // the harness. A promise, as from `reached`, is awaited before `ask` resolves.
    const member = window.harness[k as keyof Harness] as unknown;
    return typeof member === 'function' ? (member as (...x: unknown[]) => unknown)(...(a as unknown[])) : member;
  }, [key, args] as const) as Promise<Answered<Harness[K]>>;
/**
 * Keeps the chat requests alone, in the order the server saw them.
 */
const chatBodies = () => hosted.state.seen.filter((s) => s.path === '/api/chat').map((s) => s.body as { messages: { role: string; content?: unknown; images?: unknown[] }[] });

async function request(text: string) {
  await box().fill(text);
  await box().press('Enter');
}

/** Waits until the newest answer has ended with `status`. */
async function ended(status: 'done' | 'stopped' | 'failed', at = answer()) {
  // Both conditions must hold for the same article, so an answer that ends in another status makes
  // this time out.
  await at.and(page.locator(`[data-status="${status}"]`)).waitFor();
}

/** The column header's status line. */
const status = () => page.locator('.dir-head .dir-status').textContent();
/**
 * Each event is a pair of name and properties; this gives the properties of the ones with that
 * name, in the order they were tracked.
 */
const eventsNamed = async (name: string) => (await ask('events')).filter(([n]) => n === name).map(([, p]) => p);
const shot = async (name: string) => {
  if (shots) await page.screenshot({ path: join(shots, `${name}.png`) });
};

describe('a request that edits and finishes', () => {
  it('"cut the pauses": done with its steps, one undo step, one turn in review, the agent_turn properties; Undo gives the before back', async () => {
    await open('untranscribed');
    hosted.state.chatScenario = 'cut-and-finish';
    await request('cut the pauses');
    await ended('done');
    await shot('director-column-done');

    await expect(answer().locator('.dir-turn-text').textContent()).resolves.toBe('I cut "here are" from the start.');
    expect(await answer().getByRole('list', { name: 'Steps' }).getByRole('listitem').count()).toBe(2);
    // The words heard before the mark joined the present; the turn is the one step.
    expect(await ask('calls')).toContain('footage.transcribe');
    expect(await ask('hasWords', 'a_talk')).toBe(true);
    expect(await ask('undoSteps')).toBe(1);
    const turns = await ask('turns');
    expect(turns.map((t) => [t.prompt, t.state])).toEqual([['cut the pauses', 'review']]);
    await answer().getByRole('button', { name: 'Undo all' }).waitFor();
    await answer().getByRole('button', { name: 'Keep' }).waitFor();
    const [turnEvent] = await eventsNamed('agent_turn');
    // `ms` differs from run to run, so it is copied from the event itself and the comparison
    // settles the other properties.
    expect(turnEvent).toEqual({
      surface: 'studio', steps: 3, tool_calls: 2, ok: true, refused_calls: 0, failed_tools: '', ms: turnEvent!.ms,
      stopped_by: 'done', planned: false, holds: 0, corrected: false, continued: false, finished: true, skipped: 0, lint_issues: 0,
    });

    // Without `exact` the name would also match the answer's "Undo all" button.
    await page.getByRole('button', { name: 'Undo', exact: true }).click();
    await page.waitForFunction(() => window.harness.undoSteps() === 0);
    // The comparison is with the turn's before and not with the start, because the transcript
    // joined the timeline ahead of the turn. Undo therefore gives back a timeline that still has
    // its words.
    expect(await ask('atTurnBefore')).toBe(true);
    expect(await ask('hasWords', 'a_talk')).toBe(true);
  });
});

describe('stops and refusals', () => {
  it('a stop while the footage is measured answers "Stopped. Nothing was changed." with no undo step and no turn', async () => {
    await open('untranscribed');
    // The hold has to come after `open`, since `start` creates the fake host, and before the
    // request that makes the call.
    await ask('hold', 'footage.transcribe');
    await request('cut the pauses');
    // Makes sure the transcription is under way, so that Stop lands in the middle of the
    // measuring.
    await ask('reached', 'footage.transcribe');
    await page.getByRole('button', { name: 'Stop' }).click();
    // The answer has to end while the host call is still held; the release comes afterwards, so
    // stopping cannot depend on that call returning.
    await ended('stopped');
    await ask('release', 'footage.transcribe');

    expect(await answer().locator('.dir-turn-text').textContent()).toBe('Stopped. Nothing was changed.');
    // The column is still on the page: the person stopped it.
    expect(await eventsNamed('edit_rejected')).toEqual([{ surface: 'studio', reason: 'aborted' }]);
    expect(await ask('undoSteps')).toBe(0);
    expect(await ask('turns')).toEqual([]);
    expect(await ask('atStart')).toBe(true);
    // The footage is measured before the model is asked, so a stop at this point means no chat
    // request went out.
    expect(chatBodies()).toHaveLength(0);
    await page.getByRole('button', { name: 'Send' }).waitFor();
  });

  it('a hand edit tried while a gated tool runs is refused, and diffTurn lists only the Director\'s changes', async () => {
    await open('talk');
    // Each entry in `steps` is one reply of the model, played in order, so the cut is already made
    // when the sound cleaning waits on the host.
    hosted.state.chatScenario = {
      description: 'a cut, then clean audio that waits on the host, then a finish',
      steps: [
        { text: '', toolCalls: [{ id: 'c1', name: 'cut_ranges', args: { itemId: 'clip1', ranges: [{ startSeconds: 0.45, endSeconds: 0.9 }], snap: 'word' } }] },
        { text: '', toolCalls: [{ id: 'c2', name: 'clean_audio', args: { itemId: 'clip1' } }] },
        { text: '', toolCalls: [{ id: 'f1', name: 'finish_turn', args: { done: [], skipped: [], message: 'Cut and cleaned.' } }] },
      ],
    } as ChatScenario;
    await ask('hold', 'cleanAudio');
    await request('cut the intro and clean the sound');
    await ask('reached', 'cleanAudio');
    // The harness button would move the title to frame 120. The refusal shows as a toast, and the
    // title stays at frame 30.
    await page.getByRole('button', { name: 'Move the title' }).click();
    expect(await ask('toasts')).toEqual(['error: The Director is editing. Stop it or wait for it to finish.']);
    expect(await ask('item', 'title1')).toMatchObject({ startFrame: 30 });
    await ask('release', 'cleanAudio');
    await ended('done');

    const changes = await ask('changes');
    // Without this, an empty list of changes would pass the next check as well.
    expect(changes.length).toBeGreaterThan(0);
    expect(changes.filter((c) => c.itemIds.includes('title1'))).toEqual([]);
    expect(await ask('undoSteps')).toBe(1);
  });

  it('a failure after two edits keeps both as one undo step and a DirectorTurn, showing the failure text', async () => {
    await open('talk');
    // Two replies edit the timeline and the third is a 503, so the run fails with work already
    // done.
    hosted.state.chatScenario = {
      description: 'two cuts, then the service fails',
      steps: [
        { text: '', toolCalls: [{ id: 'c1', name: 'cut_ranges', args: { itemId: 'clip1', ranges: [{ startSeconds: 0.45, endSeconds: 0.9 }], snap: 'word' } }] },
        { text: '', toolCalls: [{ id: 'c2', name: 'remove_item', args: { itemId: 'title1' } }] },
        { status: 503, error: 'The model is not answering.' },
      ],
    } as ChatScenario;
    await request('cut the intro and drop the title');
    await ended('failed');

    expect(await answer().locator('.dir-turn-text').textContent()).toBe('The Director did not answer. Try again.');
    expect(await answer().getByRole('list', { name: 'Steps' }).getByRole('listitem').count()).toBe(2);
    expect(await ask('undoSteps')).toBe(1);
    expect((await ask('turns')).map((t) => t.state)).toEqual(['review']);
    await page.getByRole('button', { name: 'Undo', exact: true }).click();
    await page.waitForFunction(() => window.harness.undoSteps() === 0);
    // An identity check: one Undo gives back the very Composition the test started with, so the
    // cut and the removed title went together.
    expect(await ask('atStart')).toBe(true);
  });
});

describe('the step limit and Continue', () => {
  // Makes `n` replies that each call `read_timeline`, with ids r1, r2 and so on; they use up steps
  // without editing anything.
  const readSteps = (n: number) => Array.from({ length: n }, (_v, i) => ({ text: '', toolCalls: [{ id: `r${i + 1}`, name: 'read_timeline', args: {} }] }));
  const finish = { text: '', toolCalls: [{ id: 'f1', name: 'finish_turn', args: { done: [], skipped: [], message: 'Read it all.' } }] };
  // Adds up the pictures over all messages of one body; a message without `images` counts as none.
  const imagesOf = (body: ReturnType<typeof chatBodies>[number]) => body.messages.reduce((n, m) => n + (m.images?.length ?? 0), 0);

  it('after a step limit, Continue resumes the log, with the images dropped once frames are off', async () => {
    await open('talk');
    // Frames go with a request only once the person has allowed them.
    await page.getByRole('button', { name: 'Frames' }).click();
    expect(await page.getByRole('button', { name: 'Frames' }).getAttribute('aria-pressed')).toBe('true');
    // The run stops before the finish is played, which leaves "Read it all." as the reply for
    // Continue to reach.
    hosted.state.chatScenario = { description: 'limit, then a finish', steps: [...readSteps(25), finish] } as ChatScenario;
    await request('tighten the pauses');
    await ended('stopped');
    const sent = chatBodies();
    const firstImages = imagesOf(sent[0]!);
    // Shows that pictures did go out at first, so the zero after Continue means they were dropped.
    expect(firstImages).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Frames' }).click();
    expect(await page.getByRole('button', { name: 'Frames' }).getAttribute('aria-pressed')).toBe('false');
    // Emptied so that `chatBodies()[0]` below is the first request Continue sends.
    hosted.state.seen.length = 0;
    await answer().getByRole('button', { name: 'Continue' }).click();
    await ended('done');

    expect(await answer().locator('.dir-turn-text').textContent()).toBe('Read it all.');
    const body = chatBodies()[0]!;
    // More than 25 messages means the earlier log was sent again and not a fresh conversation.
    expect(body.messages.length).toBeGreaterThan(25);
    // The pictures have to be gone from the older messages too, since the sum covers the whole
    // resumed log.
    expect(imagesOf(body)).toBe(0);
  });

  it('Continue is gone once another request has started', async () => {
    await open('talk');
    hosted.state.chatScenario = { description: 'limit', steps: readSteps(25) } as ChatScenario;
    await request('tighten the pauses');
    await ended('stopped');
    const stopped = answer();
    await stopped.getByRole('button', { name: 'Continue' }).waitFor();
    hosted.state.chatScenario = 'cut-and-finish';
    await request('cut the pauses');
    // The earlier answer ended as stopped, so only the new one can satisfy this wait. `count()`
    // does not wait by itself, so the run must be over before the buttons are counted.
    await ended('done');
    expect(await page.getByRole('button', { name: 'Continue' }).count()).toBe(0);
    expect(await answers().count()).toBe(2);
  });
});

describe('again, retry and typing over', () => {
  it('the same words again undo the turn in review and send the TRY AGAIN DIFFERENTLY note', async () => {
    await open('talk');
    hosted.state.chatScenario = 'cut-and-finish';
    await request('cut the pauses');
    await ended('done');
    hosted.state.seen.length = 0;
    // Differs from the first request in its capital letter, which must not stop it from counting
    // as the same words.
    await request('Cut the pauses');
    // The first answer is already done, so `ended('done')` alone could pass on it. Waiting for the
    // second turn, with the first undone, makes sure the new take is the one being checked.
    await page.waitForFunction(() => window.harness.turns().length === 2 && window.harness.turns()[0]!.state === 'undone');
    await ended('done');
    expect(JSON.stringify(chatBodies()[0]!.messages[0])).toContain('TRY AGAIN DIFFERENTLY');
    expect((await ask('turns')).map((t) => t.state)).toEqual(['undone', 'review']);
    // Undo all took the first turn's step back; the new take is the one step.
    expect(await ask('undoSteps')).toBe(1);
  });

  it('Try again after a 503 runs the request again', async () => {
    await open('talk');
    hosted.state.chatScenario = { description: 'the service fails', steps: [{ status: 503, error: 'The model is not answering.' }] } as ChatScenario;
    await request('cut the pauses');
    await ended('failed');
    // Changed before the click, so the retry meets a model that answers; the words of the request
    // are not typed again.
    hosted.state.chatScenario = 'cut-and-finish';
    await answer().getByRole('button', { name: 'Try again' }).click();
    await ended('done');
    // The failed answer stays in the thread and the retry adds its own below it.
    expect(await answers().count()).toBe(2);
    expect(await answer().locator('.dir-turn-text').textContent()).toBe('I cut "here are" from the start.');
  });

  it('a request typed over a waiting card answers "Left for your new request. Nothing was changed." and runs', async () => {
    await open('talk');
    hosted.state.chatScenario = {
      description: 'asks first',
      steps: [{ text: '', toolCalls: [{ id: 'q1', name: 'ask_person', args: { questions: [{ header: 'Length', question: 'How long?', options: [{ label: '30 s' }, { label: '60 s' }] }] } }] }],
    } as ChatScenario;
    await request('make it shorter');
    const waiting = page.getByRole('button', { name: /Waiting for you: pick an answer, or write a new request/ });
    await waiting.waitFor();
    expect(await status()).toBe('Waiting for your answer');
    await shot('director-column-waiting');
    await waiting.click();
    hosted.state.chatScenario = 'cut-and-finish';
    await request('cut the pauses');
    // Looks at the first answer by position, because `answer()` moves to the new request's answer
    // as soon as that is shown.
    await ended('stopped', answers().first());
    expect(await answers().first().locator('.dir-turn-text').textContent()).toBe('Left for your new request. Nothing was changed.');
    // The second answer may not be on the page yet, so one or two are both right here; the next
    // line waits for the second to finish.
    await expect(answers().count()).resolves.toBeLessThanOrEqual(2);
    await answers().nth(1).and(page.locator('[data-status="done"]')).waitFor();
    expect(await answer().locator('.dir-turn-text').textContent()).toBe('I cut "here are" from the start.');
    // The question left unanswered adds no step; the one step is the cut made by the new request.
    expect(await ask('undoSteps')).toBe(1);
  });
});

describe('cards, frames and the thread', () => {
  it('a plan check says it waits for the person, and the steps left out stay out', async () => {
    await open('talk');
    // The plan and the first cut arrive in the same reply. The card then waits for the person, and
    // the run goes on after Start.
    hosted.state.chatScenario = {
      description: 'a plan of three parts, then a finish',
      steps: [
        {
          text: '',
          toolCalls: [
            {
              id: 'p1',
              name: 'plan_edit',
              args: {
                steps: [
                  { does: 'Cut the intro', tool: 'cut_ranges' },
                  { does: 'Drop the title', tool: 'remove_item' },
                  { does: 'Clean the sound', tool: 'clean_audio' },
                ],
              },
            },
            { id: 'c1', name: 'cut_ranges', args: { itemId: 'clip1', ranges: [{ startSeconds: 0.45, endSeconds: 0.9 }], snap: 'word' } },
          ],
        },
        { text: '', toolCalls: [{ id: 'f1', name: 'finish_turn', args: { done: ['Cut the intro'], skipped: [], message: 'Cut the intro.' } }] },
      ],
    } as ChatScenario;
    await request('cut the intro, drop the title and clean the sound');
    const card = page.getByRole('region', { name: 'The plan' });
    await card.waitFor();
    expect(await status()).toBe('Waiting for you to check the plan');
    // Two of the three parts are unticked, so just "Cut the intro" stays in the plan.
    await card.getByRole('checkbox', { name: 'Drop the title' }).uncheck();
    await card.getByRole('checkbox', { name: 'Clean the sound' }).uncheck();
    await card.getByRole('button', { name: 'Start' }).click();
    await ended('done');
    expect(await status()).toBe('Edits this timeline while you watch');
    await answer().getByText('You left out Drop the title and Clean the sound.').waitFor();
    // `item` gives undefined for a removed item, so a truthy value means the title survived.
    expect(await ask('item', 'title1')).toBeTruthy();
  });

  it('with frames allowed but a model that cannot read pictures, the menu is marked and "Can you see my video?" says so', async () => {
    await open('talk');
    const framesButton = page.getByRole('button', { name: 'Frames' });
    await framesButton.click();
    // `vision: false` on the reply is what marks the model as unable to read pictures, so one full
    // request has to run before the menu can show it.
    hosted.state.chatScenario = {
      description: 'a model that reads no pictures',
      steps: [{ text: '', vision: false, toolCalls: [{ id: 'f1', name: 'finish_turn', args: { done: [], skipped: [], message: 'Nothing to change.' } }] }],
    } as ChatScenario;
    await request('tighten it up');
    await ended('done');
    // An attribute that is present without a value reads as an empty string; a missing one would
    // give null.
    expect(await framesButton.getAttribute('data-unread')).toBe('');
    await request('Can you see my video?');
    // Waits for the second answer by position, since `answer()` would still give the first until
    // the new one appears.
    await answers().nth(1).waitFor();
    expect(await answer().locator('.dir-turn-text').textContent()).toBe(
      'Not right now. You allowed frames, but the AI I am using cannot read them, so none are sent. I can still read the timeline, the words said in your clips and their sound levels, all measured on your device.',
    );
  });

  it('scrolled away from the latest, "Jump to the latest" brings the thread back to its end', async () => {
    await open('talk');
    // The list scrolls inside a bounded column, as the app's layout has it.
    await page.addStyleTag({ content: '.dir-column { display: flex; flex-direction: column; height: 100%; min-height: 0 } .dir-thread { flex: 1; min-height: 0; overflow-y: auto }' });
    // Six exchanges make the thread longer than its box. Each answer is awaited before the next
    // question, so the requests do not run into each other.
    for (let i = 1; i <= 6; i++) {
      await request('Can you see my video?');
      await answers().nth(i - 1).waitFor();
    }
    const log = page.getByRole('log', { name: 'Conversation' });
    const jump = page.getByRole('button', { name: 'Jump to the latest' });
    // Starting from the very end gives a known state in which the button is not on the page.
    await log.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await jump.waitFor({ state: 'detached' });
    // The wheel acts on whatever is under the pointer, so the pointer has to be over the thread
    // first.
    await log.hover();
    await page.mouse.wheel(0, -2000);
    await jump.waitFor();
    await jump.click();
    await jump.waitFor({ state: 'detached' });
    // This is the distance left below the view, and up to 96px counts as the end: with a height of
    // 2000 and a view of 600, a scroll position of 1310 leaves 90 and passes, while 1300 leaves
    // 100 and fails.
    expect(await log.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThanOrEqual(96);
    // A shorter column (a smaller window) moves the bottom away without any scrolling.
    await log.evaluate((el) => { el.style.maxHeight = `${el.clientHeight - 300}px`; });
    // Taking 300px off the view adds 300 to the distance from the end, well past 96, so the button
    // has to return although no scroll was made.
    await jump.waitFor();
    await log.evaluate((el) => { el.style.maxHeight = ''; });
  });
});
