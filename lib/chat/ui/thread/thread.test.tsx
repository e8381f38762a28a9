// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TOOL_STAGES } from '../../stages';
import type { ChatMessage, ChatPlan } from '../../types';
import { ChatThread, type ChatThreadProps } from './chat-thread';
import { latestBarOffer } from './latest-bar';
import { ChatMessageRow, rowDraws, type RowCallbacks } from './message-row';
import { progressCardText } from './progress-card';
import { rowPropsEqual, type RowInputs } from './row-props';

// rowDraws is module state shared by the tests here, so counting left on or a leftover total would
// spill into the next test.
afterEach(() => {
  cleanup();
  rowDraws.counting = false;
  rowDraws.count = 0;
});

/**
 * A landscape source, so the 9:16 crop below really changes its shape.
 */
const META = { width: 1280, height: 720, duration: 20 };
/**
 * Builds the stage's params with the stage's own init instead of writing them out, so the fixture
 * follows that code. The cast lets a bare operation stand in for the full type.
 */
const cropStage = () => ({ kind: 'crop', params: TOOL_STAGES.crop!.init({ operation: 'crop', aspect_ratio: '9:16' } as never, META, {}), meta: META });
/**
 * A plain assistant message by default. Its id m1 is the one the running inputs below name, so a
 * case becomes the running edit just by adding the right fields.
 */
const msg = (fields: Partial<ChatMessage> = {}): ChatMessage => ({ id: 'm1', role: 'assistant', content: 'On it.', ...fields });
/**
 * Makes new mocks on each call. Two calls therefore give callbacks that differ in identity, which
 * the tests use to show that new callbacks alone redraw nothing.
 */
const callbacks = (): RowCallbacks => ({
  onSend: vi.fn(), onCancel: vi.fn(), onSelectVersion: vi.fn(), onOpenLightbox: vi.fn(), onOpenCaptions: vi.fn(),
  onOpenToolStage: vi.fn(), onApprovePlan: vi.fn(), onDismissPlan: vi.fn(), onOpenClipper: vi.fn(),
});

