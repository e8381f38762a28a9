// The page's on-device services, with any members a caller passes in their place.
import { pagePictureDevice } from './page-picture';
import { pageSoundDevice } from './page-sound';
import type { FootageDevice } from './types';

/** The page's own services. */
export const defaultFootageDevice: FootageDevice = { ...pageSoundDevice, ...pagePictureDevice };

/** The page's services with the caller's members in their place. */
export function footageDevice(over: Partial<FootageDevice> = {}): FootageDevice {
  return { ...defaultFootageDevice, ...over };
}
