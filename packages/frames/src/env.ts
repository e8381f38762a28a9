import { createContext, useContext } from 'react';

/** Whether media is drawn frame-exactly for a render, or plays live in a player. */
export type FrameMode = 'render' | 'preview';

/** A media failure reported to the runtime. */
export interface MediaFailure {
  src: string;
  message: string;
}

/** The surroundings of one mounted composition: set by the render host or by a player. */
export interface FrameEnvironment {
  mode: FrameMode;
  /** Player state for live media; always false in renders. */
  playing: boolean;
  muted: boolean;
  /** Volume of the whole player, 0..1. */
  playerVolume: number;
  /** When set, media elements only report their sound and skip decoding (sound schedule export). */
  soundOnly: boolean;
  /** Each frame is painted into a canvas on the page's own thread (drawElementImage), not composited. */
  paintsIntoCanvas?: boolean;
  reportError(failure: MediaFailure): void;
  /**
   * While a player starts playing, live media passes here how far it has played since the start
   * (timeline seconds; null once it cannot play), and for the first second the clock follows the
   * slowest of them instead of the wall clock. Outside a start it does nothing.
   */
  holdStart?(played: () => number | null): void;
}

const noop = () => {};

/** The environment used outside any player or render host (tests, static mounts). */
export const DEFAULT_ENVIRONMENT: FrameEnvironment = {
  mode: 'preview',
  playing: false,
  muted: false,
  playerVolume: 1,
  soundOnly: false,
  reportError: noop,
};

/** Carries the FrameEnvironment down the tree. */
export const EnvironmentContext = createContext<FrameEnvironment>(DEFAULT_ENVIRONMENT);

/** The environment of the composition this component is drawn in. */
export function useFrameEnvironment(): FrameEnvironment {
  return useContext(EnvironmentContext);
}
