// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeSizeText, takeTimeText } from '../format';
import { issueListKey, issueMessage, putIssue, removeIssue } from '../issues';
import { CameraPreview, CheckCard, IssuePanel, PermissionBadge, RecorderTransport, ScreenPermissionSheet, useIssuePanel } from './index';

// `screen` searches the whole document, so a tree left mounted by one test would give the next one
// duplicate matches and live key listeners.
afterEach(cleanup);

describe('take texts', () => {
  // Part seconds are dropped, not rounded: 7,999 ms is still 00:07. The hour appears once there is
  // one (3,725,000 ms is 1 h 2 min 5 s), and a negative time reads as zero.
  it.each([[65_000, '01:05'], [3_725_000, '1:02:05'], [7_999, '00:07'], [750_000, '12:30'], [-5, '00:00']])('%d ms reads %s', (ms, text) => {
    expect(takeTimeText(ms)).toBe(text);
  });

  // Units are decimal and rounding stays within the unit: 999,999 bytes is 999.999 KB, which reads
  // 1000 KB instead of moving up to 1 MB. Megabytes show no decimals, gigabytes show one, and the
  // smallest figure is 1 KB even for nothing.
  it.each([[999_999, '1000 KB'], [1_500_000, '2 MB'], [2_500_000_000, '2.5 GB'], [400, '1 KB'], [0, '1 KB']])('%d bytes read %s', (b, text) => {
    expect(takeSizeText(b)).toBe(text);
  });

  it('keeps one issue per id in place, and keys the list by its ids', () => {
    const a = { id: 'mic-muted', message: 'x', at: 1 };
    const b = { id: 'disk-low', message: 'y', at: 2 };
    // The second put of 'mic-muted' replaces the entry where it stands: `at` goes from 1 to 3 and
    // the issue stays first.
    const list = putIssue(putIssue([a], b), { ...a, at: 3 });
    expect(list.map((i) => [i.id, i.at])).toEqual([['mic-muted', 3], ['disk-low', 2]]);
    // The key comes out in a different order from the list, here alphabetical. useIssuePanel
    // splits it at the commas to learn which ids it has seen.
    expect(issueListKey(list)).toBe('disk-low,mic-muted');
    expect(removeIssue(list, 'disk-low')).toEqual([{ ...a, at: 3 }]);
    // The number becomes decimal megabytes, so 120,000,000 reads 120 MB. For a failure, the extra
    // text is trimmed and added after the sentence, and without one the sentence stands alone.
    expect(issueMessage('disk-low', 120_000_000)).toBe('Low space: 120\u00a0MB left. Kestrova finishes and saves at 50\u00a0MB.');
    expect(issueMessage('mic-failed', '  Device lost ')).toBe('The microphone stopped recording. Device lost');
    expect(issueMessage('camera-failed')).toBe('The camera stopped recording.');
  });
});

/**
 * Props of a running take, with fresh mocks on each call. Overrides are spread last and so win.
 * onRestart and onToggleAnnotating are left out, so their buttons appear only in tests that pass
 * them.
 */
const transport = (o: Partial<Parameters<typeof RecorderTransport>[0]> = {}) => ({
  elapsedMs: 65_000, bytes: 0, paused: false, saving: false, saveProgress: null, micLevel: null,
  onPause: vi.fn(), onResume: vi.fn(), onStop: vi.fn(), onCancel: vi.fn(), ...o,
});

