// One Record press: the pre-record checks one after another, the answers gathered on the way, and
// the start once nothing stands in the way. A new press starts from nothing.
import { useCallback, useEffect, useRef, useState } from 'react';
import { checkAnswerOutcome, nextRecordCheck, type RecordCheck, type RecordCheckAnswer, type RecordCheckId } from '../checks';
import { withRememberedDevice } from '../devices';
import type { RecorderSetupSheetProps, StartOverrides } from './types';

/**
 * What one press has gathered so far: the checks already passed, the settings changed for this
 * take only, and the free space figure to judge by.
 */
interface Answered {
  ids: RecordCheckId[];
  overrides: StartOverrides;
  freeBytes: number | null;
}

type PressInputs = Pick<RecorderSetupSheetProps, 'settings' | 'devices' | 'permissions' | 'freeBytes' | 'onStart' | 'onChange' | 'onOpenPrivacySettings' | 'onRefreshFreeSpace'>;

/** The check shown, the start requested (its overrides) and the press and answer handlers. */
export function useRecordPress(p: PressInputs) {
  const [check, setCheck] = useState<RecordCheck | null>(null);
  const [started, setStarted] = useState<StartOverrides | null>(null);
  const latest = useRef(p);
  // Refreshed on every render, so the callbacks below can keep a stable identity and still read
  // current props, even after an await.
  latest.current = p;
  const answered = useRef<Answered>({ ids: [], overrides: {}, freeBytes: null });
  // Bumped by every press and every closing of the card, so a late free-space answer is dropped.
  const press = useRef(0);
  const mounted = useRef(true);
  useEffect(() => () => { mounted.current = false; }, []);

  // Finds the next unanswered check and shows it, or starts the take when there is none. onRecord
  // calls it first, and onAnswer again after each answer that lets the press go on.
  const evaluate = useCallback(() => {
    const { settings, devices, permissions, onStart } = latest.current;
    const a = answered.current;
    // Overrides come last and win, so a microphone swapped for this take is the one checked while
    // the saved settings stay untouched.
    const s = { ...settings, ...a.overrides };
    const found = nextRecordCheck({
      permissions,
      settings: s,
      devices: {
        microphones: withRememberedDevice([...devices.microphones], s.microphoneId, settings.microphoneLabel, 'Microphone'),
        cameras: withRememberedDevice([...devices.cameras], s.cameraId, settings.cameraLabel, 'Camera'),
      },
      freeBytes: a.freeBytes,
      answered: a.ids,
    });
    setCheck(found);
    if (found) return;
    const overrides = { ...a.overrides };
    setStarted(overrides);
    const run = onStart(overrides);
    // On a rejected start, started returns to null so that the sheet can take its devices back. A
    // start that returns nothing is not followed further.
    if (run && typeof run.then === 'function') run.then(undefined, () => { if (mounted.current) setStarted(null); });
  }, []);

  const onRecord = useCallback(() => {
    press.current += 1;
    // Replaces the whole record, so checks passed in an earlier press are asked again.
    answered.current = { ids: [], overrides: {}, freeBytes: latest.current.freeBytes };
    evaluate();
  }, [evaluate]);

  const closeCard = useCallback(() => {
    press.current += 1;
    setCheck(null);
  }, []);

  const onAnswer = useCallback(async (answer: RecordCheckAnswer) => {
    if (!check) return;
    const outcome = checkAnswerOutcome(check, answer);
    const { onOpenPrivacySettings, onRefreshFreeSpace, onChange } = latest.current;
    if (outcome.action === 'open-settings' && (outcome.settingsKind === 'microphone' || outcome.settingsKind === 'camera')) {
      onOpenPrivacySettings(outcome.settingsKind);
      return;
    }
    if (outcome.action === 'recheck') {
      // Remembers which press asked. If this is press 3 and the card is closed during the wait,
      // the counter reads 4 and the answer is ignored.
      const at = press.current;
      let fresh: number | null | undefined;
      try {
        fresh = await onRefreshFreeSpace();
      } catch {
        fresh = null;
      }
      if (at !== press.current || !mounted.current) return;
      // Without a usable number, from a failure or an empty answer, the last known figure from the
      // props is used.
      answered.current.freeBytes = typeof fresh === 'number' ? fresh : latest.current.freeBytes;
      evaluate();
      return;
    }
    // Saved to the settings before the proceed test, so the choice lasts even if this answer
    // closes the card.
    if (outcome.settings?.askNoMic === false) onChange((prev) => ({ ...prev, askNoMic: false }));
    if (!outcome.proceed) return closeCard();
    const a = answered.current;
    // One answer may pass several checks; when it names none, just the check on show counts as
    // passed.
    a.ids = [...a.ids, ...(outcome.passes ?? [check.id])];
    a.overrides = { ...a.overrides, ...outcome.override };
    evaluate();
  }, [check, evaluate, closeCard]);

  return { check, started, onRecord, onAnswer, closeCard };
}
