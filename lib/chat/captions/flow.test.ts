/*
 * Exercises the captions flow and the add-subtitles road over an in-memory chat, with the real
 * transcript cache and a scripted speech engine. setUp builds the dependencies as closures over
 * local arrays, maps and variables; the flow writes to them and the tests read them back. A test
 * calls begin first, because that creates the session which start, update, burn, retranscribe and
 * cancel look up. The road tests reuse the same chat state but record the begin request instead of
 * passing it to the flow.
 */
import { describe, expect, it } from 'vitest';
import { CaptionError } from '../../media/speech/caption-error';
import type { SpeechResult, TranscribeOptions } from '../../media/speech/engine-types';
import type { SettleResult } from '../plans';
import type { ChatJob, PendingEdit } from '../run/worker';
import type { ChatMessage } from '../types';
import {
  CAPTION_EXPIRED_TEXT,
  CAPTION_NO_LINES_TEXT,
  CAPTION_READY_TEXT,
  CAPTION_READY_TOAST,
  CAPTION_SETUP_TEXT,
  createCaptionsFlow,
  type CaptionsFlowDeps,
  type RefusalPort,
} from './flow';
import type { CaptionReview } from './review';
import { createAddSubtitlesRoad, CAPTION_SOUND_REMOVED_TEXT } from './road';
import { createTranscribeCached, createTranscriptCache } from './transcripts';

/**
 * Two lines, the second without word timings. The summary expected on cancel comes from these
 * times: 0.2 shows as 0:00 and 3.5 as 0:03.
 */
const spoken: SpeechResult = {
  segments: [
    { id: 0, start: 0.2, end: 1.4, text: 'Hello there', words: [{ start: 0.2, end: 0.7, text: 'Hello' }, { start: 0.8, end: 1.4, text: 'there' }] },
    { id: 1, start: 2, end: 3.5, text: 'General Kenobi' },
  ],
  text: 'Hello there General Kenobi',
  language: 'en',
  tier: 'accurate',
};

/**
 * What one engine run gives: a result to return, an Error to throw, or a function that picks
 * either from the options of that run.
 */
type Answer = SpeechResult | Error | ((options: TranscribeOptions) => SpeechResult | Error);