describe('the transport', () => {
  // The fake clock has to be in place before a press starts the disarm timer, or advancing it
  // would have no effect on that timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks twice before discarding, and disarms by itself after 3 s', () => {
    const p = transport();
    render(<RecorderTransport {...p} />);
    fireEvent.click(screen.getByRole('button', { name: 'Discard recording' }));
    expect(screen.getByRole('button', { name: 'Discard recording, confirm' }).textContent).toContain('Discard?');
    // 2,999 ms is just short of the limit and the button is still armed; the one further
    // millisecond completes the 3 s.
    act(() => vi.advanceTimersByTime(2999));
    expect(screen.queryByRole('button', { name: 'Discard recording, confirm' })).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    // A string name has to match in full, so finding this button already proves that it disarmed.
    // The press only arms it again, which is why onCancel is still uncalled on the next line.
    fireEvent.click(screen.getByRole('button', { name: 'Discard recording' }));
    expect(p.onCancel).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Discard recording, confirm' }));
    expect(p.onCancel).toHaveBeenCalledTimes(1);
  });

  it('shows only the buttons it has callbacks for', () => {
    render(<RecorderTransport {...transport()} />);
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Restart take' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Draw on screen' })).toBeNull();
    expect(screen.getByText('01:05')).toBeTruthy();
  });

  // `carries` names the attribute that must hold the hints and `never` the one that must not
  // occur, so no control can show a tooltip and a lane hint together.
  it.each([
    ['without a hint lane every hint is a tooltip', false, 'title', 'data-hint'],
    ['with a hint lane every hint is for the lane', true, 'data-hint', 'title'],
  ])('%s', (_n, hintLane, carries, never) => {
    // The level and both optional callbacks are set so that the meter, Draw and Restart are
    // rendered; otherwise their hints would be missing from the list.
    const { container } = render(<RecorderTransport {...transport({ hintLane, micLevel: 0.5, onRestart: vi.fn(), onToggleAnnotating: vi.fn() })} />);
    const hinted = ['Microphone level', 'Draw on screen', 'Pause', 'Finish', 'Restart take', 'Discard recording', '01:05 recorded'];
    const shown = [...container.querySelectorAll(`[${carries}]`)].map((el) => el.getAttribute(carries));
    expect(shown).toEqual(expect.arrayContaining(hinted));
    expect(container.querySelectorAll(`[${never}]`).length).toBe(0);
  });

  // 50 of 200 bytes gives 25% for both the figure and the bar. Without a total there is no share
  // to work out, so the figure is the size of the take, 3,000,000 bytes as 3 MB, and the bar is
  // full.
  it.each([
    ['a quarter saved', { totalBytes: 200, movedBytes: 50 }, '25%', '25%'],
    ['no total: the size of the take', { movedBytes: 50 }, '3 MB', '100%'],
  ])('while saving, %s', (_n, progress, figure, width) => {
    const { container } = render(<RecorderTransport {...transport({ saving: true, bytes: 3_000_000, saveProgress: { stage: 'saving', ...progress } })} />);
    expect(container.querySelector('.rc-figure')?.textContent).toBe(figure);
    expect((container.querySelector('.rc-progress') as HTMLElement).style.width).toBe(width);
    expect(screen.queryByRole('button', { name: 'Finish recording' })).toBeNull();
  });
});

describe('the issue panel', () => {
  // Ids count up from i0, so a longer list keeps the ids of a shorter one and adds new ones at the
  // end.
  const issues = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `i${i}`, message: `Problem ${i}` }));

  it('lists three and then "and N more"', () => {
    render(<IssuePanel issues={issues(4)} />);
    expect(screen.getAllByRole('listitem').map((li) => li.textContent?.trim())).toEqual(['Problem 0', 'Problem 1', 'Problem 2', 'and 1 more']);
  });

  it('stays closed while the same issues change their texts, and opens for a new id', () => {
    const { result, rerender } = renderHook(({ list }) => useIssuePanel(list), { initialProps: { list: issues(1) } });
    expect(result.current[0]).toBe(true);
    act(() => result.current[1](false));
    // Only the message differs, so the key is still "i0" and the hook leaves the panel closed.
    rerender({ list: [{ id: 'i0', message: 'changed' }] });
    expect(result.current[0]).toBe(false);
    // i1 was not in the previous key, which opens the panel again.
    rerender({ list: issues(2) });
    expect(result.current[0]).toBe(true);
    // The hook also requires a non-empty list, so the panel reads as closed here although nobody
    // closed it.
    rerender({ list: [] });
    expect(result.current[0]).toBe(false);
  });
});

