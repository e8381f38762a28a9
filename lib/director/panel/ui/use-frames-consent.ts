// The frames choice: whether frames of the footage may go to the AI. One choice per signed-in user
// in local storage, "1" on and "0" off; a person who never chose has frames on, but a look at the
// edit then asks once on the frames card. A page without storage, or a failing read, is off.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { FramesView } from '../types';
import type { PatchView } from './types';

export const FRAMES_CHOICE_KEY = 'kestrova:director:frames';

type Stored = 'on' | 'off' | 'unset';

export interface FramesConsentOptions {
  /** The signed-in user's id; the bare key is used without one. */
  userId?: string | null;
  /** The local storage to keep the choice in (the page's own by default). */
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
}

export interface FramesConsent {
  /** Frames may be sent with requests. */
  seeFrames: boolean;
  toggleFrames(): void;
  /** The Director may look at stills of the edit. */
  canLook: boolean;
  /** The consent of one turn: allow() answers at once from the stored choice, else asks on the frames card (false on a stop). */
  startTurn(messageId: string, signal: AbortSignal): { allow(): Promise<boolean> };
  /** The person's answer on the waiting frames card. */
  answer(allowed: boolean): void;
}

const keyFor = (userId: string | null | undefined) => (userId ? `${FRAMES_CHOICE_KEY}:${userId}` : FRAMES_CHOICE_KEY);

function pageStorage(): Pick<Storage, 'getItem' | 'setItem'> | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function readChoice(storage: Pick<Storage, 'getItem'> | null, key: string): Stored {
  if (!storage) return 'off';
  try {
    const value = storage.getItem(key);
    return value === '0' ? 'off' : value === '1' ? 'on' : 'unset';
  } catch {
    return 'off';
  }
}

function writeChoice(storage: Pick<Storage, 'setItem'> | null, key: string, on: boolean): void {
  try {
    storage?.setItem(key, on ? '1' : '0');
  } catch {}
}

export function useFramesConsent(patch: PatchView<FramesView>, options: FramesConsentOptions = {}): FramesConsent {
  const storage = options.storage === undefined ? pageStorage() : options.storage;
  const key = keyFor(options.userId);
  const [choice, setChoice] = useState<{ key: string; stored: Stored }>(() => ({ key, stored: readChoice(storage, key) }));
  // Another user signs in: their own choice.
  const current = choice.key === key ? choice.stored : readChoice(storage, key);
  useEffect(() => {
    if (choice.key !== key) setChoice({ key, stored: readChoice(storage, key) });
  }, [choice.key, key, storage]);

  const latest = useRef({ patch, storage, key, current });
  latest.current = { patch, storage, key, current };
  const waiting = useRef<((allowed: boolean) => void) | null>(null);

  const toggleFrames = useCallback(() => {
    const { storage: s, key: k, current: now } = latest.current;
    const on = now === 'off';
    writeChoice(s, k, on);
    setChoice({ key: k, stored: on ? 'on' : 'off' });
  }, []);

  const startTurn = useCallback((messageId: string, signal: AbortSignal) => {
    // One answer per turn: a refusal holds for the rest of it.
    let asked: Promise<boolean> | null = null;
    const allow = () => {
      if (signal.aborted) return Promise.resolve(false);
      const stored = latest.current.current;
      if (stored !== 'unset') return Promise.resolve(stored === 'on');
      asked ??= new Promise<boolean>((resolve) => {
        let settled = false;
        const settle = (allowed: boolean, view: FramesView['state']) => {
          if (settled) return;
          settled = true;
          signal.removeEventListener('abort', onStop);
          if (waiting.current === answerMe) waiting.current = null;
          latest.current.patch(messageId, { state: view });
          resolve(allowed);
        };
        const onStop = () => settle(false, 'cancelled');
        const answerMe = (allowed: boolean) => {
          if (allowed) {
            const { storage: s, key: k } = latest.current;
            writeChoice(s, k, true);
            setChoice({ key: k, stored: 'on' });
          }
          settle(allowed, allowed ? 'allowed' : 'declined');
        };
        waiting.current?.(false);
        waiting.current = answerMe;
        signal.addEventListener('abort', onStop, { once: true });
        latest.current.patch(messageId, { state: 'ask' });
      });
      return asked;
    };
    return { allow };
  }, []);

  const answer = useCallback((allowed: boolean) => waiting.current?.(allowed), []);
  const on = current !== 'off';
  return useMemo(() => ({ seeFrames: on, canLook: on, toggleFrames, startTurn, answer }), [on, toggleFrames, startTurn, answer]);
}
