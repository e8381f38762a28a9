// The signed-in account as the page shows it, built from the profile of `/api/me`.

/** One e-mail address of the account. */
export interface EmailAddress {
  emailAddress: string;
}

/** The signed-in account. */
export interface AuthUser {
  id: string;
  fullName?: string;
  username?: string;
  imageUrl?: string;
  emailAddresses?: EmailAddress[];
  primaryEmailAddress?: EmailAddress;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** Builds the user record; a field the profile lacks is absent. */
export function userFromProfile(profile: unknown): AuthUser {
  const p = profile && typeof profile === 'object' ? (profile as Record<string, unknown>) : {};
  const user: AuthUser = { id: text(p.id) ?? 'desktop-user' };
  const fullName = text(p.fullName);
  const username = text(p.username);
  const imageUrl = text(p.imageUrl);
  const email = text(p.email);
  if (fullName) user.fullName = fullName;
  if (username) user.username = username;
  if (imageUrl) user.imageUrl = imageUrl;
  if (email) {
    const address = { emailAddress: email };
    user.emailAddresses = [address];
    user.primaryEmailAddress = address;
  }
  return user;
}
