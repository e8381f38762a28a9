// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isApplePlatform, ToolModal, type ToolModalProps } from './tool-modal';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Partial because Harness gives open, onOpenChange and title itself; it spreads the case's props
 * after them, so a case may replace them.
 */
type Shell = Partial<ToolModalProps> & { controls?: ReactNode; footer?: ReactNode; openerGoes?: boolean };

/** A dialog with an opener outside it, which may go while the dialog is open. */
function Harness({ controls, footer, openerGoes = false, ...props }: Shell) {
  // The state follows onOpenChange, so a close asked for by a press, a key or the Close button
  // really takes the dialog out of the page.
  const [open, setOpen] = useState(false);
  return (
    <>
      {open && openerGoes ? null : (
        <button type="button" onClick={() => setOpen(true)}>
          opener
        </button>
      )}
      <div data-toaster="">
        <button type="button">toast</button>
      </div>
      <ToolModal open={open} onOpenChange={setOpen} title="Trim" {...props}>
        <ToolModal.Preview>
          <button type="button">in the preview</button>
        </ToolModal.Preview>
        <ToolModal.Controls>{controls ?? <input aria-label="first" />}</ToolModal.Controls>
        <ToolModal.Footer summary="Keeps 0:01 to 0:03">{footer}</ToolModal.Footer>
      </ToolModal>
    </>
  );
}

/**
 * The focus is set by hand because fireEvent.click doesn't move it. ToolModal reads
 * document.activeElement during the render that opens it, and with the body focused it would
 * remember no opener.
 */
const openFromOpener = () => {
  const opener = screen.getByRole('button', { name: 'opener' });
  act(() => opener.focus());
  act(() => void fireEvent.click(opener));
  return opener;
};
/**
 * Null when the dialog is closed, where a getByRole query would throw.
 */
const dialog = () => screen.queryByRole('dialog');
// Radix listens for outside presses, and gives the focus back, a task after it mounts or unmounts.
const nextTask = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/** A mouse press: Radix takes an outside press at its click. */
const press = async (target: Element) => {
  act(() => void fireEvent.pointerDown(target, { button: 0, pointerType: 'mouse' }));
  act(() => void fireEvent.click(target));
  await act(() => Promise.resolve());
};

