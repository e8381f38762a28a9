// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ToolOperation } from '../../../quick-edits/types';
import { STILL_WORKING_TEXT } from '../../plans';
import { createChatRun, type ChatRoads } from '../../run/run';
import { fakePage, type PageOptions } from '../../run/test-support';
import type { ChatRunContext, PlanStepStatus } from '../../types';
import { STAGE_CANCELLED_TEXT, STAGE_EXPIRED_TEXT, STAGE_ROUTE_MISSING_TEXT, type StagePartsRunner } from '../controller';
import { REMEMBERED_STAGE_KEY } from '../remembered';
import { useToolStages, type ToolStagesContext } from './use-tool-stages';

// Unmounts the hook after each test, so a controller from one test does not stay mounted during
// the next.
afterEach(cleanup);

interface Options {
  /**
   * What `isPlanStep` answers for any message id. It is separate from the `origin` field a test
   * passes to `request`, so setting one does not set the other.
   */
  planStep?: boolean;
  /** A route runner this build lacks. */
  without?: 'runFaceBlur' | 'runTranscriptRanges' | 'applyWhatsAppFit' | 'applySplit';
  clips?: PageOptions['clips'];
}

// The chat run and the stage controller over one page in memory, as the chat root wires them.
function setUp(options: Options = {}) {
  const page = fakePage(options.clips ? { clips: options.clips } : {});
  // Backs the `storage` port for one `setUp`. Choices remembered by one request are there for the
  // next request of the same test, and another test starts with an empty map.
  const stored = new Map<string, string>();
  const statuses: [string, PlanStepStatus][] = [];
  const held: [string, unknown][] = [];
  // The face blur and transcript mocks are given both to the chat run and to the stage controller,
  // so a test sees the call whether the edit ran at once or after an apply. The two parts runners
  // go to the controller alone.
  const runners = {
    runFaceBlur: vi.fn(),
    runTranscriptRanges: vi.fn(),
    applyWhatsAppFit: vi.fn<StagePartsRunner>(),
    applySplit: vi.fn<StagePartsRunner>(),
  };
  // The arrow reads `hook` when it is called, not here, which breaks a circle: the hook needs the
  // run's `pendingEdits` and `postProcessJob`, and the run needs these roads. Opening a stage
  // before `hook` is assigned below would throw.
  const roads: ChatRoads = { openStage: (opening) => hook.result.current.open(opening), runTranscriptRanges: runners.runTranscriptRanges, runFaceBlur: runners.runFaceBlur };
  const run = createChatRun(page.ports, roads);
  // Built anew at each render of the hook. The `without` entry is spread after the runners so that
  // its undefined replaces the mock; placed before them, it would be overwritten and the runner
  // would still be there.
  const context = (): ToolStagesContext => ({
    // A getter, so each read takes the messages from the page as they are then. A plain property
    // would hold the snapshot of the last render and miss a patch made since.
    get messages() {
      return Object.fromEntries(page.state.messages);
    },
    patchMessage: page.ports.patchMessage,
    setProcessing: page.ports.setProcessing,
    // The page keeps a log of processing states, and the last entry is the current one. An empty
    // log means no edit has run yet, hence false.
    isProcessing: () => page.state.processing.at(-1)?.isProcessing ?? false,
    pendingEdits: run.pendingEdits,
    isPlanStep: () => options.planStep ?? false,
    settlePlanStep: page.ports.plans.settlePlanStep,
    setPlanStepStatus: (id, status) => void statuses.push([id, status]),
    holdOutcome: (id, entry) => void held.push([id, entry]),
    createTrackedBlobUrl: () => 'blob:preview',
    postProcessJob: run.postProcessJob,
    ...runners,
    ...(options.without ? { [options.without]: undefined } : {}),
    toast: page.ports.toast,
    track: page.ports.track,
    newId: page.ports.newId,
    storage: { getItem: (key) => stored.get(key) ?? null, setItem: (key, value) => void stored.set(key, value) },
  });
  const hook = renderHook(() => useToolStages(context()));
  /** Runs a request through the chat run, as a turn or a plan step would. */
  const request = async (msgId: string, operation: ToolOperation, fields: Partial<ChatRunContext> = {}) => {
    const ctx = page.context(msgId, fields);
    // `act` lets the state changes of opening a stage settle before the test goes on. The context
    // is returned because later assertions compare its `newVersionId` and source file with what
    // the apply used.
    await act(() => run.runChatOperation(operation, ctx));
    return ctx;
  };
  // A function rather than a value, since `hook.result.current` is replaced on each render and a
  // stored copy would keep showing the old open dialog and refusal.
  const stages = () => hook.result.current;
  return { page, run, stages, request, statuses, held, stored, runners, context };
}

