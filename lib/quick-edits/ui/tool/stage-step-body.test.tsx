// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../../chat/types';
import { StageStepBody, type StageStepBodyProps } from './stage-step-body';

// `cleanup` unmounts what was rendered through the library; elements a test appends to the body
// itself must be removed by that test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Several expectations follow from these numbers: a trim of 0 to 20 keeps the whole clip, 2x speed
 * gives 0:10, and the size badge reads 1280x720.
 */
const META = { width: 1280, height: 720, duration: 20 };
/**
 * The kind goes both on the stage and inside its params, as the editors' params carry their own
 * `kind`. `extra` is spread last, so it can add fields such as `planStep` or replace the defaults.
 */
const message = (kind: string, params: Record<string, unknown>, extra: Partial<ChatMessage> = {}): StageStepBodyProps['message'] => ({
  id: 'm1',
  toolStage: { kind, params: { kind, ...params }, meta: META, previewUrl: 'blob:clip' },
  ...extra,
});
/**
 * A valid trim that can be applied, used wherever a test does not care which stage is open.
 */
const TRIM = message('trim', { start: 1, end: 3 });

/**
 * `props` is spread after the spies, so a test can override anything. The spies returned are the
 * ones made here, so a callback passed in through `props` has to be watched by the caller.
 */
function show(props: Partial<StageStepBodyProps> = {}) {
  const calls = { onChange: vi.fn(), onApply: vi.fn(), onCancel: vi.fn(), onClose: vi.fn() };
  const view = render(<StageStepBody message={TRIM} disabled={false} {...calls} {...props} />);
  return { ...calls, view };
}
/**
 * Queries afresh on each call and throws when no dialog is open, which is why the tests for an
 * absent dialog use `queryByRole` instead.
 */
const dialog = () => screen.getByRole('dialog');
/**
 * Sent to whatever holds the focus, as a real key press would be, and left to bubble up to the
 * handler.
 */
const ctrlEnter = () => act(() => void fireEvent.keyDown(document.activeElement ?? dialog(), { key: 'Enter', ctrlKey: true }));