describe('ToolModal', () => {
  it.each([
    // the press, the keys held, the apply action is disabled, times applied
    ['Ctrl+Enter applies', { ctrlKey: true }, false, 1],
    ['Cmd+Enter applies', { metaKey: true }, false, 1],
    ['Enter alone does not', {}, false, 0],
    ['Ctrl+Alt+Enter does not', { ctrlKey: true, altKey: true }, false, 0],
    ['Ctrl+Enter while text is composed does not', { ctrlKey: true, isComposing: true }, false, 0],
    ['a repeated Ctrl+Enter does not', { ctrlKey: true, repeat: true }, false, 0],
    ['Ctrl+Enter with the apply action disabled does not', { ctrlKey: true }, true, 0],
  ])('%s', (_name, keys, applyDisabled, applied) => {
    const onApply = vi.fn();
    render(<Harness onApply={onApply} applyDisabled={applyDisabled} />);
    openFromOpener();
    // Built by hand so that defaultPrevented can be read after the dispatch. It must bubble to
    // travel from the input to the dialog's key handler, and be cancelable for preventDefault to
    // leave a mark.
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...keys });
    act(() => void screen.getByRole('textbox', { name: 'first' }).dispatchEvent(event));
    expect(onApply).toHaveBeenCalledTimes(applied);
    // The handler takes the key only when it applies; a refused combination returns before
    // preventDefault and keeps its usual effect in the field.
    expect(event.defaultPrevented).toBe(applied === 1);
  });

  it('a press on the toast stack leaves it open; one elsewhere outside closes it', async () => {
    render(<Harness />);
    openFromOpener();
    await nextTask();
    // An open modal hides the rest of the page from assistive technology, so a role query needs
    // hidden: true to find the toast. The press is spared because closest finds the data-toaster
    // wrapper around the button.
    await press(screen.getByRole('button', { name: 'toast', hidden: true }));
    expect(dialog()).not.toBeNull();
    await press(document.body);
    expect(dialog()).toBeNull();
  });

  // The preview's button comes earlier in the dialog than these controls, so landing on the
  // expected label also shows that the search starts inside the controls region. In the first case
  // the hidden input, the disabled button and the span with tab index -1 are passed over before
  // the select.
  it.each([
    ['the first enabled control', <><input type="hidden" /><button type="button" disabled>off</button><span tabIndex={-1}>skipped</span><select aria-label="pick" /></>, 'pick'],
    ['a focusable element by its tab index', <><input aria-label="off" disabled /><div tabIndex={0} aria-label="tile" /></>, 'tile'],
  ])('at opening the focus goes to %s of the controls, not the preview', (_name, controls, expected) => {
    render(<Harness controls={controls} />);
    openFromOpener();
    expect(document.activeElement?.getAttribute('aria-label')).toBe(expected);
  });

  it('at closing the focus returns to the opener while it is in the page', async () => {
    render(<Harness />);
    const opener = openFromOpener();
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(dialog()).toBeNull();
    // The focus comes back a task after the dialog is gone, so checking it straight away would be
    // too early.
    await nextTask();
    expect(document.activeElement).toBe(opener);
  });

  it('at closing with the opener gone the focus goes to the fallback', async () => {
    // A plain div takes focus from a script only with a tabindex and while attached to the
    // document, hence both steps before the render.
    const row = document.createElement('div');
    row.tabIndex = -1;
    document.body.append(row);
    render(<Harness openerGoes returnFocusFallback={() => row} />);
    openFromOpener();
    // With hidden: true a null answer means the opener has left the page, not just that the open
    // modal hides it from role queries.
    expect(screen.queryByRole('button', { name: 'opener', hidden: true })).toBeNull();
    act(() => void fireEvent.keyDown(document.activeElement!, { key: 'Escape' }));
    expect(dialog()).toBeNull();
    await nextTask();
    expect(document.activeElement).toBe(row);
    // cleanup unmounts what render mounted; this row was appended by hand and would stay for later
    // tests.
    row.remove();
  });

  it('heads with the title, the description when given, the aside and a Close button', () => {
    render(<Harness description="Keep the part you want." headerAside={<span>Step 1 of 2</span>} />);
    openFromOpener();
    const shown = dialog()!;
    // With no aria-labelledby the && yields null, which fails against "Trim" instead of passing
    // unnoticed.
    expect(shown.getAttribute('aria-labelledby') && document.getElementById(shown.getAttribute('aria-labelledby')!)?.textContent).toBe('Trim');
    expect(document.getElementById(shown.getAttribute('aria-describedby')!)?.textContent).toBe('Keep the part you want.');
    expect(screen.getByText('Step 1 of 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(shown.hasAttribute('data-tool-modal')).toBe(true);
  });

  it('without a description the dialog has none', () => {
    // Radix warns on the console about a dialog content without a description unless
    // aria-describedby is passed explicitly as undefined, which ToolModal does when it has none.
    // The spy keeps the warnings for the last check.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<Harness />);
    openFromOpener();
    expect(dialog()!.hasAttribute('aria-describedby')).toBe(false);
    expect(warn.mock.calls.flat().join(' ')).not.toContain('Description');
  });

  it.each([
    ['a summary', null, 'Keeps 0:01 to 0:03', null],
    ['the alert in place of the summary', 'That step expired.', null, 'That step expired.'],
  ])('the footer shows %s', (_name, alert, summary, announced) => {
    // Rendered without Harness, whose footer passes no alert. The no-op onOpenChange keeps the
    // dialog open throughout.
    function WithAlert() {
      return (
        <ToolModal open onOpenChange={() => {}} title="Trim">
          <ToolModal.Footer summary="Keeps 0:01 to 0:03" alert={alert}>
            <button type="button">Trim</button>
          </ToolModal.Footer>
        </ToolModal>
      );
    }
    render(<WithAlert />);
    expect(screen.queryByText('Keeps 0:01 to 0:03') ? 'Keeps 0:01 to 0:03' : null).toBe(summary);
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(announced);
    expect(screen.getByRole('button', { name: 'Trim' })).toBeTruthy();
  });
});

describe('ToolModal.ApplyKeys', () => {
  // The match ignores case and may fall anywhere in the name, so "MacIntel" and "macOS" both
  // count. The empty name is what currentPlatform answers when the browser gives none, and it
  // reads as not Apple.
  it.each([
    ['MacIntel', true],
    ['macOS', true],
    ['iPhone', true],
    ['iPad', true],
    ['iPod touch', true],
    ['Linux x86_64', false],
    ['Win32', false],
    ['', false],
  ])('the platform %j is an Apple one: %s', (platform, apple) => {
    expect(isApplePlatform(platform)).toBe(apple);
  });

  it.each([
    ['MacIntel', '⌘↵'],
    ['Linux x86_64', 'Ctrl↵'],
  ])('on %s the hint reads %s, and nothing without an apply action', (platform, hint) => {
    // This value decides the hint only while navigator has no userAgentData.platform, which
    // currentPlatform reads first.
    vi.spyOn(navigator, 'platform', 'get').mockReturnValue(platform);
    const keys = (onApply?: () => void) => (
      <ToolModal open onOpenChange={() => {}} title="Trim" onApply={onApply}>
        <ToolModal.Footer>
          <button type="button">
            Trim <ToolModal.ApplyKeys />
          </button>
        </ToolModal.Footer>
      </ToolModal>
    );
    const { rerender } = render(keys(() => {}));
    expect(document.querySelector('.tool-modal-keys')?.textContent).toBe(hint);
    // The same open dialog loses its apply action, so the hint must follow the context's hasApply
    // on a rerender, not just at mounting.
    rerender(keys(undefined));
    expect(document.querySelector('.tool-modal-keys')).toBeNull();
  });
});
