// @vitest-environment happy-dom
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONVERT_STOPPED_TEXT } from '../../chat/intake';
import type { ExecutorPort, NormalizeResult } from '../../media';
import { media } from '../testing/fake-stores';
import { projectFromMedia } from '../workspace/model';
import type { ChatMessageLike } from '../workspace/types';
import { useIntake } from './use-intake';

// The port each conversion was handed.
const conversionPorts: unknown[] = [];

// A conversion that reports its plan and a first step, then runs until it is stopped.
vi.mock('../../media/normalise', async (load) => ({
  ...(await load<typeof import('../../media/normalise')>()),
  normalizeMediaFile: (_file: Blob, _name: string, exec: () => unknown, onProgress: (p: number, l: string) => void, onPlan: (p: unknown) => void, signal: AbortSignal) =>
    new Promise<NormalizeResult>((_resolve, reject) => {
      conversionPorts.push(exec());
      onPlan({ route: 'native', reason: 'preview-unsupported' });
      onProgress(12, 'Converting this clip…');
      signal.addEventListener('abort', () => reject(Object.assign(new Error('Conversion cancelled.'), { name: 'AbortError' })));
    }),
}));

afterEach(cleanup);

describe('useIntake', () => {
  it('converts the active clip\'s media once loaded on the chat\'s edit port, and the chat\'s stop ends that conversion', async () => {
    const record = media('hevc-1', { filename: 'Trip.mov' });
    const project = projectFromMedia(record);
    let messages: ChatMessageLike[] = [];
    const processing = { startProgress: vi.fn(), setProgress: vi.fn(), stopProgress: vi.fn() };
    const editPort = { name: 'the chat\'s edit port' } as unknown as ExecutorPort;
    const { result } = renderHook(() => useIntake({
      isLoaded: true,
      router: { push: () => {} } as never,
      activeProject: project,
      clipMedia: record,
      setProjectMessages: (_id, change) => {
        messages = typeof change === 'function' ? change(messages) : change;
      },
      saveNow: async () => {},
      sendPrompt: () => {},
      processing,
      executor: () => editPort,
    }));
    await waitFor(() => expect(messages).toMatchObject([{ convert: true }]));
    expect(processing.startProgress).toHaveBeenCalledWith(messages[0].id);
    expect(processing.setProgress).toHaveBeenLastCalledWith(12);
    expect(conversionPorts).toEqual([editPort]);

    result.current.cancelConversion();
    await waitFor(() => expect(messages).toMatchObject([{ convert: false, content: CONVERT_STOPPED_TEXT }]));
    expect(processing.stopProgress).toHaveBeenCalledTimes(1);
  });
});
