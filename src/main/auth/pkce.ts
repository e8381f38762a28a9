// PKCE (RFC 7636, method S256) and the sign-in state value.
import { createHash, randomBytes } from 'node:crypto';

/** The verifier that never leaves the machine and the challenge sent with the sign-in page. */
export interface PkcePair {
  verifier: string;
  challenge: string;
}

/** base64url without padding. */
export function base64Url(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The S256 challenge of a verifier: SHA-256 of its ASCII text, base64url. */
export function challengeFor(verifier: string): string {
  return base64Url(createHash('sha256').update(verifier, 'ascii').digest());
}

/** 32 random bytes as the verifier (43 characters) and its challenge (43 characters). */
export function createPkcePair(random: (n: number) => Uint8Array = randomBytes): PkcePair {
  const verifier = base64Url(random(32));
  return { verifier, challenge: challengeFor(verifier) };
}

/** 16 random bytes as 32 lower-case hexadecimal characters. */
export function createState(random: (n: number) => Uint8Array = randomBytes): string {
  return Buffer.from(random(16)).toString('hex');
}