describe('the check card', () => {
  // Each row gives the check, the label that should have the focus, and all buttons in order. The
  // screen card has no "Go back" button, so Escape is its way to that answer.
  it.each([
    ['a soft check focuses Go back', { id: 'no-mic' } as const, 'Go back', ['Go back', 'Record without mic', 'Do not ask again']],
    ['a hard check focuses its primary answer', { id: 'mic-blocked' } as const, 'Open System Settings', ['Go back', 'Record without mic', 'Open System Settings']],
    ['the screen card on Linux', { id: 'screen-permission' } as const, 'Open Settings', ['Open Settings', 'Check again']],
  ])('%s', (_n, check, focused, buttons) => {
    // The platform changes the screen card alone: 'mic-blocked' still says "Open System Settings"
    // on Linux.
    render(<CheckCard check={check} onAnswer={() => {}} platform="linux" />);
    expect(document.activeElement?.textContent).toBe(focused);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
  });

  it('answers go-back to Escape and the answer of each button', () => {
    const onAnswer = vi.fn();
    // The mock does not remove the card, so one render can give both answers in turn.
    render(<CheckCard check={{ id: 'low-space', free: '1.2\u00a0GB' }} onAnswer={onAnswer} />);
    fireEvent.keyDown(screen.getByRole('alertdialog'), { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Record anyway' }));
    expect(onAnswer.mock.calls).toEqual([['go-back'], ['record-anyway']]);
    // Finding the dialog by this name checks that `aria-labelledby` points at the question itself.
    expect(screen.getByRole('alertdialog', { name: 'Only 1.2\u00a0GB free. Kestrova finishes and saves the take if space runs low.' })).toBeTruthy();
  });

  // A badge that renders nothing leaves an empty container, which `|| null` turns into the null of
  // the table.
  it.each([['granted', null], ['unknown', null], ['denied', 'Blocked'], ['restricted', 'Blocked'], ['not-asked', 'Allow']])('the badge for %s reads %s', (permission, text) => {
    const { container } = render(<PermissionBadge permission={permission} onRequest={() => {}} onOpenSettings={() => {}} />);
    expect(container.textContent || null).toBe(text);
  });
});

/** A camera whose track starts muted, as a camera that sends nothing does. */
function mutedCamera() {
  // A real EventTarget lets the test dispatch 'unmute' to whoever listens on the track. Both
  // getters of the stream return this same object, so the `stop` seen by the test is the one
  // called on the stream's track.
  const track = Object.assign(new EventTarget(), { muted: true, stop: vi.fn(), kind: 'video' });
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  return { track, media: { getUserMedia: vi.fn(async () => stream) } };
}

describe('the camera preview', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the camera icon 1200 ms after a camera that sends no picture opens, and reports blocked', async () => {
    const { media, track } = mutedCamera();
    Object.defineProperty(globalThis.navigator, 'mediaDevices', { value: media, configurable: true });
    const onUnavailable = vi.fn();
    const { unmount } = render(<CameraPreview deviceId="" onUnavailable={onUnavailable} />);
    // Lets the getUserMedia promise settle and React render the result. The fake clock does not
    // advance here, so the 1,200 ms are counted from the opened camera.
    await act(async () => {});
    // The size goes out as `ideal`, a preference, so a camera that lacks it is not refused.
    expect(media.getUserMedia).toHaveBeenCalledWith({ audio: false, video: { width: { ideal: 640 }, height: { ideal: 360 } } });
    // One millisecond short of the limit, the preview must not yet claim that the picture is
    // missing.
    act(() => vi.advanceTimersByTime(1199));
    expect(screen.queryByRole('img', { name: 'The camera is not sending a picture' })).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('img', { name: 'The camera is not sending a picture' })).toBeTruthy();
    expect(onUnavailable).toHaveBeenLastCalledWith('blocked');
    // `muted` remains true on the fake track, so it is the event that brings the preview back to
    // live, reported as null.
    act(() => { track.dispatchEvent(new Event('unmute')); });
    expect(onUnavailable).toHaveBeenLastCalledWith(null);
    // Unmounting has to stop the track, or the camera would stay in use after the preview is gone.
    unmount();
    expect(track.stop).toHaveBeenCalled();
  });
});

describe('the screen-permission sheet', () => {
  // Only the screen status matters to the sheet, so microphone and camera are fixed as granted.
  const report = (platform: string, needsRestart = false) => ({ screen: { status: 'denied' as const, needsRestart }, microphone: { status: 'granted' as const }, camera: { status: 'granted' as const }, platform });
  const actions = () => ({ onOpenSettings: vi.fn(), onRelaunch: vi.fn(), onCheckAgain: vi.fn(), onClose: vi.fn() });

  // The last column tells whether the drawn settings picture appears: on macOS, and not once only
  // a restart is left.
  it.each([
    ['Linux', report('linux'), 'Screen recording is off', ['Open Settings', 'Check again', 'Close'], false],
    ['macOS', report('darwin'), 'Screen recording is off', ['Open System Settings', 'Check again', 'Close'], true],
    ['a restart', report('darwin', true), 'Restart to finish', ['Restart Kestrova', 'Close'], false],
  ])('on %s', (_n, r, title, buttons, picture) => {
    const { container } = render(<ScreenPermissionSheet report={r} {...actions()} />);
    expect(screen.getByRole('dialog', { name: title })).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    expect(!!container.querySelector('.rc-setting-picture')).toBe(picture);
  });

  it('takes the focus and keeps Tab inside, going round from Close to the first button', () => {
    render(<ScreenPermissionSheet report={report('linux')} {...actions()} />);
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    // A dispatched key event does not move focus by itself, so each move seen here is the work of
    // useModalFocus. The target is read afresh on each call.
    const tab = (shiftKey = false) => fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey });
    // The dialog itself holds the focus at first, and Shift+Tab from there goes to the last
    // button. Tab from the last then wraps to the first.
    tab(true);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close' }));
    tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Open Settings' }));
  });

  it('closes on Escape, Close and the backdrop, but not on a click inside', () => {
    const a = actions();
    const { container } = render(<ScreenPermissionSheet report={report('linux')} {...a} />);
    // Sent to the window, where useEscapeCloses listens.
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // This click bubbles up to the backdrop, but its target is the dialog, so the backdrop handler
    // ignores it.
    fireEvent.click(screen.getByRole('dialog'));
    fireEvent.click(container.querySelector('.rc-sheet-backdrop')!);
    fireEvent.click(screen.getByRole('button', { name: 'Open Settings' }));
    // The three closes are Escape, Close and the backdrop. The click on Close bubbles too without
    // counting twice, and opening the settings leaves the sheet open.
    expect([a.onClose.mock.calls.length, a.onOpenSettings.mock.calls.length]).toEqual([3, 1]);
  });
});