describe('StageStepBody', () => {
  it.each([
    ['no message', null],
    ['a message without a stage', { id: 'm1' }],
    ['a stage of an unknown kind', message('sparkle', {})],
  ])('draws nothing for %s', (_name, shown) => {
    // The cast lets the table mix null, a bare message and an unknown kind, which would not share
    // one type otherwise.
    show({ message: shown as StageStepBodyProps['message'] });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    // kind, params, title, size, lane
    ['trim', { start: 1, end: 3 }, 'Trim', 'default', 'video'],
    ['crop', { aspect: '9:16', rect: { x: 0.3, y: 0, width: 0.3, height: 1 } }, 'Crop', 'wide', 'video'],
    ['faceBlur', { strength: 20 }, 'Face blur', 'wide', 'camera'],
    ['speed', { speed: 2 }, 'Speed', 'default', 'video'],
    ['compress', { quality: 2 }, 'Compress', 'default', 'zoom'],
  ])('a %s stage: its title, size and lane colour', (kind, params, title, size, lane) => {
    show({ message: message(kind, params) });
    // The size is read from the dialog's `data-size` attribute and the lane from an inline custom
    // property, so neither check needs a stylesheet to be loaded.
    expect(screen.getByRole('dialog', { name: title }).dataset.size).toBe(size);
    expect(dialog().style.getPropertyValue('--tool-lane')).toBe(`var(--lane-${lane})`);
  });

  it('heads with the blurb, the plan step and the clip size', () => {
    // The step index counts from zero, so index 1 of 3 must read as step 2.
    show({ message: message('trim', { start: 1, end: 3 }, { planStep: { planMsgId: 'p', index: 1, count: 3, label: 'Trim' } }) });
    // Comparing the ids proves the blurb is the dialog's accessible description and not just text
    // somewhere inside it.
    expect(screen.getByText('Drag the handles to choose what to keep. Scrub to find the moment.').id).toBe(dialog().getAttribute('aria-describedby'));
    expect(within(dialog()).getByText('Step 2 of 3')).toBeTruthy();
    expect(within(dialog()).getByText('1280x720')).toBeTruthy();
  });

  it('leaves out the size when the clip size is not known', () => {
    // Built by hand because `message` always fills in META. With no `planStep` given, the step
    // badge must be missing as well.
    show({ message: { id: 'm1', toolStage: { kind: 'speed', params: { kind: 'speed', speed: 2 }, meta: { width: 0, height: 0, duration: 10 } } } });
    expect(dialog().querySelector('.tool-size-badge')).toBeNull();
    expect(dialog().querySelector('.tool-step-badge')).toBeNull();
  });

  it.each([
    // the preview kinds draw their own into the region; the others get the plain frame
    ['trim', { start: 1, end: 3 }, true],
    ['speed', { speed: 2 }, false],
  ])('%s: the preview region holds the clip', (kind, params, ownPreview) => {
    show({ message: message(kind, params) });
    // The region must hold exactly one of two things: the slot an editor portals its preview into,
    // or the plain frame for kinds that draw none. Both or neither would fail the last two checks.
    const region = dialog().querySelector('.tool-modal-preview')!;
    expect(region.querySelector('video')?.getAttribute('src')).toBe('blob:clip');
    expect(!!region.querySelector('.tool-preview-slot')).toBe(ownPreview);
    expect(!!region.querySelector('.tool-stage-frame')).toBe(!ownPreview);
  });

  it('shows the summary, the note with the apply label, and applies by its button and by Ctrl+Enter', () => {
    const { onApply } = show({ message: message('speed', { speed: 2 }) });
    // 20 s at double speed is 10 s.
    expect(within(dialog()).getByText('2x speed, new length 0:10')).toBeTruthy();
    expect(within(dialog()).getByText('Preview only. Nothing changes until you press Change speed; your original is kept.')).toBeTruthy();
    act(() => void fireEvent.click(within(dialog()).getByRole('button', { name: 'Change speed' })));
    ctrlEnter();
    // Two identical calls in total show that the button and the shortcut each apply once, with the
    // message id.
    expect(onApply.mock.calls).toEqual([['m1'], ['m1']]);
  });

  it('a blocked stage: its sentence under the editor and as the apply tooltip; neither the button nor Ctrl+Enter applies', () => {
    // Keeping 0 to 20 of a 20 s clip removes nothing, which is what blocks this trim.
    const { onApply } = show({ message: message('trim', { start: 0, end: 20 }) });
    const sentence = 'Drag a handle in to keep less.';
    const apply = within(dialog()).getByRole('button', { name: 'Trim' }) as HTMLButtonElement;
    expect([apply.disabled, apply.title]).toEqual([true, sentence]);
    // Searched inside the controls because the same sentence is also the button's tooltip;
    // `getByText` matches text content and not a `title`, so this finds the visible copy.
    const controls = dialog().querySelector('[data-tool-controls]')!;
    expect(within(controls as HTMLElement).getByText(sentence)).toBeTruthy();
    // Needs its own check: a disabled button ignores clicks, but the key press is handled apart
    // from it and has to respect the block itself.
    ctrlEnter();
    expect(onApply).not.toHaveBeenCalled();
  });

  it('while an edit runs every control and both buttons are disabled, and the dialog still closes', () => {
    const { onApply, onClose } = show({ disabled: true });
    // Gathers whatever is still enabled instead of naming the controls, so a control added to the
    // trim editor that ignores `disabled` makes this fail.
    const live = [...dialog().querySelectorAll<HTMLButtonElement | HTMLInputElement>('button, input, select, textarea')].filter((el) => !el.disabled);
    expect(live.map((el) => el.getAttribute('aria-label'))).toEqual(['Close']);
    expect(within(dialog()).getByRole('button', { name: 'Cancel edit' })).toHaveProperty('disabled', true);
    ctrlEnter();
    expect(onApply).not.toHaveBeenCalled();
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the refusal replaces the summary as an alert', () => {
    show({ refusal: 'Still working on the last edit.' });
    expect(within(dialog()).getByRole('alert').textContent).toBe('Still working on the last edit.');
    // This is the summary the default trim of 1 to 3 would show, so its absence proves the refusal
    // takes its place and is not added beside it.
    expect(within(dialog()).queryByText('Keeps 0:01 to 0:03, 0:02 of video')).toBeNull();
  });

  it('hands changes with the stage id, cancels it, and closes on Escape without cancelling', () => {
    const { onChange, onCancel, onClose } = show();
    act(() => void fireEvent.click(within(dialog()).getByRole('button', { name: 'Start here' })));
    // Only the untouched end is pinned; the new start is left open because it depends on where the
    // playhead stands.
    expect(onChange).toHaveBeenCalledWith('m1', expect.objectContaining({ kind: 'trim', end: 3 }));
    act(() => void fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel edit' })));
    expect(onCancel).toHaveBeenCalledWith('m1');
    act(() => void fireEvent.keyDown(dialog(), { key: 'Escape' }));
    // The single cancel is the one from the button above, so Escape has added a close and no
    // second cancel.
    expect([onClose.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
  });

  it('gives the focus at closing to the stage message when the opener is gone, else to the composer', async () => {
    const row = document.createElement('div');
    row.dataset.messageId = 'm1';
    // A div cannot take focus without a tabindex; -1 lets script focus it while keeping it out of
    // the tab order.
    row.tabIndex = -1;
    const composer = document.createElement('textarea');
    composer.setAttribute('aria-label', 'Ask the Director');
    document.body.append(row, composer);
    const { view } = show();
    // Closes by rendering with a null message, then waits one zero-length timeout so that focus
    // handling deferred past the render has run before the assertion.
    const closeAndWait = async () => {
      view.rerender(<StageStepBody message={null} disabled={false} onChange={() => {}} onApply={() => {}} onCancel={() => {}} onClose={() => {}} />);
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    };
    await closeAndWait();
    expect(document.activeElement).toBe(row);
    // With the stage's row gone, the second close has only the composer to fall back to.
    row.remove();
    // The dialog has to be opened again, since the focus is handed over only when an open one
    // closes.
    view.rerender(<StageStepBody message={TRIM} disabled={false} onChange={() => {}} onApply={() => {}} onCancel={() => {}} onClose={() => {}} />);
    await closeAndWait();
    expect(document.activeElement).toBe(composer);
    composer.remove();
  });
});