describe('rowPropsEqual', () => {
  const plan: ChatPlan = { status: 'running', prompt: 'p', steps: [{ index: 0, label: 'Trim', needsInput: false, status: 'running' }] };
  // No edit and no message named: the resting state that the "when an edit starts" cases begin
  // from.
  const idle: Omit<RowInputs, 'message'> = { isProcessing: false, processingMessageId: null, progress: 0 };
  const running: Omit<RowInputs, 'message'> = { isProcessing: true, processingMessageId: 'm1', progress: 40 };
  // Differs from running in progress alone, 40 to 41, so a redraw between the two can only be due
  // to the tick.
  const tick = { ...running, progress: 41 };
  // In order: the case's name, the fields laid over the message, the run before, the run after,
  // and whether the row must redraw.
  type Case = [string, Partial<ChatMessage>, Omit<RowInputs, 'message'>, Omit<RowInputs, 'message'>, boolean];
  // The cases pair up around the rule's edges. A file name alone counts as the running edit and
  // redraws on a tick, but with a videoUrl it is finished and stays. A captions review or tool
  // stage reacts to an edit starting or ending, not to its progress. A model download redraws even
  // when nothing changed.
  it.each<Case>([
    ['a plain row on a tick of its own edit', {}, running, tick, false],
    ['a plain row when an edit starts for it', {}, idle, running, false],
    ['a result with its file on a tick', { result: { filename: 'a.mp4', videoUrl: 'blob:a' } }, running, tick, false],
    ['a plan on a tick', { plan }, running, tick, true],
    ['a plan when the running message changes', { plan }, running, { ...running, processingMessageId: 'm2' }, true],
    ['a plan when the edit ends', { plan }, running, { ...running, isProcessing: false }, true],
    ['a captions review when an edit starts', { captionReview: { mode: 'setup' } }, idle, { ...idle, isProcessing: true }, true],
    ['a captions review on a tick', { captionReview: { mode: 'setup' } }, running, tick, false],
    ['a tool stage when an edit starts', { toolStage: cropStage() }, idle, { ...idle, isProcessing: true }, true],
    ['a tool stage on a tick', { toolStage: cropStage() }, running, tick, false],
    ['a model download with nothing changed', { modelDownload: { percent: 3, loadedBytes: 1, totalBytes: 9, tier: 'base' } }, idle, idle, true],
    ['an open ticked-clips question when an edit starts', { tickedAsk: { prompt: 'p', clipIds: ['a', 'b'], status: 'open' } }, idle, { ...idle, isProcessing: true }, true],
    ['an answered ticked-clips question when an edit starts', { tickedAsk: { prompt: 'p', clipIds: ['a', 'b'], status: 'one' } }, idle, { ...idle, isProcessing: true }, false],
    ['a converting clip on a tick', { convert: true }, running, tick, true],
    ['a converting clip whose conversion ends', { convert: true }, running, { ...running, isProcessing: false, processingMessageId: null }, true],
    ['a converting clip on a tick of another edit', { convert: true }, { ...running, processingMessageId: 'm2' }, { ...tick, processingMessageId: 'm2' }, false],
    ['a running edit on a tick', { result: { filename: 'a.mp4' } }, running, tick, true],
    ['a running edit when the processing message becomes another', { result: { filename: 'a.mp4' } }, running, { ...running, processingMessageId: 'm2' }, true],
    ['a file waiting on a tick of another edit', { result: { filename: 'a.mp4' } }, { ...running, processingMessageId: 'm2' }, { ...tick, processingMessageId: 'm2' }, false],
  ])('%s: redraws %s', (_name, fields, before, after, redraws) => {
    // One object serves both sides, so the identity test on the message passes and the run inputs
    // decide the outcome.
    const message = msg(fields);
    // The comparer answers "may stay" while the table says "redraws", hence the negation.
    expect(rowPropsEqual({ message, ...before, ...callbacks() } as RowInputs, { message, ...after, ...callbacks() } as RowInputs)).toBe(!redraws);
  });

  it('redraws a replaced message, and never for new callbacks alone', () => {
    const message = msg();
    // The copy has equal fields but a new identity. Messages are compared by reference, so a
    // change has to arrive as a new object; one edited in place would go unseen.
    expect(rowPropsEqual({ message, ...idle }, { message: { ...message }, ...idle })).toBe(false);
    expect(rowPropsEqual({ message, ...idle, ...callbacks() } as RowInputs, { message, ...idle, ...callbacks() } as RowInputs)).toBe(true);
  });

  // 60 plain messages and the running one make 61, which spans two runs of rows: 40 and 21. The
  // running message is in the second.
  it('a thread redraws one row per progress tick, however long it is', () => {
    const messages: ChatMessage[] = Array.from({ length: 60 }, (_, i) => ({ id: `m${i}`, role: i % 2 ? 'assistant' : 'user', content: `Message ${i}` }));
    messages.push({ id: 'run', role: 'assistant', content: 'Trimming.', result: { filename: 'a.mp4' } });
    // The cast lets the test leave out or simplify props that do not matter to row drawing.
    const props = { project: { id: 'p' }, media: [], messages, isThinking: false, isProcessing: true, processingMessageId: 'run', progress: 10, videoMetadata: null, beforeUrl: null, batchCount: 0, onBrowse() {}, onAddClip() {}, onCreateWithAI() {}, onRevealBatch() {} } as unknown as ChatThreadProps;
    const view = render(<ChatThread {...props} {...callbacks()} />);
    // Switched on after the first render, so the initial draw of all the rows is not counted.
    rowDraws.counting = true;
    // Hands over new callbacks with each tick, as a parent may, so the count also shows that they
    // cause no redraw.
    for (let p = 11; p <= 15; p++) view.rerender(<ChatThread {...props} {...callbacks()} progress={p} />);
    // Five ticks, 11 to 15, at one row each.
    expect(rowDraws.count).toBe(5);
    // A low count alone could also mean a frozen row; the bar reading 15 shows that the last tick
    // arrived.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('15');
  });

  // 101 messages fall into runs of 40, 40 and 21. The plan sits at index 3 in the first run and
  // the running edit at index 100 in the third, so ticks have to get through to two runs while the
  // middle one stays.
  it('across runs of rows: a replaced or added message draws its own row only, ticks reach rows in any run, and the order holds', () => {
    const plan: ChatPlan = { id: 'pl', status: 'running', steps: [{ label: 'Trim', operation: { operation: 'trim' }, status: 'running' }] } as unknown as ChatPlan;
    const messages: ChatMessage[] = Array.from({ length: 100 }, (_, i) => ({ id: `m${i}`, role: 'assistant', content: `Message ${i}` }));
    messages[3] = { ...messages[3]!, plan };
    messages.push({ id: 'run', role: 'assistant', content: 'Trimming.', result: { filename: 'a.mp4' } });
    const base = { project: { id: 'p' }, media: [], isThinking: false, isProcessing: true, processingMessageId: 'run', progress: 10, videoMetadata: null, beforeUrl: null, batchCount: 0, onBrowse() {}, onAddClip() {}, onCreateWithAI() {}, onRevealBatch() {} } as unknown as ChatThreadProps;
    const view = render(<ChatThread {...base} messages={messages} {...callbacks()} />);
    // Reads the ids in document order, so comparing them with the messages checks the order as
    // well as the presence of the rows.
    const ids = () => Array.from(view.container.querySelectorAll('[data-message-id]'), (el) => el.getAttribute('data-message-id'));
    rowDraws.counting = true;
    view.rerender(<ChatThread {...base} messages={messages} {...callbacks()} progress={11} />);
    // The plan's row and the running edit's row; the other 99 stay.
    expect(rowDraws.count).toBe(2);

    rowDraws.count = 0;
    // Index 57 lies in the second run, 40 to 79. The map makes a new thread array but keeps the
    // other message objects, so the first and third runs reuse their old arrays and are skipped
    // whole.
    const replaced = messages.map((m, i) => (i === 57 ? { ...m, content: 'Edited' } : m));
    // Progress stays at 11, so no tick adds to the count and the replaced message is the one cause
    // of a redraw.
    view.rerender(<ChatThread {...base} messages={replaced} {...callbacks()} progress={11} />);
    // The second run is drawn again, but within it the row memo keeps the 39 unchanged rows.
    expect(rowDraws.count).toBe(1);
    expect(screen.getByText('Edited')).toBeTruthy();

    rowDraws.count = 0;
    // The third run grows from 21 to 22 messages and so gets a new array. Its existing rows keep
    // their message objects and stay as drawn.
    const added = [...replaced, { id: 'new', role: 'user', content: 'One more' } as ChatMessage];
    view.rerender(<ChatThread {...base} messages={added} {...callbacks()} progress={11} />);
    expect(rowDraws.count).toBe(1);
    expect(ids()).toEqual(added.map((m) => m.id));
  });
});

