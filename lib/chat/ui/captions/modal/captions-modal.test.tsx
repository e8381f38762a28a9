// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpeechSegment } from '../../../../media/speech/segments';
import { CAPTION_SAMPLE_TEXT } from '../../../captions/lines';
import type { CaptionReview } from '../../../captions/review';
import { CaptionsModal } from './captions-modal';

/**
 * The starts 0.5, 2.5 and 4.5 read as 0:00, 0:02 and 0:04 on the clock, and the tests find a
 * line's input and remove button by those labels.
 */
const lines: SpeechSegment[] = [
  { id: 0, start: 0.5, end: 2, text: 'and so my fellow' },
  { id: 1, start: 2.5, end: 4, text: 'ask not what' },
  { id: 2, start: 4.5, end: 6, text: 'your country can do' },
];
/**
 * The given fields come last and win, but the merge is shallow: a test that changes only the
 * segments must spread the whole default transcript again. The default segments are the shared
 * array above, so nothing may change it in place.
 */
const reviewOf = (fields: Partial<CaptionReview> = {}): CaptionReview => ({
  transcript: { segments: lines, text: '', language: 'en', tier: 'accurate' } as CaptionReview['transcript'],
  style: 'default', tier: 'accurate', language: 'en', videoDims: { width: 1280, height: 720, duration: 20 }, srtName: 'talk-captions', mode: 'review', ...fields,
});

/**
 * Shared by all the tests, so the counts must be reset before each one.
 */
const calls = { start: vi.fn(), burn: vi.fn(), retranscribe: vi.fn(), cancel: vi.fn(), close: vi.fn() };
let setReview: (review: CaptionReview) => void = () => undefined;

/** The modal over one message, updated as the captions flow updates it. */
function Harness({ initial, disabled = false }: { initial: CaptionReview; disabled?: boolean }) {
  const [review, set] = useState(initial);
  // Hands the state setter to the test, which can then replace the review from outside the modal,
  // as the flow does when a transcript arrives.
  setReview = set;
  return (
    <CaptionsModal
      message={{ id: 'm1', captionReview: review }}
      disabled={disabled}
      onUpdate={(_id, fields) => set((r) => ({ ...r, ...fields, ...(fields.transcript && r.transcript ? { transcript: { ...r.transcript, ...fields.transcript } } : {}) }))}
      onStart={calls.start}
      onBurn={calls.burn}
      onRetranscribe={calls.retranscribe}
      onCancel={calls.cancel}
      onClose={calls.close}
    />
  );
}

const open = async (initial: CaptionReview, disabled = false) => {
  render(<Harness initial={initial} disabled={disabled} />);
  // Lets the effects and promises started by mounting settle before a test looks at the dialog.
  await act(async () => undefined);
  return screen.getByRole('dialog');
};
/**
 * Gives null when there is no such button, so a test can also assert that it is absent.
 */
const button = (name: string | RegExp) => screen.queryByRole('button', { name }) as HTMLButtonElement | null;
/**
 * Found by its aria-label, which stands in for its content as the accessible name. Its textContent
 * is therefore free to be the caption drawn at the moment.
 */
const stageLine = () => screen.getByRole('button', { name: 'Caption position. Drag to move, or use the arrow keys.' });
/**
 * Reads the text boxes of the whole screen in document order, so the tests compare a slice from
 * the front.
 */
const texts = () => screen.getAllByRole('textbox').map((t) => (t as HTMLInputElement).value);

