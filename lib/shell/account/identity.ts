// Who is signed in, as the account menu shows them, and which client sends the feedback.
import { getDesktopBridge } from '../desktop';
import type { AuthUser } from '../auth';

/** The full name, else the username, else the first e-mail address, else "Your account". */
export function accountDisplayName(user: Pick<AuthUser, 'fullName' | 'username' | 'emailAddresses'> | null | undefined): string {
  return user?.fullName || user?.username || user?.emailAddresses?.[0]?.emailAddress || 'Your account';
}

/** The first character of each part of the name, upper-cased, at most two. */
export function accountInitials(name: string): string {
  return name.split(' ').map((part) => part.charAt(0)).join('').toUpperCase().slice(0, 2);
}

/** Null outside the desktop app; inside it the bridge's platform, or an empty text. */
export function desktopPlatform(): string | null {
  const bridge = getDesktopBridge();
  if (!bridge) return null;
  return typeof bridge.platform === 'string' ? bridge.platform : '';
}

/** The client kind the feedback carries. */
export function clientKind(platform: string | null): 'web' | 'mac' | 'windows' | 'desktop' {
  if (platform === null) return 'web';
  if (platform === 'darwin') return 'mac';
  if (platform === 'win32') return 'windows';
  return 'desktop';
}