describe('opening a stage', () => {
  it('pauses the edit on its message and opens the dialog for an interactive request', async () => {
    const { page, run, stages, request, statuses } = setUp();
    await request('m1', { operation: 'trim', start: 2, end: 6 });
    expect(page.message('m1')).toMatchObject({
      content: '',
      result: undefined,
      toolStage: { kind: 'trim', params: { kind: 'trim', start: 2, end: 6 }, meta: { width: 1280, height: 720, duration: 10 }, previewUrl: 'blob:preview' },
    });
    // Opening hands the edit over: the run no longer counts it as pending and the processing state
    // is released, so a stage waiting for the person does not look like a running edit.
    expect(run.pendingEdits.has('m1')).toBe(false);
    expect(page.state.processing.at(-1)).toEqual({ isProcessing: false, messageId: null, progress: 0 });
    expect(statuses).toEqual([['m1', 'input']]);
    expect(stages().activeStageId).toBe('m1');
    // No port exists yet, which shows that no job is posted before an apply.
    expect(page.lastPort()).toBeUndefined();
  });

  it('waits on its row for a plan step, and Open opens it', async () => {
    const { stages, request } = setUp();
    // The same kind of request, but from a plan: the stage is put on its message without taking
    // over the screen, so the dialog stays closed until `openModal`.
    await request('m1', { operation: 'fade' }, { origin: 'plan' });
    expect(stages().activeStageId).toBeNull();
    act(() => stages().openModal('m1'));
    expect(stages().activeStageId).toBe('m1');
    act(() => stages().closeModal());
    expect(stages().activeStageId).toBeNull();
  });

  // The last column is the stage kind expected on the message, with null for an operation that
  // runs without stopping. The two pause cuts differ in their source: `auto` skips the stage, the
  // interactive default opens it.
  it.each([
    ['an export for WhatsApp opens the WhatsApp stage', { operation: 'export_preset', platform: 'whatsapp' }, {}, 'whatsapp'],
    ['a speed without a speed opens the speed stage', { operation: 'speed' }, {}, 'speed'],
    ['a speed that names one runs at once', { operation: 'speed', speed: 1.5 }, {}, null],
    ['a queued pause cut runs at once', { operation: 'remove_silence' }, { source: 'auto', origin: 'folder' }, null],
    ['an interactive pause cut opens its stage', { operation: 'remove_silence' }, {}, 'removeSilence'],
  ] as [string, ToolOperation, Partial<ChatRunContext>, string | null][])('%s', async (_name, operation, fields, kind) => {
    const { page, request, runners } = setUp();
    await request('m1', operation, fields);
    expect(page.message('m1')?.toolStage?.kind ?? null).toBe(kind);
    // Work that starts at once shows up in one of two places: a builder edit opens a port, while a
    // transcript cut calls its mocked runner. Checking both lets one assertion cover each row of
    // the table.
    const ranAtOnce = page.state.ports.length > 0 || runners.runTranscriptRanges.mock.calls.length > 0;
    expect(ranAtOnce).toBe(kind === null);
  });
});