/** The flow over an in-memory chat: two projects' messages, a settings object and recorded calls. */
function setUp(options: { defaultLanguage?: string; answers?: Answer[]; settings?: Record<string, unknown>; viewMode?: string } = {}) {
  // p1 holds the empty message the flow patches; p2 stays empty until the expiry test copies a
  // message into it.
  const messages: Record<string, ChatMessage[]> = { p1: [{ id: 'm1', role: 'assistant', content: '' }], p2: [] };
  const pendingEdits = new Map<string, PendingEdit>();
  const settled: [string, SettleResult][] = [];
  const steps: [string, string][] = [];
  const jobs: ChatJob[] = [];
  const toasts: string[] = [];
  const tracked: [string, Record<string, unknown>][] = [];
  const held: string[] = [];
  // Copied because the engine below shifts answers off, which would otherwise change the caller's
  // array.
  const answers = [...(options.answers ?? [spoken])];
  // Counts engine runs, not calls to start, so an answer from the cache leaves it unchanged.
  let runs = 0;
  let saved: Record<string, unknown> = { ...options.settings };
  // Stands in for the modal state. The methods use `this`, so they work only when called on the
  // object, as the flow does with `d.refusals.setActive(...)`.
  const refusals: RefusalPort & { shown: { id: string; text: string } | null } = {
    activeId: null,
    refusal: null,
    shown: null,
    setActive(next) {
      // Takes a value or an updater, because the flow closes a modal with an updater that checks
      // which message is open.
      this.activeId = typeof next === 'function' ? next(this.activeId) : next;
    },
    refuse(id, text) {
      // A refusal is shown in the modal only when that message's modal is open; otherwise it
      // becomes an error toast.
      if (id === this.activeId) this.shown = { id, text };
      else toasts.push(`error:${text}`);
    },
    clearRefusal(id) {
      if (this.shown?.id === id) this.shown = null;
    },
  };
  let processing = { isProcessing: false, messageId: null as string | null, progress: 0 };
  const patchMessage: CaptionsFlowDeps['patchMessage'] = (projectId, msgId, change) => {
    // Puts a new object in place of the message, so a message read before a step is stale after
    // it. A field returned as undefined overwrites the old value, which is how the flow removes a
    // review.
    messages[projectId] = (messages[projectId] ?? []).map((m) => (m.id === msgId ? { ...m, ...change(m) } : m));
  };
  const cache = createTranscriptCache();
  const transcribeCached = createTranscribeCached({
    cache,
    transcribe: async (_file, o) => {
      runs++;
      // The last answer is never shifted off, so it repeats. With [spoken, error] the first run
      // succeeds and later ones fail; with [failure] every run fails.
      const next = answers.length > 1 ? answers.shift()! : answers[0]!;
      const value = typeof next === 'function' ? next(o) : next;
      // Thrown inside the async function, so the flow meets it as a rejected promise, in its catch
      // block.
      if (value instanceof Error) throw value;
      return value;
    },
    ensureEditWorker: () => undefined,
    patchMessage,
    setProgress: () => undefined,
  });
  const deps: CaptionsFlowDeps = {
    allMessages: () => messages,
    patchMessage,
    setProcessing: (state) => void (processing = state),
    pendingEdits,
    // False for all messages, so cancel writes its visible text unless the message itself carries
    // a plan step.
    isPlanStep: () => false,
    settlePlanStep: (id, result) => void settled.push([id, result]),
    setPlanStepStatus: (id, status) => void steps.push([id, status]),
    // Keeps the id only; the held outcome itself is not checked by these tests.
    holdOutcome: (id) => void held.push(id),
    urlFor: () => 'blob:preview',
    // Records the job without running it, so a burn stops at the state it leaves while waiting for
    // the result.
    postProcessJob: (job) => {
      jobs.push(job);
      return true;
    },
    transcribeCached,
    ...(options.defaultLanguage ? { defaultLanguage: options.defaultLanguage } : {}),
    // Project and clip match those of begin and no dialog is open, so viewMode alone decides
    // whether a finished review opens itself.
    reviewContext: () => ({ projectId: 'p1', clipId: 'c1', viewMode: options.viewMode ?? 'chat', dialogOpen: false }),
    refusals,
    toast: { error: (t) => void toasts.push(`error:${t}`), info: (t) => void toasts.push(`info:${t}`) },
    track: (name, props) => void tracked.push([name, props]),
    device: { desktopApp: true, phone: false },
    settings: { load: () => saved, save: (fields) => void (saved = { ...saved, ...fields }) },
    newId: () => 'fresh',
  };
  const flow = createCaptionsFlow(() => deps);
  const srcFile = new Blob(['video'], { type: 'video/mp4' });
  // Registers the pending edit before calling the flow, since the session takes its clip, versions
  // and prompt from that entry. A second message id gives a second request on the same clip and
  // version v1.
  const begin = (msgId = 'm1', origin: 'interactive' | 'plan' = 'interactive') => {
    pendingEdits.set(msgId, { projectId: 'p1', clipId: 'c1', sourceVersionId: 'v1', newVersionId: 'v2', operation: 'add_subtitles', prompt: 'add captions' });
    flow.begin({
      style: 'karaoke',
      look: { caption_color: 'yellow' },
      srcFile,
      srcMetadata: { filename: 'talk.mp4', width: 1280, height: 720, duration: 4, type: 'video/mp4' },
      videoMetadata: { width: 1280, height: 720, duration: 4 },
      outputName: 'talk_captioned.mp4',
      projectId: 'p1',
      assistantMsgId: msgId,
      origin,
    });
  };
  // Looked up at each call because patches replace the object. It searches p1 only.
  const message = (msgId = 'm1') => messages.p1!.find((m) => m.id === msgId)!;
  const review = (msgId = 'm1') => message(msgId).captionReview as CaptionReview | undefined;
  // saved, runs and processing are functions because their variables are reassigned; plain values
  // would stay as they were when setUp returned.
  return { flow, deps, messages, pendingEdits, settled, steps, jobs, toasts, tracked, held, refusals, begin, message, review, saved: () => saved, runs: () => runs, processing: () => processing, cache };
}

