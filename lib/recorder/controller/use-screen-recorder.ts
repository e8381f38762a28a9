// The recorder controller's entry as the root mounts it: the backend is chosen once at mount and
// the save-failure actions work on the failed take's vault copy. Opening, counting in, recording
// and finishing grow from here.
import { useCallback, useEffect, useRef, useState } from 'react';
import { chooseCaptureBackend } from '../backends/choose';
import type { CaptureBackend } from '../backends/types';
import type { RecorderPhase } from '../model';
import { vaultClient } from '../session/vault-client';
import type { RecorderController, RecorderOptions, SaveError, SaveProgress } from './types';

const BUSY: readonly RecorderPhase[] = ['countdown', 'recording', 'paused', 'saving'];

/** The controller of recording in the editor page. */
export function useScreenRecorder(options: RecorderOptions): RecorderController {
  const [phase, setPhase] = useState<RecorderPhase>('idle');
  const [backend, setBackend] = useState<CaptureBackend | null>(null);
  const [saveProgress] = useState<SaveProgress | null>(null);
  const [saveError, setSaveError] = useState<SaveError | null>(null);
  const live = useRef(options);
  live.current = options;

  useEffect(() => {
    let mounted = true;
    void chooseCaptureBackend().then((chosen) => {
      if (!mounted) return;
      setBackend(chosen);
      if (!chosen) setPhase('unavailable');
    });
    return () => void (mounted = false);
  }, []);

  const revealFailedRecording = useCallback(() => {
    if (saveError?.sessionId) void vaultClient.reveal(saveError.sessionId);
  }, [saveError]);

  const saveFailedRecordingCopy = useCallback(async () => {
    if (!saveError?.sessionId) return;
    const answer = await vaultClient.saveCopy(saveError.sessionId, 'Screen recording.mp4');
    if (answer.ok || answer.cancelled) return;
    live.current.onError(typeof answer.error === 'string' && answer.error ? answer.error : 'The recording could not be copied.');
  }, [saveError]);

  return {
    phase,
    backend,
    capabilities: backend?.capabilities ?? null,
    saveProgress,
    saveError,
    revealFailedRecording,
    saveFailedRecordingCopy,
    dismissSaveError: () => setSaveError(null),
    openSetup: () => {},
    cancelCountIn: () => {},
    stop: async () => {},
    isBusy: BUSY.includes(phase),
  };
}
