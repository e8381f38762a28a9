// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatPlan, ChatResult, TickedAsk } from '../../../types';
import { CAPTIONS_STAGE, ClipperRow, ModelDownloadCard, PartsResultCard, PlanCard, PremiseCard, TickedClipsAsk, ToolStageRow, registerTickedAskHandler } from './index';

afterEach(() => {
  // Unmounts what the test rendered, so the next test's `screen` queries do not find an earlier
  // card's buttons.
  cleanup();
  // The save-all test switches to fake timers; left on, they would stop real waits in the tests
  // after it.
  vi.useRealTimers();
  // Puts back the anchor's `click`, which is patched on the prototype and so shared by every link
  // in the environment.
  vi.restoreAllMocks();
  // `saveLabel` reads this global whenever a parts card renders, so a leftover value would turn
  // "Download all" into "Save all" in later tests.
  delete (globalThis as { pelmoraDesktop?: unknown }).pelmoraDesktop;
});

const MiB = 1_048_576;
/**
 * File names count from 1 and clip ids from 0. Part i has i + 2 megabytes, so two parts are 2 and
 * 3 MB and three parts are 2, 3 and 4 MB; the totals and sizes expected below rest on this.
 */
const parts = (n: number) => Array.from({ length: n }, (_, i) => ({ filename: `talk_part${i + 1}.mp4`, url: `blob:part${i + 1}`, size: (i + 2) * MiB, clipId: `c${i}` }));

describe('the parts card', () => {
  it('saves all parts at 0, 350 and 700 ms after reporting the press', () => {
    // Must come before the press, since the wait for the second part is set during the click, and
    // before `start`, since the fake clock replaces `Date` too.
    vi.useFakeTimers();
    const saved: Array<[string, number]> = [];
    // The faked time moves only when the test advances it, so the differences come out as exact
    // milliseconds.
    const start = Date.now();
    // A `function` and not an arrow, because `this` has to be the anchor that was clicked. The
    // mock records the file name and the elapsed time in place of a real download.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push([this.download, Date.now() - start]);
    });
    const track = vi.fn();
    render(<PartsResultCard result={{ videoUrl: 'blob:x', parts: parts(3), underCap: true }} onOpenLightbox={() => undefined} track={track} />);
    fireEvent.click(screen.getByRole('button', { name: 'Download all' }));
    // Checked before the clock moves: the report is made within the press itself and does not wait
    // for the later parts.
    expect(track).toHaveBeenCalledWith('download_clicked', expect.objectContaining({ surface: 'chat_parts_all', parts: 3 }));
    // One advance covers the whole chain although the third part's timer is set only when the
    // second fires, because timers added during the advance run too: 350, then 350 + 350 = 700,
    // well inside 2,000.
    act(() => void vi.advanceTimersByTime(2_000));
    expect(saved).toEqual([['talk_part1.mp4', 0], ['talk_part2.mp4', 350], ['talk_part3.mp4', 700]]);
  });

  // Only `underCap: true` earns the size promise in the heading. False and absent read the same,
  // so a part that is still too big is never announced as fitting.
  it.each<[string, Partial<ChatResult>, string]>([
    ['parts checked under the cap', { underCap: true }, '2 parts, each under 16 MB'],
    ['a part still over the cap', { underCap: false }, '2 parts'],
    ['a split', {}, '2 parts'],
  ])('is headed for %s', (_name, extra, heading) => {
    render(<PartsResultCard result={{ videoUrl: 'blob:x', parts: parts(2), ...extra }} onOpenLightbox={() => undefined} />);
    expect(screen.getByRole('heading').textContent).toBe(heading);
    // The two fixture parts are 2 and 3 MB, which gives 5.0.
    expect(screen.getByText('5.0 MB total')).toBeTruthy();
  });

  it('plays a part in the lightbox and saves it under its name', () => {
    // Set before the render, because the label is read while the card draws.
    (globalThis as { pelmoraDesktop?: unknown }).pelmoraDesktop = {};
    const open = vi.fn();
    render(<PartsResultCard result={{ videoUrl: 'blob:x', parts: parts(2) }} onOpenLightbox={open} />);
    fireEvent.click(screen.getByRole('button', { name: 'Play part 2' }));
    // Part 2 is the item at index 1, so its size is 1 + 2 = 3 MB, and the subtitle counts from 1.
    expect(open).toHaveBeenCalledWith({ videoUrl: 'blob:part2', metadata: { fileSize: 3 * MiB }, title: 'talk_part2.mp4', downloadName: 'talk_part2.mp4', subtitle: 'Part 2 of 2' });
    // A single part's link says "Save" in both environments; just the button for all parts follows
    // the desktop flag.
    const save = screen.getByRole('link', { name: 'Save part 2' });
    expect([save.getAttribute('href'), save.getAttribute('download')]).toEqual(['blob:part2', 'talk_part2.mp4']);
    expect(screen.getByRole('button', { name: 'Save all' })).toBeTruthy();
  });
});