/**
 * Draws one row on its own, idle unless told otherwise, and returns handles to inspect it and to
 * draw it again with the same message and callbacks.
 */
const drawRow = (message: ChatMessage, run: Partial<Omit<RowInputs, 'message'>> = {}, cb = callbacks()) => {
  const inputs = { isProcessing: false, processingMessageId: null, progress: 0, ...run };
  const view = render(<ChatMessageRow message={message} {...inputs} {...cb} />);
  const row = view.container.querySelector<HTMLElement>('[data-message-id]')!;
  // Names a part by its aria-label, or by its class where it has none; the markdown text is one
  // that falls back to "chat-md".
  const parts = () => Array.from(row.children, (el) => el.getAttribute('aria-label') ?? el.className);
  // Starts from the first inputs again and lays the new ones over them. Passing isProcessing:
  // false thus leaves processingMessageId as it was, like an edit that has just settled.
  return { row, parts, cb, rerender: (next: Partial<Omit<RowInputs, 'message'>>) => view.rerender(<ChatMessageRow message={message} {...inputs} {...next} {...cb} />) };
};

describe('a message row', () => {
  // Fills the parts all at once on an idle row, so the progress card is the one kind of part
  // missing from the list, along with the card for a result in several parts.
  it('draws its parts in the thread order and is focusable from script only', () => {
    const { row, parts } = drawRow(msg({
      plan: { status: 'done', prompt: 'p', steps: [{ index: 0, label: 'Trim', needsInput: false, status: 'done' }] },
      clipperRow: { projectId: 'p', status: 'done', count: 2 },
      tickedAsk: { prompt: 'p', clipIds: ['a', 'b'], status: 'each' },
      modelDownload: { percent: 40, loadedBytes: 0, totalBytes: 0, tier: 'base' },
      captionOutcome: { state: 'applied', summary: 'Bold, English' },
      stageOutcome: { kind: 'crop', state: 'cancelled', summary: '9:16' },
      result: { filename: 'a.mp4', videoUrl: 'blob:a', newSize: 2048 },
    }));
    // Compares the whole list, so a part that moves, vanishes or appears twice fails the test.
    expect(parts()).toEqual(['chat-md', 'Plan', 'Made 2 Shorts in the Clipper', 'ticked-ask-answer', 'Getting the captions model', 'Captions', 'Crop', 'Result']);
    expect([row.dataset.messageId, row.tabIndex]).toEqual(['m1', -1]);
  });

  // A null label means that no progress card may show. The last two cases do run here, but the
  // download card or the plan stands in for it.
  it.each<[string, Partial<ChatMessage>, Partial<RowInputs>, string | null]>([
    ['an edit running here', { result: { filename: 'a.mp4' } }, { isProcessing: true, processingMessageId: 'm1', progress: 30 }, 'Making your edit'],
    ['a file waiting while another edit runs', { result: { filename: 'a.mp4' } }, { isProcessing: true, processingMessageId: 'm2', progress: 30 }, null],
    ['a file once the edit settled', { result: { filename: 'a.mp4' } }, { isProcessing: false, processingMessageId: 'm1', progress: 30 }, null],
    ['a clip converting here', { convert: true }, { isProcessing: true, processingMessageId: 'm1', progress: 30 }, 'Converting your clip'],
    ['a model download running here', { result: { filename: 'a.mp4' }, modelDownload: { percent: 3, loadedBytes: 0, totalBytes: 0, tier: 'base' } }, { isProcessing: true, processingMessageId: 'm1' }, null],
    ['a plan step running here', { result: { filename: 'a.mp4' }, planStep: { planMsgId: 'p', index: 0, count: 2, label: 'Trim' } }, { isProcessing: true, processingMessageId: 'm1' }, null],
  ])('shows the progress card for %s: %s', (_name, fields, run, label) => {
    drawRow(msg(fields), run);
    // A labelled section has the role region. The pattern includes "Getting started" because the
    // last two cases run at 0%, where a card wrongly shown would carry that label and otherwise
    // slip by.
    expect(screen.queryByRole('region', { name: /Making your edit|Converting your clip|Getting started/ })?.getAttribute('aria-label') ?? null).toBe(label);
  });

  it.each<[string, Partial<ChatMessage>, 'onOpenToolStage' | 'onOpenCaptions', string]>([
    ['tool stage', { toolStage: cropStage() }, 'onOpenToolStage', 'Open Crop'],
    ['captions review', { captionReview: { mode: 'setup', tier: 'base', language: 'auto' } }, 'onOpenCaptions', 'Open Captions'],
  ])('hides a waiting %s while an edit runs for its message, then opens it', (_name, fields, callback, name) => {
    // The file name without a videoUrl is what makes this message count as running; with the stage
    // alone the button would show.
    const { rerender, cb } = drawRow(msg({ ...fields, result: { filename: 'a.mp4' } }), { isProcessing: true, processingMessageId: 'm1' });
    expect(screen.queryByRole('button', { name })).toBeNull();
    // Goes through the row's memo: if rowPropsEqual ignored the end of processing, the button
    // would stay hidden and the next line would throw.
    rerender({ isProcessing: false });
    fireEvent.click(screen.getByRole('button', { name }));
    expect(cb[callback]).toHaveBeenCalledWith('m1');
  });

  // The same finished result is drawn twice, and showResult on its plan step is the one
  // difference. The step's stage row is checked in the first drawing, where index 1 of 3 must read
  // "Step 2 of 3".
  it('shows the step of an intermediate plan step and no result until the plan ends there', () => {
    const step = { planMsgId: 'p', index: 1, count: 3, label: 'Crop' };
    const fields = { stageOutcome: { kind: 'crop', state: 'applied' as const, summary: '9:16' }, result: { filename: 'a.mp4', videoUrl: 'blob:a' } };
    drawRow(msg({ ...fields, planStep: step }));
    expect(screen.getByRole('group', { name: 'Crop' }).textContent).toContain('Step 2 of 3');
    expect(screen.queryByRole('region', { name: 'Result' })).toBeNull();
    // screen searches the whole document, so the first row has to go before the second is drawn.
    cleanup();
    drawRow(msg({ ...fields, planStep: { ...step, showResult: true } }));
    expect(screen.getByRole('region', { name: 'Result' })).toBeTruthy();
  });

  // The plan's card still draws and reports the skip, while the sentence that introduced the two
  // edits goes away.
  it('shows a dismissed plan without its text', () => {
    drawRow(msg({ content: 'Two edits:', plan: { status: 'dismissed', prompt: 'p', steps: [] } }));
    expect(screen.getByText('Okay, skipped that plan.')).toBeTruthy();
    expect(screen.queryByText('Two edits:')).toBeNull();
  });

  it('plays, saves and continues from a result', () => {
    const track = vi.fn();
    // callbacks() leaves out the optional track, so it is added here for the download click.
    const cb = { ...callbacks(), track };
    drawRow(msg({ result: { filename: 'talk_trim.mp4', videoUrl: 'blob:r', newSize: 3 * 1_048_576, versionId: 'v2', clipId: 'c1' } }), {}, cb);
    fireEvent.click(screen.getByRole('button', { name: 'Play at full size' }));
    // Matches the whole payload, which has no beforeUrl. The size is passed on in bytes: 3 ×
    // 1,048,576 = 3,145,728.
    expect(cb.onOpenLightbox).toHaveBeenCalledWith({ videoUrl: 'blob:r', metadata: { fileSize: 3 * 1_048_576 }, title: 'talk_trim.mp4', downloadName: 'talk_trim.mp4' });
    const save = screen.getByRole('link', { name: 'Download' });
    // Reads the attributes as written; the href property would give the resolved address instead.
    expect([save.getAttribute('href'), save.getAttribute('download')]).toEqual(['blob:r', 'talk_trim.mp4']);
    fireEvent.click(save);
    // Pins the event's name and surface and leaves its other fields free to change.
    expect(track).toHaveBeenCalledWith('download_clicked', expect.objectContaining({ surface: 'chat_result' }));
    fireEvent.click(screen.getByRole('button', { name: 'Continue from this one' }));
    // Checks the order of the arguments, clip before version, which the types cannot catch.
    expect(cb.onSelectVersion).toHaveBeenCalledWith('c1', 'v2');
  });
});

