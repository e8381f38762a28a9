// The signed-in person's corner of the top bar: who they are, feedback, sign-out and, in the
// app-store build, account deletion.
import * as Popover from '@radix-ui/react-popover';
import { LogOut, MessageSquare, Trash2 } from 'lucide-react';
import { useEffect, useState, type KeyboardEvent } from 'react';
import { deleteJson } from '../api';
import { useAppStore } from '../app-store/app-store';
import { getDesktopBridge } from '../desktop';
import { useAuthActions, useAuthState } from '../seams/auth';
import { db } from '../storage';
import { toast } from '../toast';
import { DeleteAccountDialog, SignOutQuestion } from './account-dialogs';
import { FeedbackDialog } from './feedback-dialog';
import { accountDisplayName, accountInitials } from './identity';
import { clearAfterDeletion, runSignOut, signOutPlan } from './sign-out';

/** The support address named when a deletion fails. */
export const SUPPORT_EMAIL = 'support@kestrova.app';

// Arrow keys walk the menu's items, as in any menu.
function walkItems(e: KeyboardEvent<HTMLElement>) {
  // The query runs anew at each key press, so the walk follows what is rendered: two items as a
  // rule, three once the Delete Account item is shown.
  const items = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]')];
  // When the focus is on no item, `at` is -1, and ArrowDown then lands on index 0.
  const at = items.indexOf(document.activeElement as HTMLElement);
  const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
  // Other keys leave before `preventDefault`, so Enter, Tab and Escape keep their usual effect.
  if (!step || !items.length) return;
  e.preventDefault();
  // JavaScript's `%` keeps the sign of its left side, so the length is added first. With three
  // items, ArrowUp on the first gives (0 - 1 + 3) % 3 = 2, the last, and ArrowDown on the last
  // gives (2 + 1 + 3) % 3 = 0.
  items[(at + step + items.length) % items.length].focus();
}

/** The account menu; nothing when no one is signed in. */
export function AccountMenu(props: { onBeforeSignOut(): Promise<void> | void }) {
  const { user } = useAuthState();
  const auth = useAuthActions();
  const [open, setOpen] = useState(false);
  const [feedback, setFeedback] = useState(false);
  const [question, setQuestion] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Stays false on the web and until the bridge has answered, so the deletion item is hidden
  // unless the build is known to be the store's.
  const [storeBuild, setStoreBuild] = useState(false);

  useEffect(() => {
    let live = true;
    // Without a bridge the whole chain is skipped. A rejected `info()` is swallowed and leaves
    // `storeBuild` false, and `live` drops an answer that comes after the unmount.
    getDesktopBridge()?.app.info().then((info) => live && setStoreBuild(info.isMas === true), () => undefined);
    return () => void (live = false);
  }, []);

  // This return must stay below the hooks: React needs the same hooks in every render, also when
  // the user goes from null to signed in.
  if (!user) return null;
  const name = accountDisplayName(user);
  // The functions read their sources when called. `getState()` takes the project count at that
  // moment without subscribing the menu to the store.
  const deps = {
    hasAnyMedia: () => db.hasAnyMedia(),
    projectCount: () => useAppStore.getState().projects.length,
    clearDevice: props.onBeforeSignOut,
    signOut: () => auth.signOut(),
  };

  const signOut = async (clear: boolean) => {
    setSigningOut(true);
    // The retry closes over the same `clear`, so "Try again" in the toast repeats the choice
    // already made instead of asking again.
    const done = await runSignOut(deps, clear, () => void signOut(clear));
    setSigningOut(false);
    if (!done) setQuestion(false);
  };
  const startSignOut = async () => {
    setOpen(false);
    // The answer "clear" goes through without a question, yet still passes true, so
    // `onBeforeSignOut` runs before the session ends.
    if ((await signOutPlan(deps)) === 'ask') setQuestion(true);
    else await signOut(true);
  };
  const deleteAccount = async () => {
    setDeleting(true);
    try {
      // The server goes first. If it refuses, the handler returns before anything on the device is
      // touched; in the other order a failed request would leave the account alive and its
      // projects gone.
      await deleteJson('/api/account');
    } catch {
      toast.error(`Couldn't delete your account. Please try again or contact ${SUPPORT_EMAIL}.`);
      // Only the busy state is taken back: `deleteOpen` stays true, so the person can try again
      // from the same dialog.
      setDeleting(false);
      return;
    }
    // `clearAfterDeletion` turns a failed clearing into a toast of its own and does not reject, so
    // the steps below run either way.
    await clearAfterDeletion(props.onBeforeSignOut);
    toast.success('Your account has been deleted.');
    setDeleteOpen(false);
    setDeleting(false);
    // The account no longer exists on the server, so the sign-out may be refused; loading the
    // start page then replaces the page and its state.
    await auth.signOut().catch(() => location.assign('/'));
  };

  return (
    <>
      <Popover.Root open={open} onOpenChange={setOpen}>
        <Popover.Trigger className="account-trigger" aria-label={`Account: ${name}`} aria-haspopup="menu">
          {/* Initials are drawn by the style sheet: they are decoration, not words of the button's name. */}
          <span className="account-avatar" aria-hidden={!user.imageUrl} data-initials={user.imageUrl ? undefined : accountInitials(name)}>
            {user.imageUrl && <img src={user.imageUrl} alt={name} />}
          </span>
          <span className="account-name hide-narrow">{name}</span>
        </Popover.Trigger>
        <Popover.Portal>
          <Popover.Content className="menu account-menu" align="end" sideOffset={6} role="menu" aria-label="Account" onKeyDown={walkItems}
            onOpenAutoFocus={(e) => {
              // Radix would otherwise place the focus itself; putting it on the first item gives
              // `walkItems` a known start.
              e.preventDefault();
              (e.currentTarget as HTMLElement | null)?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
            }}>
            <div className="menu-header">{name}</div>
            <div className="menu-separator" role="separator" />
            <button type="button" role="menuitem" className="menu-item" onClick={() => { setOpen(false); setFeedback(true); }}>
              <MessageSquare aria-hidden="true" /> Feedback
            </button>
            <div className="menu-separator" role="separator" />
            <button type="button" role="menuitem" className="menu-item is-destructive" onClick={() => void startSignOut()}>
              <LogOut aria-hidden="true" /> Sign Out
            </button>
            {storeBuild && (
              <button type="button" role="menuitem" className="menu-item is-destructive" onClick={() => { setOpen(false); setDeleteOpen(true); }}>
                <Trash2 aria-hidden="true" /> Delete Account
              </button>
            )}
          </Popover.Content>
        </Popover.Portal>
      </Popover.Root>
      <FeedbackDialog open={feedback} onClose={() => setFeedback(false)} />
      <SignOutQuestion open={question} busy={signingOut} onClose={() => setQuestion(false)} onChoose={(clear) => void signOut(clear)} />
      <DeleteAccountDialog open={deleteOpen} busy={deleting} onClose={() => setDeleteOpen(false)} onDelete={() => void deleteAccount()} />
    </>
  );
}
