// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './error-boundary';
import { FeedbackOpener } from './feedback-opener';
import { setRootFlags } from './start';

afterEach(() => {
  cleanup();
  // The feedback test puts a fake bridge on the global object; left there, it would reach later
  // tests.
  delete (globalThis as { pelmoraDesktop?: unknown }).pelmoraDesktop;
  vi.restoreAllMocks();
});

/**
 * The function's name matters, since the component stack is expected to contain it.
 */
function Thrower(): never {
  throw new Error('render went wrong');
}

describe('page start-up', () => {
  it.each([
    ['no bridge', null, null],
    ['a Windows bridge', 'win32', null],
    ['a Mac bridge', 'darwin', 'true'],
  ])('root flags with %s', (_label, platform, mac) => {
    const root = document.createElement('html');
    // Starts with an old value, so the cases that expect null prove the attribute is removed and
    // not merely left unset.
    root.setAttribute('data-desktop-mac', 'stale');
    // Passes null rather than undefined, because undefined would bring in the default and look up
    // the real bridge.
    setRootFlags(root, platform ? ({ platform } as never) : null);
    expect(root.getAttribute('data-desktop')).toBe('true');
    expect(root.getAttribute('data-desktop-mac')).toBe(mac);
  });

  it('a render error replaces the page with one message and one stack', () => {
    // Keeps the expected error out of the test output while recording the calls for the check on
    // the log.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = render(
      <ErrorBoundary>
        <p>before</p>
        <Thrower />
      </ErrorBoundary>,
    );
    expect(container.querySelectorAll('#error-msg')).toHaveLength(1);
    expect(container.querySelector('#error-msg')?.textContent).toBe('render went wrong');
    expect(container.querySelectorAll('#error-stack')).toHaveLength(1);
    expect(container.querySelector('#error-stack')?.textContent).toContain('Thrower');
    expect(container.textContent).not.toContain('before');
    // Searches all the logged calls, as React may write errors of its own to the console.
    expect(logged.mock.calls.some((c) => c[0] === 'BOUNDARY' && c[1] === 'render went wrong')).toBe(true);
  });

  it('feedback requests open one dialog; after closing, a request opens it again', async () => {
    // Replaced by the component's own handler when its effect subscribes, so calling fire after
    // render acts as a menu request.
    let fire = () => {};
    const unsubscribe = vi.fn();
    (globalThis as { pelmoraDesktop?: unknown }).pelmoraDesktop = {
      platform: 'linux',
      app: { info: async () => ({ version: '1', platform: 'linux' }), onOpenFeedback: (h: () => void) => ((fire = h), unsubscribe) },
    };
    const { unmount } = render(<FeedbackOpener />);
    // The second request sets a state that is already true, so there is still one dialog.
    act(() => fire());
    act(() => fire());
    expect(document.querySelectorAll('[data-testid="feedback-dialog"]')).toHaveLength(1);
    act(() => (document.querySelector('[data-testid="feedback-dialog"] button') as HTMLButtonElement).click());
    expect(document.querySelectorAll('[data-testid="feedback-dialog"]')).toHaveLength(0);
    act(() => fire());
    expect(document.querySelectorAll('[data-testid="feedback-dialog"]')).toHaveLength(1);
    unmount();
    // The function returned by onOpenFeedback serves as the effect's cleanup, so unmounting has to
    // call it.
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
