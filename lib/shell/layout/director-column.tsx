// The Director column the app passes into the studio's slot, loaded with the studio's own chunk on
// first use, and given what only the app has: its AI error reader and the failed-request event.
import { lazy, Suspense } from 'react';
import type { DirectorSlotProps } from '../../studio';
import { aiErrorFor, trackChatRequestFailed } from '../analytics';
import { isDesktopApp } from '../desktop';
import { useAuthState } from '../seams/auth';

const Column = lazy(() => import('../../director/column/ui').then((m) => ({ default: m.DirectorColumn })));

/** The Director column of the studio. */
export function ShellDirectorColumn(props: DirectorSlotProps) {
  const auth = useAuthState();
  return (
    <Suspense fallback={<div className="dir-column" role="status" aria-label="Loading the Director" />}>
      <Column {...props} aiErrorFor={aiErrorFor} trackChatRequestFailed={(f, c) => trackChatRequestFailed(f as Parameters<typeof trackChatRequestFailed>[0], c)} desktop={isDesktopApp()} userId={auth.user?.id ?? null} />
    </Suspense>
  );
}
