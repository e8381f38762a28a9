// Who owns the generation jobs this page starts, and for whom its open jobs were last resumed. The
// generation client's record store reads the owner; the app root's watcher moves both as the
// sign-in changes, so open jobs are collected once per person and not again on every render.

/** The resume mark of the desktop app while there is no user id. */
export const SIGNED_IN_MARK = 'signed-in';

/** The sign-in as the watcher sees it. */
export interface GenSignIn {
  signedIn: boolean;
  userId: string | null;
  /** The page runs inside the desktop app. */
  desktop: boolean;
}

/** The page's generation owner and resume marker. */
export interface GenOwners {
  /** The user id that owns new generation records; null while nobody is signed in. */
  currentGenOwner(): string | null;
  /** The last owner mark open jobs were resumed for: a user id or SIGNED_IN_MARK; null before any. */
  genResumeMarker(): string | null;
  /** Takes a new sign-in; answers whether open jobs are to be resumed now (the marker then moved). */
  signInChanged(signIn: GenSignIn): boolean;
}

export function createGenOwners(): GenOwners {
  let owner: string | null = null;
  let marker: string | null = null;
  return {
    currentGenOwner: () => owner,
    genResumeMarker: () => marker,
    signInChanged({ signedIn, userId, desktop }) {
      const id = typeof userId === 'string' && userId !== '' ? userId : null;
      owner = signedIn ? id : null;
      // A plain page keeps no jobs of nobody; the desktop app collects its own at start.
      if (!signedIn && !desktop) return false;
      const mark = id ?? SIGNED_IN_MARK;
      if (mark === marker) return false;
      marker = mark;
      return true;
    },
  };
}

/** The owners of this page. */
export const pageGenOwners: GenOwners = createGenOwners();

/** The user id that owns new generation records of this page; null while nobody is signed in. */
export const currentGenOwner = (): string | null => pageGenOwners.currentGenOwner();

/** The last owner mark this page resumed open generation jobs for. */
export const genResumeMarker = (): string | null => pageGenOwners.genResumeMarker();