describe('begin', () => {
  it.each([
    ['the desktop app, nothing saved', 'en', {}, 'en'],
    ['the page, nothing saved', undefined, {}, 'auto'],
    ['a saved language wins', 'en', { language: 'de' }, 'de'],
    ['a saved language that is no code falls back', undefined, { language: 'klingon' }, 'auto'],
  ])('first language in %s', (_name, defaultLanguage, settings, language) => {
    // The order under test is a saved language that is a known code, then the engine's default,
    // then "auto". The word "klingon" is no known code, so it counts as nothing saved.
    const t = setUp({ defaultLanguage, settings });
    t.begin();
    expect(t.review()).toMatchObject({ language, tier: 'accurate', mode: 'setup', transcript: null });
  });

  it('takes over the pending edit, waits in setup and opens the modal for an interactive request only', () => {
    // An edge offset of 90 is a whole number within 10 to 400 and the position is not the middle,
    // so the placement comes back complete.
    const t = setUp({ defaultLanguage: 'en', settings: { tier: 'fast', size: 'l', placement: { vertical: 'top', horizontal: 'left', edgeOffset: 90 } } });
    t.begin();
    expect(t.pendingEdits.has('m1')).toBe(false);
    expect(t.message()).toMatchObject({ content: CAPTION_SETUP_TEXT });
    // The colour is the hex of the requested yellow, and srtName is the output name
    // talk_captioned.mp4 without its extension.
    expect(t.review()).toMatchObject({ style: 'karaoke', tier: 'fast', size: 'l', color: '#FFD400', box: null, srtName: 'talk_captioned', previewUrl: 'blob:preview' });
    expect(t.review()!.placement).toEqual({ vertical: 'top', horizontal: 'left', edgeOffset: 90 });
    expect(t.refusals.activeId).toBe('m1');
    expect(t.steps).toEqual([['m1', 'input']]);
    expect(t.processing().isProcessing).toBe(false);

    // A plan step gets its session and review in the same way, but no modal opens over what the
    // person is doing.
    const plan = setUp();
    plan.begin('m1', 'plan');
    expect(plan.refusals.activeId).toBeNull();
    expect(plan.flow.session('m1')).toMatchObject({ clipId: 'c1', sourceVersionId: 'v1', newVersionId: 'v2', prompt: 'add captions' });
  });
});

