import { useSyncExternalStore } from 'react';

/** A partial state, or an updater that derives one from the current state. */
export type StateUpdate<T> = Partial<T> | ((state: T) => Partial<T> | T);

/** Shallow-merging setter handed to a store's initialiser. */
export type SetState<T> = (update: StateUpdate<T>) => void;

/** The hook-like object every page store is: call it in a component, or use its methods anywhere. */
export interface Store<T> {
  (): T;
  <U>(selector: (state: T) => U): U;
  getState(): T;
  setState(update: StateUpdate<T>): void;
  /** Returns the function that ends the subscription; calling it twice is harmless. */
  subscribe(listener: (state: T, previous: T) => void): () => void;
}

/**
 * Makes a page store. The initialiser gets `set` and `get` and returns the initial state, data and
 * operations together. An updater that returns the current state object changes nothing and tells
 * no one, which lets operations be "unchanged when equal".
 */
export function createStore<T extends object>(initialiser: (set: SetState<T>, get: () => T) => T): Store<T> {
  let state: T;
  const listeners = new Set<(state: T, previous: T) => void>();

  const getState = () => state;
  const setState: SetState<T> = (update) => {
    const partial = typeof update === 'function' ? update(state) : update;
    if (partial === state) return;
    const previous = state;
    state = Object.assign({}, state, partial);
    for (const listener of [...listeners]) listener(state, previous);
  };
  const subscribe = (listener: (state: T, previous: T) => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };

  state = initialiser(setState, getState);

  function useStore<U>(selector?: (state: T) => U): U | T {
    const select = selector ?? ((s: T) => s);
    return useSyncExternalStore(subscribe, () => select(state), () => select(state));
  }

  return Object.assign(useStore as Store<T>, { getState, setState, subscribe });
}