describe('the progress card', () => {
  // The label goes by the raw percent and the number by the rounded one. So 95.6 shows "96%" yet
  // still reads as converting, and the label changes only from 96 itself. At 0 the percent is
  // hidden for a conversion, but an ordinary edit shows "0%".
  it.each<[number, boolean, string, string | null, boolean]>([
    [0, true, 'Converting your clip', null, true],
    [50, true, 'Converting your clip', '50%', false],
    [95.6, true, 'Converting your clip', '96%', false],
    [96, true, 'Finishing up', '96%', false],
    [0, false, 'Getting started', '0%', false],
    [42.4, false, 'Making your edit', '42%', false],
  ])('at %s%% (converting %s) reads %s', (percent, converting, label, shown, endless) => {
    const text = progressCardText(percent, converting);
    expect([text.label, text.percent, text.endless]).toEqual([label, shown, endless]);
    expect(text.note).toBe(converting ? 'On this device. Each clip is converted only once.' : 'On this device, not a server. Heavier edits take longer.');
  });

  // Goes through the whole row: convert alone, with no result on the message, is enough to bring
  // up the card.
  it('runs an endless bar while a conversion is at 0%, and Cancel stops the edit', () => {
    const { cb } = drawRow(msg({ convert: true }), { isProcessing: true, processingMessageId: 'm1', progress: 0 });
    const bar = screen.getByRole('progressbar', { name: 'Converting your clip' });
    // A progressbar without aria-valuenow is announced as indeterminate, which fits a conversion
    // whose progress is still unknown.
    expect(bar.hasAttribute('aria-valuenow')).toBe(false);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    expect(cb.onCancel).toHaveBeenCalledOnce();
  });
});