describe('changing and leaving a stage', () => {
  it('keeps the new parameters on the message and clears its refusal', async () => {
    const { page, stages, request } = setUp();
    // An original aspect ratio leaves the whole frame, so the apply below is refused as having
    // nothing to do. That gives the test a refusal for `update` to clear.
    await request('m1', { operation: 'crop', aspect_ratio: 'original' });
    act(() => stages().apply('m1'));
    expect(stages().refusal?.message).toMatch(/already|nothing/);
    act(() => stages().update('m1', { kind: 'crop', aspect: 'original', rect: { x: 0.1, y: 0, width: 0.8, height: 1 } }));
    expect(page.message('m1')?.toolStage?.params).toMatchObject({ rect: { x: 0.1, width: 0.8 } });
    expect(stages().refusal).toBeNull();
  });

  // The title prints the content with %j so that the empty text of a plan step stays visible as
  // "". The columns set what `isPlanStep` answers and the content the message should be left with.
  it.each([
    ['a plain request', false, STAGE_CANCELLED_TEXT],
    ['a plan step', true, ''],
  ])('cancelling %s says %j and settles the step as stopped', async (_name, planStep, content) => {
    const { page, stages, request } = setUp({ planStep });
    await request('m1', { operation: 'fade', fade_in: 0.5, fade_out: 2 });
    act(() => stages().cancel('m1'));
    expect(page.message('m1')).toMatchObject({
      content,
      toolStage: undefined,
      stageOutcome: { kind: 'fade', summary: 'Fades in over 0.5s, out over 2.0s', state: 'cancelled' },
    });
    // The settlement is the same in both rows: a cancel reports a stop, not a success, whether or
    // not the message belongs to a plan.
    expect(page.state.settled).toEqual([['m1', { ok: false, stopped: true }]]);
    expect(stages().activeStageId).toBeNull();
  });
});

