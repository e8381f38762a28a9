// The recorder's phases and the one function that moves between them. Pure: the controller
// keeps the phase and sends every event through here.

/** Where the page-side recorder stands. */
export type RecorderPhase = 'idle' | 'permission' | 'setup' | 'armed' | 'countdown' | 'recording' | 'paused' | 'saving' | 'unavailable';

/** What moves the recorder. */
export type RecorderEvent =
  | { type: 'OPEN'; screenBlocked: boolean }
  | { type: 'ANSWER'; proceed: boolean; check: boolean }
  | { type: 'RECORD'; check: boolean }
  | {
      type:
        | 'GRANTED'
        | 'CLOSE'
        | 'ALL_SETTINGS'
        | 'DONE'
        | 'START'
        | 'CANCEL'
        | 'HOLD_FAILED'
        | 'START_NOW'
        | 'STARTED'
        | 'PAUSE'
        | 'RESUME'
        | 'FINISH'
        | 'ENDED'
        | 'DISCARD'
        | 'RESTART'
        | 'SAVED'
        | 'FAILED';
    };

/** Given with every event. */
export interface TransitionOptions {
  /** The capsule flow is in use. */
  capsule?: boolean;
  /** Where the setup sheet was opened from. */
  setupFrom?: 'entry' | 'armed';
}

const live = (phase: RecorderPhase) => phase === 'recording' || phase === 'paused';

/** The phase an event leads to; an unknown event or a pair not listed keeps the phase. */
export function recorderReducer(phase: RecorderPhase, event: RecorderEvent, options: TransitionOptions = {}): RecorderPhase {
  if (phase === 'unavailable') return phase;
  const capsule = options.capsule === true;
  const fromArmed = options.setupFrom === 'armed';
  const armedOr = (other: RecorderPhase): RecorderPhase => (capsule ? 'armed' : other);
  switch (event?.type) {
    case 'OPEN':
      if (phase !== 'idle') return phase;
      return event.screenBlocked ? 'permission' : armedOr('setup');
    case 'GRANTED':
      return phase === 'permission' ? armedOr('setup') : phase;
    case 'CLOSE':
      if (phase === 'permission' || phase === 'armed') return 'idle';
      if (phase === 'setup') return fromArmed ? 'armed' : 'idle';
      return phase;
    case 'ALL_SETTINGS':
      return phase === 'armed' ? 'setup' : phase;
    case 'DONE':
      return phase === 'setup' && fromArmed ? 'armed' : phase;
    case 'START':
      return phase === 'setup' && !fromArmed ? 'countdown' : phase;
    case 'RECORD':
      return phase === 'armed' ? (event.check === true ? 'armed' : 'countdown') : phase;
    case 'ANSWER':
      return phase === 'armed' ? (event.proceed === true && event.check !== true ? 'countdown' : 'armed') : phase;
    case 'CANCEL':
    case 'HOLD_FAILED':
      return phase === 'countdown' ? armedOr('setup') : phase;
    case 'STARTED':
      return phase === 'countdown' || phase === 'setup' ? 'recording' : phase;
    case 'PAUSE':
      return phase === 'recording' ? 'paused' : phase;
    case 'RESUME':
      return phase === 'paused' ? 'recording' : phase;
    case 'FINISH':
    case 'ENDED':
      return live(phase) ? 'saving' : phase;
    case 'DISCARD':
      return live(phase) ? 'idle' : phase;
    case 'RESTART':
      return live(phase) ? armedOr('countdown') : phase;
    case 'SAVED':
    case 'FAILED':
      return phase === 'saving' ? 'idle' : phase;
    default:
      // START_NOW and anything unknown keep the phase.
      return phase;
  }
}
