// Sign-out never takes the person's videos by surprise: whenever anything is stored, or whether
// it is cannot be told, they are asked; the device is cleared only when they choose so, and a
// clearing that fails stops the sign-out, so no one leaves believing their videos gone.
import { toast } from '../toast';

/** What the sign-out needs of the page. */
export interface SignOutDeps {
  hasAnyMedia(): Promise<boolean>;
  projectCount(): number;
  clearDevice(): Promise<void> | void;
  signOut(): Promise<void>;
}

/** "ask" when something is stored or the check failed; "clear" when the device holds nothing. */
export async function signOutPlan(deps: Pick<SignOutDeps, 'hasAnyMedia' | 'projectCount'>): Promise<'ask' | 'clear'> {
  if (deps.projectCount() > 0) return 'ask';
  try {
    return (await deps.hasAnyMedia()) ? 'ask' : 'clear';
  } catch {
    return 'ask';
  }
}

/** The text of a clearing that failed before a sign-out. */
export const CLEAR_FAILED_TEXT = 'Your projects and videos could not be removed from this device, so you are still signed in.';
/** The text of a failed sign-out. */
export const SIGN_OUT_FAILED_TEXT = "Couldn't sign out. Check your connection and try again.";
/** The text when the account went but the device still holds its projects. */
export const LEFT_AFTER_DELETE_TEXT = 'Your account is deleted, but the projects and videos on this device could not be removed. They are still here.';

/** Signs out, clearing first when asked; answers true when the person is signed out. */
export async function runSignOut(deps: SignOutDeps, clear: boolean, retry: () => void): Promise<boolean> {
  if (clear) {
    try {
      await deps.clearDevice();
    } catch {
      toast.error({ message: CLEAR_FAILED_TEXT, action: { label: 'Try again', run: retry } });
      return false;
    }
  }
  try {
    await deps.signOut();
    return true;
  } catch {
    toast.error(SIGN_OUT_FAILED_TEXT);
    return false;
  }
}

/** After the account was deleted: clear the device, and when that fails say so and offer again. */
export async function clearAfterDeletion(clearDevice: () => Promise<void> | void): Promise<void> {
  const attempt = async () => {
    try {
      await clearDevice();
    } catch {
      toast.error({ message: LEFT_AFTER_DELETE_TEXT, action: { label: 'Remove them', run: () => void attempt() } });
    }
  };
  await attempt();
}