describe('the model download card', () => {
  it('shows whole megabytes from 0 and a live bar', () => {
    render(<ModelDownloadCard info={{ percent: 0, loadedBytes: 0, totalBytes: 142 * MiB, tier: 'base' }} />);
    // Zero bytes is a real amount at the start of a download and must show as "0 MB", not as a
    // blank.
    expect(screen.getByText('0 MB / 142 MB')).toBeTruthy();
    expect(screen.getByRole('progressbar').classList.contains('is-live')).toBe(true);
  });
});

describe('the ticked-clips question', () => {
  // Shared by the tests of this group, which spread it to change the status and leave this object
  // open.
  const ask: TickedAsk = { prompt: 'make a story', clipIds: ['c1', 'c2', 'c3'], status: 'open' };

  it('sends the pressed choice to the registered handler, and neither while disabled', () => {
    const handler = vi.fn();
    // The handler is registered outside the component, so unmounting the card does not take it
    // away; `remove` does that at the end.
    const remove = registerTickedAskHandler(handler);
    const { rerender } = render(<TickedClipsAsk messageId="m1" ask={ask} disabled />);
    expect(screen.getByText('You picked 3 clips. What should I make?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'One video from all 3' }));
    expect(handler).not.toHaveBeenCalled();
    // Rerendering the same tree keeps the mounted card and leaves out `disabled`, which falls back
    // to false.
    rerender(<TickedClipsAsk messageId="m1" ask={ask} />);
    fireEvent.click(screen.getByRole('button', { name: 'The same edit on each clip' }));
    expect(handler).toHaveBeenCalledWith({ msgId: 'm1', choice: 'each', ask });
    remove();
  });

  it('names each choice by its label and describes it by the line under it', () => {
    render(<TickedClipsAsk messageId="m1" ask={ask} />);
    // The name comes from `aria-labelledby`. Without it the button would be named by its whole
    // content, label and note together, and this exact match would fail.
    expect(screen.getByRole('button', { name: 'One video from all 3', description: 'The Director edits them together on the timeline.' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'The same edit on each clip', description: '3 separate videos, one quick edit each.' })).toBeTruthy();
  });

  it.each([
    ['one', 'One video from all 3'],
    ['each', 'The same edit on each clip'],
  ] as const)('once answered "%s" shows the chosen text', (status, text) => {
    render(<TickedClipsAsk messageId="m1" ask={{ ...ask, status }} />);
    // `queryByRole` gives null for a missing element, where `getByRole` would throw.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('the premise card', () => {
  it('has no facts line when nothing is known, and sends a chip’s prompt', () => {
    const send = vi.fn();
    // Empty strings and zeros stand for unknown facts: the title falls back to "Your clip" and the
    // facts paragraph is left out, not drawn empty.
    const { container, rerender } = render(<PremiseCard premise={{ filename: '', width: 0, height: 0, duration: 0, type: '', fileSize: 0 }} onQuickEdit={send} />);
    expect(screen.getByRole('heading').textContent).toBe('Your clip');
    expect(container.querySelector('.premise-card-facts')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Make it vertical for Reels' }));
    // The chip sends its prompt, which is worded differently from the label on the button.
    expect(send).toHaveBeenCalledWith('Make it vertical, 9:16, for Reels');
    rerender(<PremiseCard premise={{ filename: 'talk.mp4', height: 720, duration: 20 }} onQuickEdit={send} disabled />);
    // Known facts stand without the missing ones: a height of 720 gives "720p" with no width, and
    // 20 seconds gives "0:20". `textContent` compares the spacing around the dot exactly.
    expect(container.querySelector('.premise-card-facts')?.textContent).toBe('720p  ·  0:20');
    // `getAllByRole` throws when it finds no button, so `every` cannot pass on an empty list.
    expect(screen.getAllByRole('button').every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
  });

  it('offers no chips without onQuickEdit', () => {
    render(<PremiseCard premise={{ filename: 'talk.mp4' }} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('the plan card', () => {
  // Labels are taken by position from three, so a plan built here has at most three steps.
  const plan = (status: ChatPlan['status'], steps: ChatPlan['steps'][number]['status'][]): ChatPlan => ({
    status,
    prompt: 'p',
    steps: steps.map((s, index) => ({ index, label: ['Trim', 'Captions', 'Crop'][index]!, needsInput: false, status: s })),
  });

  it('shows a dismissed plan as one line and none of its steps', () => {
    const { container } = render(<PlanCard plan={plan('dismissed', ['pending', 'pending'])} isProcessing={false} progress={0} onApprove={vi.fn()} onDismiss={vi.fn()} />);
    // The text of the whole container is compared, so a step label left anywhere in the card would
    // fail this.
    expect(container.textContent).toBe('Okay, skipped that plan.');
  });

  it('asks before running, and cannot start while an edit runs', () => {
    const approve = vi.fn();
    const dismiss = vi.fn();
    const { rerender } = render(<PlanCard plan={plan('proposed', ['pending', 'pending'])} isProcessing={false} progress={0} onApprove={approve} onDismiss={dismiss} />);
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    fireEvent.click(screen.getByRole('button', { name: 'Go ahead' }));
    // The fixture plan stays proposed after a press, so both buttons can be tried on one card;
    // each must call its own callback once.
    expect([approve.mock.calls.length, dismiss.mock.calls.length]).toEqual([1, 1]);
    rerender(<PlanCard plan={plan('proposed', ['pending', 'pending'])} isProcessing progress={0} onApprove={approve} onDismiss={dismiss} />);
    // The plan is unchanged from the first render; `isProcessing` alone blocks the start.
    expect((screen.getByRole('button', { name: 'Go ahead' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows the running step’s bar at the progress, and the step count', () => {
    render(<PlanCard plan={plan('running', ['done', 'running', 'pending'])} isProcessing progress={40} onApprove={vi.fn()} onDismiss={vi.fn()} />);
    // `getByRole` also fails on more than one match, so this shows that the done and pending steps
    // have no bar.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');
    // The running step has index 1, which is shown as step 2.
    expect(screen.getByText('Step 2 of 3. Every step is saved, so you can go back to any of them.')).toBeTruthy();
  });
});

describe('the stage and Clipper rows', () => {
  it.each([
    ['waiting', 'Waiting', true],
    ['applied', 'Applied', false],
    ['cancelled', 'Cancelled', false],
  ] as const)('a %s captions row says %s and opens only while waiting', (state, label, opens) => {
    const open = vi.fn();
    render(<ToolStageRow stage={CAPTIONS_STAGE} state={state} summary="Bold, English" stepBadge="Step 2 of 3" onOpen={open} />);
    const row = screen.getByRole('group', { name: 'Captions' });
    expect(row.textContent).toContain(label);
    expect(row.textContent).toContain('Step 2 of 3');
    // The captions group leads to the caption lane, which reaches the stylesheet as a custom
    // property; the raw attribute is read to see it.
    expect(row.getAttribute('style')).toContain('--lane: var(--lane-caption)');
    // `onOpen` is given in all three cases, so the state alone decides whether the button is
    // there.
    expect(!!screen.queryByRole('button', { name: 'Open Captions' })).toBe(opens);
  });

  it('offers the Clipper once it is not making', () => {
    const open = vi.fn();
    const { rerender } = render(<ClipperRow row={{ projectId: 'p', status: 'making', count: 0 }} onOpen={open} />);
    // The callback is present here too, so the button is missing because of the `making` status.
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<ClipperRow row={{ projectId: 'p', status: 'done', count: 2 }} onOpen={open} />);
    expect(screen.getByRole('group').textContent).toContain('Made 2 Shorts in the Clipper');
    fireEvent.click(screen.getByRole('button', { name: 'Open the Clipper' }));
    expect(open).toHaveBeenCalledOnce();
  });
});