describe('start', () => {
  it('transcribes, saves the choice and opens the review; a second request on the same version answers from the cache', async () => {
    const t = setUp({ defaultLanguage: 'en' });
    t.begin();
    await t.flow.start('m1');
    expect(t.message().content).toBe(CAPTION_READY_TEXT);
    expect(t.review()).toMatchObject({ mode: 'review', tier: 'accurate', language: 'en' });
    expect(t.review()!.transcript!.segments).toHaveLength(2);
    // The choice is saved by start itself, so the next request begins with it.
    expect(t.saved()).toMatchObject({ tier: 'accurate', language: 'en' });
    expect(t.refusals.activeId).toBe('m1');

    // The new message asks for the same clip, source version, tier and language, which is what
    // lets the cache answer.
    t.messages.p1!.push({ id: 'm2', role: 'assistant' });
    t.begin('m2');
    await t.flow.start('m2');
    // Still one run after two calls to start, while the second review has its own transcript.
    expect(t.runs()).toBe(1);
    expect(t.review('m2')!.transcript!.segments).toHaveLength(2);
  });

  it('a review ready elsewhere than the chat view toasts instead of opening', async () => {
    const t = setUp({ viewMode: 'split' });
    // With a plan origin begin opens no modal, so a null activeId after start shows that start did
    // not open one either.
    t.begin('m1', 'plan');
    await t.flow.start('m1');
    expect(t.refusals.activeId).toBeNull();
    expect(t.toasts).toContain(`info:${CAPTION_READY_TOAST}`);
  });

  it('a transcript asked as auto does not ask to run again when the engine names a language', async () => {
    const t = setUp({ settings: { language: 'auto' } });
    t.begin();
    await t.flow.start('m1');
    expect(t.review()).toMatchObject({ language: 'auto' });
    // The engine answered "en", but the review drops it: keeping it beside the chosen "auto" would
    // look like a change of language.
    expect(t.review()!.transcript!.language).toBeUndefined();
  });

  it('two failures on the accurate tier: a retry with the Fast advice, then the end of the review', async () => {
    const failure = new CaptionError('transcription-failed');
    // One answer that repeats, so both calls to start fail in the same way.
    const t = setUp({ answers: [failure] });
    t.begin();
    await t.flow.start('m1');
    // After the first failure the count is 1: a retry is offered, the review returns in setup mode
    // and the plan step stays unsettled.
    expect(t.message().content!.endsWith(' Pick the Fast model on the card and try again.')).toBe(true);
    expect(t.review()).toMatchObject({ mode: 'setup' });
    expect(t.settled).toEqual([]);
    // The second failure brings the count to 2, which ends the offer: review and session go, and
    // only now is the step settled as failed.
    await t.flow.start('m1');
    expect(t.message().content).toContain('It failed twice on this clip, so it is not offered again here. Restart the app, then ask for captions again.');
    expect(t.review()).toBeUndefined();
    expect(t.flow.session('m1')).toBeUndefined();
    expect(t.settled).toEqual([['m1', { ok: false }]]);
    expect(t.processing().isProcessing).toBe(false);
  });

  it('no speech never counts as a failure', async () => {
    const t = setUp({ answers: [new CaptionError('no-speech')] });
    t.begin();
    // Three runs, one more than would end the review if these failures counted.
    for (let i = 0; i < 3; i++) await t.flow.start('m1');
    expect(t.flow.session('m1')!.failures).toBe(0);
    expect(t.review()).toBeDefined();
  });
});

