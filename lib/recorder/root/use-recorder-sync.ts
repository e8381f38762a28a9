// Keeps the app store in step with the recorder: record requests, the relaunch marker, the
// page-recording state the rest of the editor waits on, and the concealment of the editor.
import { useEffect, useRef } from 'react';
import { useAppStore } from '../../shell/app-store';
import { toast } from '../../shell/toast';
import type { RecorderController } from '../controller';
import { getRecorderBridge } from '../session/bridge';
import { takeRelaunchMarker } from './relaunch-marker';

export const UNAVAILABLE_TEXT = 'Screen recording needs Chrome, Edge, Brave or Arc, or the desktop app.';
export const LEFT_EDITOR_TEXT = 'Recording stopped because you left the editor. It is saved to your timeline.';

/** The part of the controller the store side reads. */
export type SyncedRecorder = Pick<RecorderController, 'phase' | 'backend' | 'openSetup' | 'cancelCountIn' | 'stop'>;

const CONCEALED = ['armed', 'countdown', 'recording', 'paused'];

/** The page-recording state of a phase: always idle with the desktop. */
export function webRecordingFor(phase: string, desktop: boolean): 'idle' | 'rolling' | 'saving' {
  if (desktop) return 'idle';
  if (phase === 'countdown' || phase === 'recording' || phase === 'paused') return 'rolling';
  return phase === 'saving' ? 'saving' : 'idle';
}

/** Runs the store side of the recorder root. */
export function useRecorderSync(rec: SyncedRecorder, active: boolean): void {
  const requested = useAppStore((s) => s.studioRecordRequested);
  const desktop = getRecorderBridge() !== null;
  const live = useRef(rec);
  live.current = rec;

  useEffect(() => {
    if (takeRelaunchMarker()) useAppStore.getState().requestStudioRecord();
  }, []);

  // Only the shown root answers: the studio's stays mounted while hidden.
  useEffect(() => {
    if (!requested || !active) return;
    const store = useAppStore.getState();
    if (rec.phase === 'unavailable') {
      store.clearStudioRecordRequest();
      toast.error(UNAVAILABLE_TEXT);
    } else if (rec.phase === 'idle' && rec.backend) {
      store.clearStudioRecordRequest();
      void rec.openSetup();
    }
  }, [requested, active, rec.phase, rec.backend, rec]);

  // A take recorded in the page itself cannot go on while its editor is away.
  useEffect(() => {
    if (active || desktop) return;
    const r = live.current;
    if (r.phase === 'countdown') r.cancelCountIn();
    else if (r.phase === 'recording' || r.phase === 'paused') {
      toast.info(LEFT_EDITOR_TEXT, 6000);
      void r.stop();
    }
  }, [active, desktop]);

  useEffect(() => {
    useAppStore.getState().setWebRecording(webRecordingFor(rec.phase, desktop));
    useAppStore.getState().setRecorderConcealed(desktop && CONCEALED.includes(rec.phase));
  }, [rec.phase, desktop]);

  useEffect(
    () => () => {
      useAppStore.getState().setWebRecording('idle');
      useAppStore.getState().setRecorderConcealed(false);
    },
    [],
  );
}
