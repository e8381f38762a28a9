// The page's services as the tools and the panels see them: a missing one answers a refusal
// sentence for the person instead of doing the work some other way.
import type { AgentHost } from './types';

/** The sentence of a tool or host service this version cannot run yet. */
export const notYetSentence = (what: string): string => `${what} is not available in this version yet.`;

const refuse = (what: string) => () => Promise.reject(new Error(notYetSentence(what)));

/** The host services the studio's panels call directly. */
export type PanelHostServices = Required<Pick<AgentHost, 'measureLook' | 'withoutSoundProcess' | 'normalizeLoudness'>>;

/** The host's panel services where it has them, else ones that reject with a sentence for the person. */
export function hostServices(host: unknown): PanelHostServices {
  // The host is outside code: only members that really are functions are called.
  const given = (host ?? {}) as AgentHost;
  const own = <K extends keyof PanelHostServices>(key: K): PanelHostServices[K] | undefined => {
    const fn = given[key] as unknown;
    return typeof fn === 'function' ? ((...args: unknown[]) => (fn as (...a: unknown[]) => unknown).apply(given, args)) as PanelHostServices[K] : undefined;
  };
  return {
    measureLook: own('measureLook') ?? refuse('Measuring the look of a clip'),
    withoutSoundProcess: own('withoutSoundProcess') ?? refuse('Going back to the original sound'),
    normalizeLoudness: own('normalizeLoudness') ?? refuse('Matching the loudness'),
  };
}