beforeEach(() => {
  Object.values(calls).forEach((c) => c.mockReset());
  // The stage measures itself to scale the line: 640 x 360 here.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('cap-stage') ? 640 : 0;
  });
  // The stage draws its line only when its height is above zero. With no real layout in this
  // environment, stageLine() would find nothing without this value.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('cap-stage') ? 360 : 0;
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the Captions modal', () => {
  it('a review with no lines: the sample line on the stage, the empty list, no .srt, and no adding', async () => {
    // The transcript is there but empty, unlike setup, where it is null: the review layout stays
    // and only its lines are gone.
    const dialog = await open(reviewOf({ transcript: { ...reviewOf().transcript!, segments: [] } }));
    expect(within(dialog).getByText('All lines removed. Nothing will be added to the video.')).toBeTruthy();
    expect(button('.srt')).toBeNull();
    expect(button(/Add to my video/)!.disabled).toBe(true);
    // The keyboard shortcut is a second way to burn, so it has to respect the disabled button too.
    fireEvent.keyDown(dialog, { key: 'Enter', ctrlKey: true });
    expect(calls.burn).not.toHaveBeenCalled();
    expect(stageLine().textContent).toBe(CAPTION_SAMPLE_TEXT);
  });

  it('setup shows the sample line and generates; review adds the lines', async () => {
    const dialog = await open(reviewOf({ mode: 'setup', transcript: null }));
    expect(within(dialog).getByText('Pick the spoken language and how accurate you need it, then generate.')).toBeTruthy();
    expect(within(dialog).getByText(/^Speech recognition runs on your device\. The accurate model downloads once \(about 80 MB\), then it is cached\.$/)).toBeTruthy();
    expect(button('.srt')).toBeNull();
    expect(stageLine().textContent).toBe(CAPTION_SAMPLE_TEXT);
    fireEvent.click(button(/Generate captions/)!);
    expect(calls.start).toHaveBeenCalledWith('m1');
    // The transcript arrives while the modal stays open, so the stage has to swap the sample for
    // the first real line without being reopened.
    await act(async () => setReview(reviewOf()));
    expect(stageLine().textContent).toBe('and so my fellow');
    fireEvent.click(button(/Add to my video/)!);
    expect(calls.burn).toHaveBeenCalledWith('m1');
  });

  it('Undo remove puts a line back at its index, and is gone once a new transcript brings it back', async () => {
    await open(reviewOf());
    fireEvent.click(button('Remove the line at 0:02')!);
    expect(texts().slice(0, 2)).toEqual(['and so my fellow', 'your country can do']);
    fireEvent.click(button(/Undo remove/)!);
    expect(texts().slice(0, 3)).toEqual(['and so my fellow', 'ask not what', 'your country can do']);
    expect(button(/Undo remove/)).toBeNull();

    fireEvent.click(button('Remove the line at 0:04')!);
    expect(button(/Undo remove/)).toBeTruthy();
    // "Transcribe again" answers with the whole transcript, the removed line among it.
    await act(async () => setReview(reviewOf()));
    expect(texts().slice(0, 3)).toEqual(['and so my fellow', 'ask not what', 'your country can do']);
    // The line is already back, so an undo left here would add it a second time.
    expect(button(/Undo remove/)).toBeNull();
  });

  it('"Undo remove" outlives the person’s close, but not a close by the flow that takes the review away', async () => {
    let shown = true;
    const modal = (review: CaptionReview | undefined, onClose = () => {}) => (
      <CaptionsModal
        message={shown ? { id: 'm1', captionReview: review } : null}
        disabled={false}
        onUpdate={() => {}} onStart={calls.start} onBurn={calls.burn} onRetranscribe={calls.retranscribe} onCancel={calls.cancel} onClose={onClose}
      />
    );
    // The lines without the middle one. onUpdate does nothing in this test, so rerendering with
    // this list plays the part of the removal being saved.
    const rest = reviewOf({ transcript: { ...reviewOf().transcript!, segments: [lines[0]!, lines[2]!] } });
    const view = render(modal(reviewOf()));
    await act(async () => undefined);
    fireEvent.click(button('Remove the line at 0:02')!);
    view.rerender(modal(rest));
    // Escape: the flow only forgets which review is open; the message keeps it.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // onClose does nothing here either, so the test takes the message away itself, as the host
    // would after Escape.
    shown = false;
    view.rerender(modal(rest));
    await act(async () => undefined);
    shown = true;
    view.rerender(modal(rest));
    await act(async () => undefined);
    expect(button(/Undo remove/)).toBeTruthy();
    // "Transcribe again" closes it from the flow, which takes the review off the message until a
    // new transcript comes, here one without the removed line.
    shown = false;
    // The message goes away with no Escape before it; that is the only sign by which the modal can
    // tell this close from the earlier one.
    view.rerender(modal(rest));
    await act(async () => undefined);
    shown = true;
    // Still lacks the removed line, so the undo cannot vanish merely because the line came back,
    // as it does in the test before.
    const again = reviewOf({ tier: 'max', transcript: { ...rest.transcript!, tier: 'max' } });
    view.rerender(modal(again));
    await act(async () => undefined);
    expect(button(/Undo remove/)).toBeNull();
  });

  it('a new accuracy turns the main button into "Transcribe again" with the note', async () => {
    await open(reviewOf());
    // Only the review's tier becomes max. The transcript keeps accurate, and that difference is
    // what calls for another run.
    fireEvent.change(screen.getByRole('combobox', { name: 'Model accuracy' }), { target: { value: 'max' } });
    expect(button(/Add to my video/)).toBeNull();
    expect(screen.getByText('A new language or accuracy runs the speech model again. Your edits to the lines are replaced.')).toBeTruthy();
    expect(screen.getByText('Runs again with the max accuracy model')).toBeTruthy();
    fireEvent.click(button(/Transcribe again/)!);
    expect(calls.retranscribe).toHaveBeenCalledWith('m1');
  });

  it('.srt saves the edited lines under the review’s name and lets the address go a second later', async () => {
    // Only setTimeout is faked; promises and the other timers stay real, so the awaited steps
    // below still finish.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const made: Blob[] = [];
    const revoked: string[] = [];
    const names: string[] = [];
    // The comma expression keeps the blob for reading later, then returns an address numbered by
    // count: the first is blob:srt-1.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => (made.push(b as Blob), `blob:srt-${made.length}`));
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
    // Records the download name in place of a real click. It has to be a function, not an arrow,
    // so that this is the anchor.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download);
    });
    try {
      await open(reviewOf());
      fireEvent.change(screen.getByRole('textbox', { name: 'Line at 0:02' }), { target: { value: 'ask what you can do' } });
      fireEvent.click(button('.srt')!);
      expect(names).toEqual(['talk-captions.srt']);
      // Cues are numbered from 1 although the segment ids start at 0, and 2.5 seconds becomes
      // 00:00:02,500. The edited text must be in the file, not the text first transcribed.
      expect(await made[0]!.text()).toBe(
        '1\n00:00:00,500 --> 00:00:02,000\nand so my fellow\n\n2\n00:00:02,500 --> 00:00:04,000\nask what you can do\n\n3\n00:00:04,500 --> 00:00:06,000\nyour country can do\n',
      );
      // 999 ms and then 1 more pin the release to exactly 1000 ms: not earlier, and not missing.
      vi.advanceTimersByTime(999);
      expect(revoked).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(revoked).toEqual(['blob:srt-1']);
    } finally {
      // Runs even when an expectation fails; a faked setTimeout left behind would hang later tests
      // that wait on a real one.
      vi.useRealTimers();
    }
  });

  it('is drawn afresh for another message: its stage starts at that message’s first line', async () => {
    const modal = (id: string, segments: SpeechSegment[]) => (
      <CaptionsModal
        message={{ id, captionReview: reviewOf({ transcript: { ...reviewOf().transcript!, segments } }) }}
        disabled={false}
        onUpdate={() => {}} onStart={calls.start} onBurn={calls.burn} onRetranscribe={calls.retranscribe} onCancel={calls.cancel} onClose={calls.close}
      />
    );
    const view = render(modal('m1', lines));
    await act(async () => undefined);
    expect(stageLine().textContent).toBe('and so my fellow');
    // At 0.51 s, where the first message's stage stood, the second message already shows its second line.
    view.rerender(modal('m2', [{ id: 0, start: 0, end: 0.3, text: 'first of the other' }, { id: 1, start: 0.3, end: 2, text: 'second of the other' }]));
    await act(async () => undefined);
    // The second line covers 0.3 to 2, so a stage still at 0.51 would show it. Seeing the first
    // line proves the time was picked again for the new message.
    expect(stageLine().textContent).toBe('first of the other');
  });

  it('at closing gives the focus to the message’s row, and never to the composer', async () => {
    const row = document.createElement('div');
    row.dataset.messageId = 'm1';
    // A div takes focus from script only with a tabindex; -1 allows that and keeps it out of the
    // tab order.
    row.tabIndex = -1;
    const composer = document.createElement('textarea');
    composer.setAttribute('aria-label', 'Ask the Director');
    document.body.append(row, composer);
    const modal = (review?: CaptionReview) => (
      <CaptionsModal message={{ id: 'm1', captionReview: review }} disabled={false} onUpdate={() => {}} onStart={calls.start} onBurn={calls.burn} onRetranscribe={calls.retranscribe} onCancel={calls.cancel} onClose={calls.close} />
    );
    // Opened with nothing focused, then closed by the flow as the message gives up its review.
    const openAndClose = async () => {
      const view = render(modal(reviewOf()));
      await act(async () => undefined);
      // The message stays but its review is gone, which closes the modal without any action by the
      // person.
      view.rerender(modal());
      // Waits one real timer turn, so focus that is moved just after closing has landed before it
      // is checked.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      view.unmount();
    };
    try {
      await openAndClose();
      expect(document.activeElement).toBe(row);
      row.remove();
      // The second pass must also open with nothing focused, now with no row to go to.
      (document.activeElement as HTMLElement | null)?.blur();
      await openAndClose();
      expect(document.activeElement).not.toBe(composer);
    } finally {
      // Both were added to the body by hand, so the shared cleanup does not remove them. Removing
      // the row twice does no harm.
      row.remove();
      composer.remove();
    }
  });

  it('while a chat job runs every control and button is disabled, and the dialog still closes', async () => {
    const dialog = await open(reviewOf(), true);
    const controls = within(dialog).getAllByRole('button').filter((b) => b.getAttribute('aria-label') !== 'Close');
    // The stage line is a div with a button role and has no disabled property, so its
    // aria-disabled is read instead.
    const enabled = (b: HTMLElement) => (b instanceof HTMLButtonElement ? !b.disabled : b.getAttribute('aria-disabled') !== 'true');
    // Guards the next check, which would also pass on an empty list.
    expect(controls.length).toBeGreaterThan(20);
    // Compares names rather than a count, so a failure tells which control was left enabled.
    expect(controls.filter(enabled).map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([]);
    expect(within(dialog).getAllByRole('textbox').every((t) => (t as HTMLInputElement).disabled)).toBe(true);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(calls.close).toHaveBeenCalled();
  });
});
