// The page's own sound services for the analysis: the cache over the page database, the container
// sniff and the measuring of a file. (Being built.)
import type { FootageDevice } from './types';

export const pageSoundDevice: Pick<FootageDevice, 'cache' | 'audioPresence' | 'measureSound'> = {
  cache: { get: () => Promise.resolve(undefined), set: () => undefined },
  audioPresence: () => Promise.resolve('unknown'),
  measureSound: () => Promise.reject(new Error('this file cannot be measured here')),
};