describe('burn', () => {
  it('refuses in the open modal when every line was removed', async () => {
    const t = setUp();
    t.begin();
    await t.flow.start('m1');
    // Only the segments are given; update merges them over the existing transcript, which leaves a
    // review with no lines.
    t.flow.update('m1', { transcript: { segments: [] } as unknown as CaptionReview['transcript'] });
    t.flow.burn('m1');
    // The modal has been open since start finished, so the refusal lands in it and not in a toast.
    expect(t.refusals.shown).toEqual({ id: 'm1', text: CAPTION_NO_LINES_TEXT });
    expect(t.jobs).toEqual([]);
    // An update clears the refusal.
    t.flow.update('m1', { style: 'default' });
    expect(t.refusals.shown).toBeNull();
  });

  it('posts one job with the ASS file in the chosen look and holds the applied outcome', async () => {
    const t = setUp();
    t.begin();
    await t.flow.start('m1');
    t.flow.update('m1', { placement: { vertical: 'top', horizontal: 'center' }, box: '#111111' });
    t.flow.burn('m1');
    expect(t.jobs).toHaveLength(1);
    const job = t.jobs[0]!;
    expect(job.outputFilename).toBe('talk_captioned.mp4');
    // The filter names the same file as the auxiliary file below; ffmpeg finds the captions only
    // if the two agree.
    expect(job.operations.join(' ')).toContain('ass=filename=subtitles.ass');
    const ass = job.auxiliaryFiles![0]!;
    expect(ass.name).toBe('subtitles.ass');
    expect(String(ass.data)).toContain('Style: Default,Inter');
    // ASS writes colours as blue, green, red, so #FFD400 turns into 00D4FF.
    expect(String(ass.data)).toContain('&H00D4FF'); // yellow text
    // The karaoke style puts a timing tag before each word, taken from the word times of the first
    // segment.
    expect(String(ass.data)).toMatch(/\{\\k\d+\}Hello/);
    // begin had taken this entry out of the map; burn puts it back with the same clip and
    // versions, so the job's result can find its edit.
    expect(t.pendingEdits.get('m1')).toMatchObject({ clipId: 'c1', sourceVersionId: 'v1', newVersionId: 'v2', operation: 'add_subtitles' });
    expect(t.held).toEqual(['m1']);
    expect(t.message()).toMatchObject({ content: 'Burning captions into video...', result: { versionId: 'v2', clipId: 'c1' } });
    expect(t.review()).toBeUndefined();
    expect(t.refusals.activeId).toBeNull();
    expect(t.saved()).toMatchObject({ placement: { vertical: 'top', horizontal: 'center' }, box: '#111111', color: '#FFD400' });
    // The session outlives the posting of the job, although the message no longer shows a review.
    expect(t.flow.session('m1')).toBeDefined();
  });
});

describe('expiry, cancel and reset', () => {
  it('a review saved with the thread expires when opened after a reload, in every project', async () => {
    const t = setUp();
    t.begin();
    // The same message id in two projects, so the expiry has to clear both copies.
    t.messages.p2!.push({ ...t.message() });
    // Drops the sessions but leaves the messages, which is the state after a reload.
    t.flow.reset();
    t.flow.openModal('m1');
    expect(t.toasts).toContain(`error:${CAPTION_EXPIRED_TEXT}`);
    expect(t.review()).toBeUndefined();
    expect(t.messages.p2![0]!.captionReview).toBeUndefined();
    expect(t.refusals.activeId).toBeNull();
    t.flow.burn('m1');
    // Two toasts: one from opening the modal and one from burn, which finds no session either.
    expect(t.toasts.filter((x) => x === `error:${CAPTION_EXPIRED_TEXT}`)).toHaveLength(2);
  });

  it.each([
    ['before transcription', false, 'Not transcribed'],
    ['after transcription', true, '2 lines, 0:00 to 0:03'],
  ])('cancel %s leaves the captions off', async (_name, transcribe, summary) => {
    const t = setUp();
    t.begin();
    if (transcribe) await t.flow.start('m1');
    t.flow.cancel('m1');
    expect(t.message()).toMatchObject({ content: 'Left the captions off.', captionOutcome: { state: 'cancelled', summary } });
    expect(t.review()).toBeUndefined();
    // `stopped` tells a cancelled step apart from one that failed, which settles with `ok: false`
    // alone.
    expect(t.settled).toEqual([['m1', { ok: false, stopped: true }]]);
  });

  it('a failed re-transcription brings the previous review back without counting', async () => {
    const t = setUp({ answers: [spoken, new CaptionError('transcription-failed', 'exit 3')] });
    t.begin();
    await t.flow.start('m1');
    // Asks for another tier, so the transcript cached for the accurate one does not answer and the
    // engine runs into its second answer.
    t.flow.update('m1', { tier: 'fast' });
    await t.flow.retranscribe('m1');
    expect(t.message().content).toBe("**Couldn't re-transcribe.** Speech recognition failed on this clip.\n\nDetails: exit 3");
    // The old review returns with the newly picked tier, because the update came before the run.
    expect(t.review()).toMatchObject({ mode: 'review', tier: 'fast' });
    expect(t.flow.session('m1')!.failures).toBe(0);
  });
});