describe('applying a stage', () => {
  it('runs the builder, holds the outcome and makes a version when the job is done', async () => {
    const { page, stages, request, held } = setUp();
    const ctx = await request('m1', { operation: 'trim', start: 2, end: 6 });
    act(() => stages().apply('m1'));
    // The job is posted within the apply itself, so it can be read straight away, before any
    // answer has come back.
    const [job] = page.lastPort().jobs();
    expect(job).toMatchObject({ id: 'm1', fileName: 'clip.mp4', outputFilename: 'clip-kestrova-ab12cd34.mp4', duration: 10 });
    expect(job!.operations.join(' ')).toContain('-ss 2');
    expect(page.message('m1')).toMatchObject({ content: 'Trim...', toolStage: undefined, result: { filename: 'clip-kestrova-ab12cd34.mp4', versionId: ctx.newVersionId, clipId: 'c1' } });
    // After the apply the outcome is in the held entries with its project, while the job is still
    // unfinished. Its summary comes from the parameters: 2 to 6 seconds is 0:04 of video.
    expect(held).toEqual([['m1', { projectId: 'p1', stageOutcome: { kind: 'trim', summary: 'Keeps 0:02 to 0:06, 0:04 of video', state: 'applied' } }]]);
    expect(page.state.events).toContainEqual(['tool_stage_applied', { tool: 'trim', operation: 'trim' }]);
    expect(stages().activeStageId).toBeNull();
    // Plays the answer that would come back over the port. The assertions after it depend on this
    // message: the new version carries the id fixed in the request's context, and the step then
    // settles as ok with that same id.
    act(() => page.lastPort().emit({ type: 'done', id: 'm1', blob: new Blob(['out'], { type: 'video/mp4' }), outputFilename: 'clip-kestrova-ab12cd34.mp4', metadata: { width: 1280, height: 720, duration: 4 } }));
    expect(page.clip().versions.at(-1)).toMatchObject({ id: ctx.newVersionId, parentId: 'c1-v0', operation: 'trim', prompt: 'make it so' });
    expect(page.state.settled.at(-1)).toMatchObject(['m1', { ok: true, versionId: ctx.newVersionId }]);
  });

  it('posts both files of a picture-in-picture', async () => {
    // The second clip is needed for the mention 'cam' to find cam.mp4. The expected file names put
    // the edited clip first and the overlay second.
    const { page, stages, request } = setUp({ clips: [{ id: 'c1', filename: 'clip.mp4' }, { id: 'c2', filename: 'cam.mp4' }] });
    await request('m1', { operation: 'overlay_pip', secondary_mention: 'cam' });
    act(() => stages().apply('m1'));
    expect(page.lastPort().jobs()[0]).toMatchObject({ fileNames: ['clip.mp4', 'cam.mp4'] });
  });

  it('refuses a builder no-op in the open dialog and keeps waiting', async () => {
    const { page, stages, request } = setUp();
    await request('m1', { operation: 'crop', aspect_ratio: 'original' });
    act(() => stages().apply('m1'));
    expect(stages().refusal).toMatchObject({ id: 'm1', kind: 'error' });
    expect(page.message('m1')?.toolStage?.kind).toBe('crop');
    // The refusal comes before any port is opened, so a no-op costs no job, and the stage stays on
    // its message for another try.
    expect(page.state.ports).toHaveLength(0);
  });

  // Same refusal, two destinations: with the dialog open it is shown there and no toast appears;
  // with it closed the toast carries it and `refusal` stays null.
  it.each([
    ['in the open dialog', true, [] as string[]],
    ['as an information toast when the dialog is closed', false, [`info: ${STILL_WORKING_TEXT}`]],
  ])('refuses while another edit runs, %s', async (_name, dialogOpen, toasts) => {
    const { page, stages, request } = setUp();
    await request('m1', { operation: 'fade' });
    if (!dialogOpen) act(() => stages().closeModal());
    // Stands for an edit on another message. The controller sees it through `isProcessing`, which
    // reads this last entry.
    page.ports.setProcessing({ isProcessing: true, messageId: 'other', progress: 10 });
    act(() => stages().apply('m1'));
    expect(stages().refusal).toEqual(dialogOpen ? { id: 'm1', message: STILL_WORKING_TEXT, kind: 'info' } : null);
    expect(page.state.toasts).toEqual(toasts);
    expect(page.message('m1')?.toolStage?.kind).toBe('fade');
    // Once the other edit is over, the same stage applies without being opened again, which shows
    // that the refusal kept its session. One job in total means the refused apply posted nothing.
    page.ports.setProcessing({ isProcessing: false, messageId: null, progress: 0 });
    act(() => stages().apply('m1'));
    expect(page.lastPort().jobs()).toHaveLength(1);
  });

  it('hands face blur to its runner with the stage’s strength', async () => {
    const { page, stages, request, runners } = setUp();
    const ctx = await request('m1', { operation: 'face_blur', blur_strength: 9 });
    act(() => stages().apply('m1'));
    // The strength of 9 has gone from the operation into the parameters and back out through the
    // stage. The source file and metadata are those of the request's context, and the last three
    // arguments are the output name, project and message.
    expect(runners.runFaceBlur).toHaveBeenCalledWith({ operation: 'face_blur', blur_strength: 9 }, ctx.srcFile, ctx.srcMetadata, expect.objectContaining({ duration: 10 }), 'clip-kestrova-ab12cd34.mp4', 'p1', 'm1');
    expect(page.message('m1')).toMatchObject({ content: 'Loading face detection AI...', result: { versionId: ctx.newVersionId } });
    expect(page.state.processing.at(-1)).toEqual({ isProcessing: true, messageId: 'm1', progress: 3 });
  });

  it('hands a transcript cut to its runner, marks the step running and remembers the gap', async () => {
    const { stages, request, runners, statuses, stored } = setUp();
    await request('m1', { operation: 'remove_silence', max_gap_seconds: 1.5 });
    act(() => stages().apply('m1'));
    expect(runners.runTranscriptRanges.mock.calls[0]![0]).toEqual({ operation: 'remove_silence', max_gap_seconds: 1.5 });
    // The step went to 'input' when the stage opened; the apply moves it to 'running' before the
    // mocked runner has done any work.
    expect(statuses.at(-1)).toEqual(['m1', 'running']);
    expect(JSON.parse(stored.get(REMEMBERED_STAGE_KEY)!)).toEqual({ silenceGap: 1.5 });
  });

  it('hands a WhatsApp fit to its run, whose refusal shows in the stage and whose finish closes it', async () => {
    const { stages, request, runners } = setUp();
    await request('m1', { operation: 'fit_size' });
    act(() => stages().apply('m1'));
    // The mock does nothing by itself, so the stage stays open after the apply. The test then
    // plays the runner's part by calling `refuse` and `finish` from the arguments it was given.
    const [msgId, session, args] = runners.applyWhatsAppFit.mock.calls[0]!;
    expect(msgId).toBe('m1');
    expect(session).toMatchObject({ projectId: 'p1', clipId: 'c1', outputName: 'clip-kestrova-ab12cd34.mp4', params: { kind: 'whatsapp', destination: 'chat' } });
    expect(args.outcome).toMatchObject({ kind: 'whatsapp', state: 'applied' });
    act(() => args.refuse('Too big.'));
    expect(stages().refusal?.message).toBe('Too big.');
    act(() => args.finish());
    expect(stages().activeStageId).toBeNull();
    // After `finish` the session is gone, so a second apply does not reach the runner and the call
    // count stays at 1.
    act(() => stages().apply('m1'));
    expect(runners.applyWhatsAppFit).toHaveBeenCalledTimes(1);
  });

  it('refuses in the stage when the route’s runner is missing', async () => {
    // Removes the runner from the controller's context alone. The stage still opens normally, so
    // the gap is met at apply time and must leave the stage in place.
    const { page, stages, request } = setUp({ without: 'applySplit' });
    await request('m1', { operation: 'split_parts', part_seconds: 3 });
    act(() => stages().apply('m1'));
    expect(stages().refusal?.message).toBe(STAGE_ROUTE_MISSING_TEXT);
    expect(page.message('m1')?.toolStage?.kind).toBe('split');
  });

  it('starts the next stage of its kind with the remembered text, place, style and colour', async () => {
    const { page, stages, request } = setUp();
    // Every field differs from what a fresh stage would need to show, the size included. The
    // second stage keeps text, position, style and colour but has size 36 instead of 50, since
    // size is not among the remembered choices.
    await request('m1', { operation: 'watermark', watermark_text: 'Mine', watermark_position: 'top-left', watermark_style: 'plain', watermark_color: 'yellow', watermark_size: 50 });
    act(() => stages().apply('m1'));
    await request('m2', { operation: 'watermark' });
    expect(page.message('m2')?.toolStage?.params).toEqual({ kind: 'watermark', text: 'Mine', position: 'top-left', style: 'plain', color: 'yellow', size: 36, opacity: 0.8 });
  });
});

