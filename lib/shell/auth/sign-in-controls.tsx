// The Sign in controls: the link that starts a sign-in (with the in-app offer once a browser
// sign-in stalls) and the top bar's button, which first keeps the view and the Director draft.
import type { ReactNode } from 'react';
import { LogIn } from 'lucide-react';
import { useAppStore } from '../app-store';
import { useAuthActions, useSignInStalled } from './auth-provider';
import { rememberSignInReturn } from './sign-in-return';

/** The accessible label of the Director composer whose draft survives a sign-in. */
export const DIRECTOR_COMPOSER_LABEL = 'Tell the Director what to change';

/** The sign-in control around `children` (a plain "Sign in" button when none). */
export function SignInLink({ children }: { children?: ReactNode }) {
  const { signIn, signInInApp } = useAuthActions();
  const stalled = useSignInStalled();
  return (
    <span className="inline-flex flex-col items-start gap-1">
      <span role="presentation" onClick={() => void signIn().catch(() => {})}>
        {children ?? <button type="button">Sign in</button>}
      </span>
      {stalled ? (
        <button type="button" className="text-xs underline" onClick={() => void signInInApp().catch(() => {})}>
          Didn't come back to Kestrova? Sign in here instead
        </button>
      ) : null}
    </span>
  );
}

function accessibleLabel(field: Element): string | null {
  const own = field.getAttribute('aria-label');
  if (own) return own.trim();
  const by = field.getAttribute('aria-labelledby');
  if (by) return by.split(/\s+/).map((id) => document.getElementById(id)?.textContent?.trim() ?? '').join(' ').trim();
  const label = (field as HTMLTextAreaElement).labels?.[0];
  if (!label) return null;
  // A label wrapping its field names it by its own text, without the field's.
  const text = label.cloneNode(true) as Element;
  for (const control of text.querySelectorAll('textarea, input, select, [contenteditable]')) control.remove();
  return (text.textContent ?? '').trim();
}

// The composer's field, named by its accessible label (an aria-label, aria-labelledby or a <label>).
function directorDraft(): string | null {
  if (typeof document === 'undefined') return null;
  const fields = document.querySelectorAll('textarea, input, [contenteditable="true"], [contenteditable=""]');
  for (const field of fields) {
    if (accessibleLabel(field) !== DIRECTOR_COMPOSER_LABEL) continue;
    const value = (field as HTMLTextAreaElement).value;
    return typeof value === 'string' ? value : (field.textContent ?? '');
  }
  return null;
}

/** The top bar's Sign in button. */
export function SignInButton({ className, labelClassName }: { className?: string; labelClassName?: string }) {
  const remember = () => rememberSignInReturn(useAppStore.getState().viewMode, directorDraft());
  return (
    <SignInLink>
      <button type="button" className={className ?? 'inline-flex items-center gap-1.5 rounded-md border px-2.5 py-1 text-sm'} onClickCapture={remember}>
        <LogIn aria-hidden="true" size={14} />
        <span className={labelClassName}>Sign in</span>
      </button>
    </SignInLink>
  );
}