describe('the thread’s foot', () => {
  it('is the composer alone: stopping belongs to the composer and the progress card', () => {
    // An edit is running but processingMessageId is null, so no row claims it and no progress card
    // brings a Cancel button.
    const props = { project: { id: 'p' }, media: [], messages: [msg()], isThinking: true, isProcessing: true, processingMessageId: null, progress: 0, videoMetadata: null, beforeUrl: null, batchCount: 0, onBrowse() {}, onAddClip() {}, onCreateWithAI() {}, onRevealBatch() {} } as unknown as ChatThreadProps;
    render(<ChatThread {...props} {...callbacks()} composer={<p>composer</p>} />);
    // The composer passed in is plain text, so a button found here would have to come from the
    // thread itself.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('composer')).toBeTruthy();
  });
});

describe('the latest-edit bar', () => {
  // Has a version id but no parts, so it counts as current as soon as currentVersionId is v2.
  const latest = msg({ result: { filename: 'a.mp4', videoUrl: 'blob:a', versionId: 'v2' } });
  // Covers the two reasons to show apart: a hidden card gives the save link, and the current
  // version with an earlier one gives the comparison. A running edit or a missing result overrides
  // even a hidden card.
  it.each<[string, Partial<Parameters<typeof latestBarOffer>[0]>, ReturnType<typeof latestBarOffer>]>([
    ['card in view, not current', {}, null],
    ['card hidden', { cardHidden: true }, { compare: false, save: true }],
    ['current with an earlier version', { currentVersionId: 'v2', beforeUrl: 'blob:b' }, { compare: true, save: false }],
    ['current without an earlier version', { currentVersionId: 'v2' }, null],
    ['card hidden while an edit runs', { cardHidden: true, isProcessing: true }, null],
    ['no latest result', { latest: null, cardHidden: true }, null],
  ])('%s', (_name, input, offer) => {
    // The defaults are an idle thread with the card in view and nothing to compare, which offers
    // nothing. A case therefore lists just the inputs that matter to it, spread last so that they
    // win.
    expect(latestBarOffer({ latest, isProcessing: false, cardHidden: false, beforeUrl: null, ...input })).toEqual(offer);
  });
});
