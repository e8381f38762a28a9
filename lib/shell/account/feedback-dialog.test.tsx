// @vitest-environment happy-dom
// What the feedback dialog sends, and when it will not: an account's own address wins over a
// typed one, spaces alone are no message, and closing forgets what was typed.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedbackDialog } from './feedback-dialog';

/**
 * `vi.mock` factories are lifted above the imports, so what they use must be hoisted too. The
 * object is kept and only its `user` changes, which the mocked `useAuthState` reads at each
 * render.
 */
const auth = vi.hoisted(() => ({ user: null as null | { emailAddresses?: Array<{ emailAddress: string }> } }));
const postJson = vi.hoisted(() => vi.fn(async (_path: string, _body: unknown) => ({})));
vi.mock('../seams/auth', () => ({ useAuthState: () => ({ user: auth.user, isSignedIn: !!auth.user }) }));
vi.mock('../api', () => ({ postJson }));

const bridged = globalThis as { pelmoraDesktop?: unknown };

// `mockClear` forgets the recorded calls but keeps the implementation, so a send still resolves in
// the next test.
beforeEach(() => postJson.mockClear());
afterEach(() => {
  cleanup();
  // The bridge is a global and would otherwise outlive its test and change the client kind in the
  // next one.
  delete bridged.pelmoraDesktop;
});

const message = () => screen.getByRole('textbox', { name: 'Message' }) as HTMLTextAreaElement;
const send = () => screen.getByRole('button', { name: 'Send Feedback' }) as HTMLButtonElement;

describe('feedback dialog', () => {
  // In the third column null means that no e-mail field may appear, while an empty text means that
  // the field appears and is left alone. An empty address list and a missing one must both count
  // as no account address.
  it.each([
    ['an account address, no field', [{ emailAddress: 'robin@example.test' }], null, 'robin@example.test'],
    ['no account address, a typed one', [], 'mira@example.test', 'mira@example.test'],
    ['no account address, none typed', undefined, '', undefined],
  ])('%s', async (_name, emailAddresses, typed, email) => {
    auth.user = { emailAddresses };
    // "linux" is neither of the two platforms that `clientKind` names, so the request carries
    // "desktop".
    bridged.pelmoraDesktop = { platform: 'linux', app: {} };
    render(<FeedbackDialog open onClose={() => {}} />);
    const field = screen.queryByRole('textbox', { name: /Email/ });
    expect(field === null).toBe(typed === null);
    if (field && typed) fireEvent.change(field, { target: { value: typed } });
    fireEvent.change(message(), { target: { value: '  Captions drift.  ' } });
    fireEvent.click(send());
    await screen.findByText('Your feedback has been sent.');
    // The category was not touched, so its starting value is sent, and the message arrives without
    // the spaces typed around it.
    expect(postJson).toHaveBeenCalledWith('/api/feedback', { category: 'feedback', message: 'Captions drift.', ...(email ? { email } : {}), page: location.pathname, client: 'desktop' });
  });

  it('spaces alone cannot be sent', () => {
    auth.user = null;
    render(<FeedbackDialog open onClose={() => {}} />);
    expect(send().disabled).toBe(true);
    fireEvent.change(message(), { target: { value: '   \n ' } });
    expect(send().disabled).toBe(true);
    // Submitting the form directly goes past the disabled button and reaches the check inside
    // `submit`.
    fireEvent.submit(send().closest('form')!);
    expect(postJson).not.toHaveBeenCalled();
  });

  it('a failed send keeps the text; closing resets the form and tells the caller', async () => {
    auth.user = null;
    // Only the next call rejects; later ones fall back to the resolving implementation.
    postJson.mockRejectedValueOnce(new Error('offline'));
    const onClose = vi.fn();
    const view = render(<FeedbackDialog open onClose={onClose} />);
    fireEvent.change(screen.getByRole('combobox', { name: 'Category' }), { target: { value: 'bug' } });
    fireEvent.change(message(), { target: { value: 'It froze' } });
    fireEvent.click(send());
    await screen.findByText('Couldn’t send, check your connection and try again.');
    expect(message().value).toBe('It froze');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledOnce();
    // `onClose` is a bare mock, so `open` was true all along and the same instance is rendered
    // again. The empty fields therefore come from the reset in `close`, not from a fresh mount.
    view.rerender(<FeedbackDialog open onClose={onClose} />);
    await waitFor(() => expect(message().value).toBe(''));
    expect((screen.getByRole('combobox', { name: 'Category' }) as HTMLSelectElement).value).toBe('feedback');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
