// Open generation jobs outlive the page: each sign-in (and, in the desktop app, the start) collects
// the ones left behind. The owners record decides when; this element only follows the sign-in.
import { useEffect } from 'react';
import { pageGenOwners, type GenOwners } from '../../director/host/gen-owner';
import { isDesktopApp } from '../desktop';

export interface GenResumeWatcherProps {
  signedIn: boolean;
  userId: string | null;
  /** The generation client's collection of open jobs. */
  resumeOpenJobs: () => Promise<unknown> | void;
  /** The page's owners unless given. */
  owners?: GenOwners;
}

/** Sets the generation owner and resumes open jobs once per signed-in person; shows nothing. */
export function GenResumeWatcher({ signedIn, userId, resumeOpenJobs, owners = pageGenOwners }: GenResumeWatcherProps) {
  useEffect(() => {
    if (!owners.signInChanged({ signedIn, userId, desktop: isDesktopApp() })) return;
    void (async () => {
      try {
        await resumeOpenJobs();
      } catch (error) {
        console.error('[gen] resume failed', error);
      }
    })();
  }, [signedIn, userId, resumeOpenJobs, owners]);
  return null;
}
