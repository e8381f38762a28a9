// One capture-helper process as the driver sees it: its output cut into protocol messages and
// folded into a state, its events handed to listeners, and the waits built on them.
import type { ChildProcess } from 'node:child_process';
import { applySidecarMessage, createSidecarState, parseSidecarLine, type SidecarEvent, type SidecarMessage, type SidecarState } from './sck-protocol';

/** The last this many characters of standard error are kept. */
export const ERROR_OUTPUT_CHARS = 4000;

/** Events of a helper record: protocol events, plus the process's own. */
export type HelperEvent = SidecarEvent | { type: 'spawn-error'; error: Error } | { type: 'exit'; code: number | null } | { type: 'closed' };

/** One helper process and what it said. */
export interface CaptureRecord {
  child: ChildProcess;
  output: string;
  sessionId: string;
  protocol: SidecarState;
  started: SidecarMessage | null;
  stopped: SidecarMessage | null;
  errorOutput: string;
  error: { code: string; message: string } | null;
  clicks: Array<{ t: number; button: 'left' | 'right' }>;
  flushed: number;
  flushTimer: ReturnType<typeof setInterval> | null;
  stopping: boolean;
  cancelled: boolean;
  wasHeld: boolean;
  exitCode: number | null;
  exited: boolean;
  outputEnded: boolean;
  listeners: Set<(event: HelperEvent) => void>;
}

/** Wraps a started helper; `onEvent` sees each event before the record's listeners. */
export function watchHelper(child: ChildProcess, output: string, sessionId: string, onEvent: (record: CaptureRecord, event: HelperEvent) => void): CaptureRecord {
  const record: CaptureRecord = {
    child,
    output,
    sessionId,
    protocol: createSidecarState(),
    started: null,
    stopped: null,
    errorOutput: '',
    error: null,
    clicks: [],
    flushed: 0,
    flushTimer: null,
    stopping: false,
    cancelled: false,
    wasHeld: false,
    exitCode: null,
    exited: false,
    outputEnded: false,
    listeners: new Set(),
  };
  const emit = (event: HelperEvent) => {
    onEvent(record, event);
    for (const listener of [...record.listeners]) listener(event);
  };
  const take = (line: string) => {
    const message = parseSidecarLine(line);
    if (!message) return;
    const { state, events } = applySidecarMessage(record.protocol, message);
    record.protocol = state;
    for (const event of events) emit(event);
  };
  let pending = '';
  const endOutput = () => {
    if (record.outputEnded) return;
    if (pending) take(pending);
    pending = '';
    record.outputEnded = true;
    if (record.exited) emit({ type: 'closed' });
  };
  if (child.stdout) {
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (text: string) => {
      const lines = (pending + text).split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) take(line);
    });
    child.stdout.on('end', endOutput);
    child.stdout.on('close', endOutput);
  } else record.outputEnded = true;
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (text: string) => {
    record.errorOutput = (record.errorOutput + text).slice(-ERROR_OUTPUT_CHARS);
  });
  // A helper that is gone must not take the main process down with a broken pipe.
  child.stdin?.on('error', () => {});
  child.on('error', (error) => emit({ type: 'spawn-error', error }));
  child.on('exit', (code) => {
    record.exitCode = code;
    record.exited = true;
    if (record.flushTimer) clearInterval(record.flushTimer);
    record.flushTimer = null;
    emit({ type: 'exit', code });
    if (record.outputEnded) emit({ type: 'closed' });
  });
  return record;
}

/** Writes one command line while the helper's input takes writes; a failed write changes nothing. */
export function sendCommand(record: CaptureRecord, command: string): void {
  const input = record.child.stdin;
  if (!input || input.destroyed || !input.writable) return;
  input.write(`${command}\n`, () => {});
}

/** Why a helper ended: its last error, else its error output, else its exit code. */
export function exitDetail(record: CaptureRecord): string {
  return record.error?.message || record.errorOutput.trim() || `exit code ${record.exitCode}`;
}

/** A capture called off while it was held or starting; the page tells it apart by its code. */
export function captureCancelled(): Error & { code: 'cancelled' } {
  return Object.assign(new Error('cancelled'), { code: 'cancelled' as const });
}

/** A wait's failure: the call-off when the helper was called off, else the reason with the helper's code. */
function waitFailure(record: CaptureRecord, reason: string, code: string | null | undefined): Error {
  if (record.cancelled) return captureCancelled();
  return code ? Object.assign(new Error(reason), { code }) : new Error(reason);
}

/** How long an exit waits for the helper's last output lines before it is told. */
export const EXIT_OUTPUT_GRACE_MS = 500;

/** Waits for the first event of a type; fails on an error, a spawn failure, an exit or the limit. */
export function waitForEvent<T extends HelperEvent['type']>(record: CaptureRecord, type: T, limitMs: number, timeoutMessage: string): Promise<Extract<HelperEvent, { type: T }>> {
  return new Promise((resolve, reject) => {
    let grace: ReturnType<typeof setTimeout> | null = null;
    const finish = (fn: () => void) => {
      clearTimeout(timer);
      if (grace) clearTimeout(grace);
      record.listeners.delete(listener);
      fn();
    };
    const exited = () => finish(() => reject(waitFailure(record, exitDetail(record), record.error?.code)));
    const listener = (event: HelperEvent) => {
      if (event.type === type) finish(() => resolve(event as Extract<HelperEvent, { type: T }>));
      else if (event.type === 'error') finish(() => reject(waitFailure(record, event.message, event.code)));
      else if (event.type === 'spawn-error') finish(() => reject(event.error));
      else if (event.type === 'closed') exited();
      // The exit can be told before the last lines are read, and they carry the helper's reason
      // (the page falls back from a held start on "unknown option: --hold"): read them first.
      else if (event.type === 'exit') {
        if (record.outputEnded) exited();
        else grace ??= setTimeout(exited, EXIT_OUTPUT_GRACE_MS);
      }
    };
    const timer = setTimeout(() => finish(() => reject(new Error(timeoutMessage))), limitMs);
    record.listeners.add(listener);
    if (record.exited) listener({ type: 'exit', code: record.exitCode });
  });
}

/** Settles once the helper has exited and its output has ended; kills it at the limit. Never fails. */
export function waitForExit(record: CaptureRecord, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (record.exited && record.outputEnded) return resolve();
    const listener = (event: HelperEvent) => {
      if (event.type !== 'closed' && event.type !== 'spawn-error') return;
      clearTimeout(timer);
      record.listeners.delete(listener);
      resolve();
    };
    const timer = setTimeout(() => {
      record.listeners.delete(listener);
      record.child.kill('SIGKILL');
      resolve();
    }, limitMs);
    record.listeners.add(listener);
  });
}
