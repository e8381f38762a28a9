/*
 * Checks when a refused edit becomes an error toast and what `showRefusal` answers. A small toast
 * port keeps one list that `error` appends to and `shown` reads, so a second call sees what the
 * first one put on screen. The table covers single calls, and the last test repeats one call to
 * show that the list is what stops duplicates.
 */
import { describe, expect, it } from 'vitest';
import type { EditResult } from '@kestrova/timeline';
import { showRefusal, type RefusalToasts } from './refusal-notice';

// Toasts as the host hands them: what is on screen is read through the same port it is shown on.
function toasts(onScreen: Array<{ kind: 'success' | 'error' | 'info'; message: string }> = []) {
  // Copied, so errors added during a test do not end up in the table's own arrays.
  const shown = [...onScreen];
  const port: RefusalToasts = {
    error: (message) => {
      shown.push({ kind: 'error', message: typeof message === 'string' ? message : message.message });
      return String(shown.length);
    },
    shown: () => shown,
  };
  return { port, shown };
}

/**
 * Any code other than `no-change` would do, since `showRefusal` compares with no other.
 */
const refused = (reason: string) => ({ ok: false, code: 'locked', reason }) as unknown as EditResult;

describe('showRefusal', () => {
  it.each([
    ['a done edit says nothing', { ok: true } as unknown as EditResult, [], true, []],
    ['an edit that changes nothing says nothing', { ok: false, code: 'no-change', reason: 'Nothing to do.' } as unknown as EditResult, [], false, []],
    ['a refusal shows its reason', refused('The lane is locked.'), [], false, ['The lane is locked.']],
    ['a reason the port already shows is not shown again', refused('The lane is locked.'), [{ kind: 'error', message: 'The lane is locked.' }], false, ['The lane is locked.']],
    ['the same words as a passing note are still shown as an error', refused('The lane is locked.'), [{ kind: 'info', message: 'The lane is locked.' }], false, ['The lane is locked.', 'The lane is locked.']],
  ] as const)('%s', (_name, result, onScreen, answer, after) => {
    const { port, shown } = toasts([...onScreen]);
    expect(showRefusal(result, port)).toBe(answer);
    // `after` lists the whole screen, including toasts that were there before the call.
    expect(shown.map((t) => t.message)).toEqual(after);
  });

  it('a slider dragged on a locked lane shows the reason once', () => {
    const { port, shown } = toasts();
    // The first call adds the toast and the other four find it in `shown()`.
    for (let i = 0; i < 5; i++) showRefusal(refused('The lane is locked.'), port);
    expect(shown).toEqual([{ kind: 'error', message: 'The lane is locked.' }]);
  });
});