describe('a stage from before a reload', () => {
  // The saved message keeps its stage; the controller of the new page holds no session for it.
  const reloaded = () => {
    const setup = setUp();
    // Added straight to the page instead of through `request`, so the message holds a stage the
    // controller never opened, just as a saved message does after a reload.
    setup.page.ports.addMessage('p1', { id: 'old', role: 'assistant', content: '', toolStage: { kind: 'speed', params: { kind: 'speed', speed: 2 }, meta: { width: 1, height: 1, duration: 1 } } });
    return setup;
  };

  // Each row passes the `stages` accessor instead of a value, because the hook is first rendered
  // inside the test by `reloaded`.
  it.each([
    ['Open', (s: ReturnType<typeof setUp>['stages']) => s().openModal('old')],
    ['a change', (s: ReturnType<typeof setUp>['stages']) => s().update('old', { kind: 'speed', speed: 3 })],
  ])('expires on %s: the toast, and the row goes', (_name, touch) => {
    const { page, stages } = reloaded();
    act(() => touch(stages));
    expect(page.state.toasts).toEqual([`error: ${STAGE_EXPIRED_TEXT}`]);
    expect(page.message('old')?.toolStage).toBeUndefined();
    expect(stages().activeStageId).toBeNull();
  });

  it('refuses an apply with the expired toast', () => {
    const { page, stages } = reloaded();
    act(() => stages().apply('old'));
    expect(page.state.toasts).toEqual([`error: ${STAGE_EXPIRED_TEXT}`]);
    // An apply without a session stops before any job is posted. No dialog is open for this
    // message, so the refusal arrives as a toast.
    expect(page.state.ports).toHaveLength(0);
  });
});
