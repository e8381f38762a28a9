// The parts every backend's take shares: the source list that never throws and the once-only stop.
import { describe, expect, it } from 'vitest';
import { listDesktopSources, takeEnd } from './take-parts';
import type { CaptureResult, EndedNotice } from './types';

describe('the desktop source list', () => {
  const screen = { id: 'screen:1:0', kind: 'screen', name: 'Screen 1', displayId: '1' };
  it.each([
    ['no desktop bridge', undefined, []],
    ['a bridge without the call', {}, []],
    ['a call that fails', { listSources: () => Promise.reject(new Error('gone')) }, []],
    ['an answer that is not a list', { listSources: async () => ({ nope: true }) }, []],
    ['a list', { listSources: async () => [screen] }, [screen]],
  ])('%s', async (_label, recorder, expected) => {
    expect(await listDesktopSources(() => (recorder ? { platform: 'linux', ...recorder } : null))).toEqual(expected);
  });
});

describe('the end of a take', () => {
  const result = { mimeType: 'video/webm', width: 1, height: 1, durationMs: 1, cursorFree: false, warnings: [] } as CaptureResult;

  it('stops once however often and however soon it is asked, and says it is stopping', async () => {
    let runs = 0;
    const end = takeEnd(async () => (runs++, result));
    expect(end.stopping).toBe(false);
    const [a, b] = [end.stop(), end.stop()];
    expect(end.stopping).toBe(true);
    expect(a).toBe(b);
    expect(await a).toBe(result);
    await end.stop();
    expect(runs).toBe(1);
  });

  it('tells every listener, even one that leaves while being told, and none after they leave', () => {
    const end = takeEnd(async () => result);
    const heard: string[] = [];
    const leaveA = end.onEnded((n) => (heard.push(`a ${n.expected}`), leaveA()));
    const leaveB = end.onEnded((n: EndedNotice) => heard.push(`b ${n.reason ?? ''}`));
    end.tell({ expected: false, reason: 'encoder' });
    leaveB();
    end.tell({ expected: true });
    expect(heard).toEqual(['a false', 'b encoder']);
  });
});
