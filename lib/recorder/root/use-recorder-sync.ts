// Keeps the app state in step with the recorder: record requests, the relaunch marker, the
// page-recording state the rest of the editor waits on, and the concealment of the editor.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { RecorderController } from '../controller';
import type { RecorderHost } from '../host';
import { takeRelaunchMarker } from './relaunch-marker';

export const UNAVAILABLE_TEXT = 'Screen recording needs Chrome, Edge, Brave or Arc, or the desktop app.';
export const LEFT_EDITOR_TEXT = 'Recording stopped because you left the editor. It is saved to your timeline.';

/** The part of the controller the app side reads. */
export type SyncedRecorder = Pick<RecorderController, 'phase' | 'backend' | 'openSetup' | 'cancelCountIn' | 'stop'>;

const CONCEALED = ['armed', 'countdown', 'recording', 'paused'];

/** The page-recording state of a phase: always idle with the desktop. */
export function webRecordingFor(phase: string, desktop: boolean): 'idle' | 'rolling' | 'saving' {
  if (desktop) return 'idle';
  if (phase === 'countdown' || phase === 'recording' || phase === 'paused') return 'rolling';
  return phase === 'saving' ? 'saving' : 'idle';
}

/** Runs the app side of the recorder root. */
export function useRecorderSync(rec: SyncedRecorder, active: boolean, host: Pick<RecorderHost, 'app' | 'notices' | 'desktop'>): void {
  const { app, notices } = host;
  const requested = useSyncExternalStore(app.subscribe, app.isRecordRequested, app.isRecordRequested);
  const desktop = host.desktop() !== null;
  const live = useRef(rec);
  live.current = rec;

  useEffect(() => {
    if (takeRelaunchMarker()) app.requestRecord();
  }, [app]);

  // Only the shown root answers: the studio's stays mounted while hidden.
  useEffect(() => {
    if (!requested || !active) return;
    if (rec.phase === 'unavailable') {
      app.clearRecordRequest();
      notices.error(UNAVAILABLE_TEXT);
    } else if (rec.phase === 'idle' && rec.backend) {
      app.clearRecordRequest();
      void rec.openSetup();
    }
  }, [requested, active, rec.phase, rec.backend, rec, app, notices]);

  // A take recorded in the page itself cannot go on while its editor is away.
  useEffect(() => {
    if (active || desktop) return;
    const r = live.current;
    if (r.phase === 'countdown') r.cancelCountIn();
    else if (r.phase === 'recording' || r.phase === 'paused') {
      notices.info(LEFT_EDITOR_TEXT, 6000);
      void r.stop();
    }
  }, [active, desktop, notices]);

  useEffect(() => {
    app.setWebRecording(webRecordingFor(rec.phase, desktop));
    app.setConcealed(desktop && CONCEALED.includes(rec.phase));
  }, [rec.phase, desktop, app]);

  useEffect(
    () => () => {
      app.setWebRecording('idle');
      app.setConcealed(false);
    },
    [app],
  );
}
