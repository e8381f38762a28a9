// Sends a short message to the maker's service. A failed send keeps what was typed.
import * as Dialog from '@radix-ui/react-dialog';
import { AlertTriangle, CheckCircle2, MessageSquareHeart, Send } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { postJson } from '../api';
import { useAuthState } from '../seams/auth';
import { clientKind, desktopPlatform } from './identity';

/** The feedback categories, in the order the select lists them. */
export const FEEDBACK_CATEGORIES = [
  { value: 'bug', label: 'Bug Report', symbol: '🐛', placeholder: 'Describe what happened and what you expected...' },
  { value: 'feature', label: 'Feature Request', symbol: '💡', placeholder: 'Describe the feature you would like to see...' },
  { value: 'feedback', label: 'General Feedback', symbol: '💬', placeholder: 'Tell us what you think...' },
  { value: 'other', label: 'Other', symbol: '📝', placeholder: 'Tell us what you think...' },
] as const;

/**
 * Derived from the list, so a new category needs only a new entry there; `as const` keeps the
 * values as literals instead of plain strings.
 */
type Category = (typeof FEEDBACK_CATEGORIES)[number]['value'];
type Status = 'idle' | 'sending' | 'success' | 'error';

/** The text of a failed send. */
export const FEEDBACK_FAILED_TEXT = 'Couldn’t send, check your connection and try again.';

/** The feedback dialog; `onClose` is called however it closes. */
export function FeedbackDialog(props: { open: boolean; onClose(): void }) {
  const { user } = useAuthState();
  // Undefined when no one is signed in or the account has no address; the form then shows the
  // optional e-mail field.
  const accountEmail = user?.emailAddresses?.[0]?.emailAddress;
  const [category, setCategory] = useState<Category>('feedback');
  const [message, setMessage] = useState('');
  const [typedEmail, setTypedEmail] = useState('');
  const [status, setStatus] = useState<Status>('idle');
  const [errorText, setErrorText] = useState('');
  // A ref, because the handle must outlast renders without causing one, and `close` and the
  // unmount cleanup both need it.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The component stays mounted while the dialog is hidden, so its state would be back at the next
  // opening if it were not reset here. The pending timer goes first: closing by hand during the
  // success message would otherwise be followed by a second `onClose`.
  const close = () => {
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = null;
    setCategory('feedback');
    setMessage('');
    setTypedEmail('');
    setStatus('idle');
    setErrorText('');
    props.onClose();
  };
  // The timer set in `submit` fires some renders later. Going through this ref, it calls the
  // `close` of the latest render and with it the current `props.onClose`, not the one captured
  // when the send began.
  const latestClose = useRef(close);
  latestClose.current = close;
  // An unmount during the success message cancels the timer, so the caller is not told of a
  // closing for a dialog that is gone.
  useEffect(() => () => void (closeTimer.current && clearTimeout(closeTimer.current)), []);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    const text = message.trim();
    // The button is disabled in the same two cases, but a submit event can reach the form without
    // it, so the check is repeated here.
    if (!text || status === 'sending') return;
    setStatus('sending');
    setErrorText('');
    // `||` rather than `??`, so that empty texts fall through as well: with no account address, a
    // typed "  " trims to "" and ends as undefined.
    const email = accountEmail || typedEmail.trim() || undefined;
    try {
      // The spread leaves the `email` key out altogether when there is no address. The body holds
      // the trimmed text, while the state keeps what was typed.
      await postJson('/api/feedback', { category, message: text, ...(email ? { email } : {}), page: location.pathname, client: clientKind(desktopPlatform()) });
      setStatus('success');
      // The thanks stay for 1.5 seconds, then the dialog closes by the same path as Cancel, reset
      // included.
      closeTimer.current = setTimeout(() => latestClose.current(), 1_500);
    } catch {
      // Category, message and typed address are not touched here. The form is rendered for each
      // status but "success", so it comes back filled in, with the button enabled for another try.
      setStatus('error');
      setErrorText(FEEDBACK_FAILED_TEXT);
    }
  };

  // `find` cannot miss, since `Category` is made from the values of this very list.
  const placeholder = FEEDBACK_CATEGORIES.find((c) => c.value === category)!.placeholder;
  return (
    <Dialog.Root open={props.open} onOpenChange={(open) => !open && close()}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content className="dialog feedback" data-testid="feedback-dialog"
          // The message is what a person came to write; the dialog's own focus would land on the category.
          onOpenAutoFocus={(e) => {
            // Radix moves the focus itself after this handler unless the event is prevented, which
            // would undo the line below.
            e.preventDefault();
            (e.currentTarget as HTMLElement | null)?.querySelector<HTMLElement>('textarea')?.focus();
          }}
          onPointerDownOutside={(e) => (e.target as Element | null)?.closest?.('[data-toaster]') && e.preventDefault()}>
          <Dialog.Title className="dialog-title"><MessageSquareHeart aria-hidden="true" /> Send Feedback</Dialog.Title>
          <Dialog.Description className="dialog-text">Help us improve Kestrova. Your feedback goes directly to our team.</Dialog.Description>
          {status === 'success' ? (
            <div className="feedback-done" role="status">
              <CheckCircle2 aria-hidden="true" /><strong>Thank you!</strong><span>Your feedback has been sent.</span>
            </div>
          ) : (
            <form className="feedback-form" onSubmit={(e) => void submit(e)}>
              <label className="field">
                <span className="field-label">Category</span>
                <select value={category} onChange={(e) => setCategory(e.target.value as Category)}>
                  {FEEDBACK_CATEGORIES.map((c) => <option key={c.value} value={c.value}>{c.symbol} {c.label}</option>)}
                </select>
              </label>
              <label className="field">
                <span className="field-label">Message</span>
                <textarea required rows={5} placeholder={placeholder} value={message} onChange={(e) => setMessage(e.target.value)} />
              </label>
              {!accountEmail && (
                <label className="field">
                  <span className="field-label">Email <span className="field-optional">(optional)</span></span>
                  <input type="email" placeholder="you@example.com" value={typedEmail} onChange={(e) => setTypedEmail(e.target.value)} aria-describedby="feedback-email-hint" />
                  <span className="field-hint" id="feedback-email-hint">So we can follow up if needed.</span>
                </label>
              )}
              {errorText && <p className="field-error" role="alert"><AlertTriangle aria-hidden="true" /> {errorText}</p>}
              <div className="dialog-actions">
                <Dialog.Close className="btn btn-ghost" type="button">Cancel</Dialog.Close>
                <button type="submit" className="btn btn-primary" disabled={!message.trim() || status === 'sending'}>
                  <Send aria-hidden="true" /> {status === 'sending' ? 'Sending...' : 'Send Feedback'}
                </button>
              </div>
            </form>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
