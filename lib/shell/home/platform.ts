// Which kind of device the page runs on, from what the web view reports of itself.
import { useEffect, useState } from 'react';

/** The platforms the page tells apart. */
export type HomePlatform = 'ios' | 'android' | 'mac' | 'windows' | 'other';

/** What `detectPlatform` reads. */
export interface PlatformHints {
  userAgent?: string;
  platform?: string;
  maxTouchPoints?: number;
  mobile?: boolean;
}

/** The platform from the user agent, platform text, touch points and mobile hint. */
export function detectPlatform(hints: PlatformHints): HomePlatform {
  const ua = (hints.userAgent ?? '').toLowerCase();
  const pf = (hints.platform ?? '').toLowerCase();
  const touches = hints.maxTouchPoints ?? 0;
  const startsWith = (...names: string[]) => names.some((n) => pf.startsWith(n));
  // An iPad asks for desktop pages with a Mac user agent; only its touch points give it away.
  if (/iphone|ipad|ipod/.test(ua) || startsWith('iphone', 'ipad', 'ipod') || ((ua.includes('macintosh') || startsWith('mac')) && touches > 1)) return 'ios';
  if (ua.includes('android') || startsWith('android')) return 'android';
  if (ua.includes('mac') || startsWith('mac')) return 'mac';
  if (ua.includes('win') || startsWith('win')) return 'windows';
  if (hints.mobile === true) return 'android';
  return 'other';
}

/** The web view's own platform; "other" where there is no navigator. */
export function currentPlatform(): HomePlatform {
  if (typeof navigator === 'undefined') return 'other';
  const data = (navigator as Navigator & { userAgentData?: { mobile?: boolean } }).userAgentData;
  return detectPlatform({ userAgent: navigator.userAgent, platform: navigator.platform, maxTouchPoints: navigator.maxTouchPoints, mobile: data?.mobile });
}

/** Null on the first draw, then the platform (so server and first paint agree). */
export function usePlatform(): HomePlatform | null {
  const [platform, setPlatform] = useState<HomePlatform | null>(null);
  useEffect(() => setPlatform(currentPlatform()), []);
  return platform;
}

/** True for phones and tablets. */
export const isPhonePlatform = (p: HomePlatform | null): boolean => p === 'ios' || p === 'android';