describe('runAddSubtitles', () => {
  // Builds the road with one condition changed at a time. By default the clip is an edited version
  // on a desktop, its original has sound and no audio problem is reported.
  const roadOf = (over: { audio?: 'absent' | 'present'; originalAudio?: 'present' | 'absent'; desktop?: boolean; wasm?: boolean; source?: string }) => {
    const t = setUp();
    const begun: unknown[] = [];
    // Version v2 is an edit of the original v1. With v1 as the source there is no earlier version
    // whose sound an edit could have removed.
    t.pendingEdits.set('m1', { projectId: 'p1', clipId: 'c1', sourceVersionId: over.source ?? 'v2', newVersionId: 'v3', operation: 'add_subtitles', prompt: '' });
    const original = new Blob(['orig']);
    const road = createAddSubtitlesRoad({
      project: () => ({ id: 'p1', clips: [{ id: 'c1', mediaId: 'media1', versions: [{ id: 'v1', isOriginal: true }, { id: 'v2', isOriginal: false }] }] }) as never,
      mediaFile: () => original,
      pendingEdits: t.pendingEdits,
      audioProblem: async () => (over.audio === 'absent' ? new CaptionError('no-audio-track') : undefined),
      // Answers for the original file, which decides between "an edit removed the sound" and "this
      // video has no audio".
      readAudioPresence: async () => over.originalAudio ?? 'present',
      isDesktop: () => over.desktop ?? true,
      capabilities: () => ({ wasm: over.wasm ?? true, worker: true, webgpu: false, crossOriginIsolated: false, ios: false, mobile: false }),
      patchMessage: t.deps.patchMessage,
      settlePlanStep: t.deps.settlePlanStep,
      setProcessing: t.deps.setProcessing,
      track: t.deps.track,
      // Recorded instead of run, so an empty list proves that the road ended before any review.
      begin: (request) => void begun.push(request),
    });
    const run = () => road({ operation: 'add_subtitles', caption_color: 'red' }, new Blob(['v']), { filename: 'a.mp4', width: 1, height: 1, duration: 1, type: '' }, {}, 'a_out.mp4', 'p1', 'm1', 'interactive');
    return { t, run, begun };
  };

  it.each([
    ['an edit took the sound away', { audio: 'absent' as const }, `**Couldn't generate captions.** ${CAPTION_SOUND_REMOVED_TEXT}`],
    ['the original has no sound either', { audio: 'absent' as const, originalAudio: 'absent' as const }, "**Couldn't generate captions.** This video has no audio track, so there is nothing to transcribe. If you expected sound, re-export the clip with audio and try again."],
    ['the original itself has no sound', { audio: 'absent' as const, source: 'v1' }, "**Couldn't generate captions.** This video has no audio track, so there is nothing to transcribe. If you expected sound, re-export the clip with audio and try again."],
    ['a page without WebAssembly', { desktop: false, wasm: false }, "**Couldn't generate captions.** This browser can't run speech recognition. Open the editor in a current version of Chrome, Edge, Firefox or Safari to make captions."],
  ])('ends before any review when %s', async (_name, over, content) => {
    const { t, run, begun } = roadOf(over);
    await run();
    expect(begun).toEqual([]);
    expect(t.message().content).toBe(content);
    // The road removes the pending edit itself when it ends early, since no session exists to take
    // it over.
    expect(t.pendingEdits.has('m1')).toBe(false);
    expect(t.settled).toEqual([['m1', { ok: false }]]);
    expect(t.tracked[0]).toEqual(['caption_error', expect.objectContaining({ stage: 'request', retry_offered: false })]);
  });

  it('begins the review with the request look', async () => {
    const { run, begun } = roadOf({});
    await run();
    expect(begun).toEqual([expect.objectContaining({ look: { caption_color: 'red', caption_box_color: undefined }, outputName: 'a_out.mp4', origin: 'interactive' })]);
  });
});
