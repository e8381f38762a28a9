// @vitest-environment happy-dom
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { media } from '../testing/fake-stores';
import { clipFromMedia, newId, withAppendedVersion } from '../workspace/model';
import { friendlyError, UNREADABLE, useBeforeVersionBlob } from './chat';

afterEach(cleanup);

describe('useBeforeVersionBlob', () => {
  const original = clipFromMedia(media('m'));
  const edited = withAppendedVersion(original, {
    id: newId(), parentId: original.versions[0].id, filename: 'out.mp4', isOriginal: false, createdAt: 2, metadata: {},
  });
  const parentFile = new Blob(['parent'], { type: 'video/mp4' });

  it('gives the parent version\'s file for an edited version, none for the original, and revokes on change', async () => {
    const read = vi.fn(async (_clipId: string, versionId: string) => (versionId === original.versions[0].id ? parentFile : undefined));
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const { result, rerender } = renderHook(({ v }) => useBeforeVersionBlob(edited, v, read), {
      initialProps: { v: edited.versions[1] },
    });
    await waitFor(() => expect(result.current.beforeUrl).not.toBeNull());
    expect(read).toHaveBeenCalledWith(edited.id, original.versions[0].id);
    const url = result.current.beforeUrl;
    rerender({ v: edited.versions[0] });
    expect(result.current.beforeUrl).toBeNull();
    expect(revoke).toHaveBeenCalledWith(url);
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('friendlyError', () => {
  const UNREADABLE_TEXT = 'That file could not be read. It may be open in another app, or moved while we were reading it.';
  it.each([
    ['a recording of ours that could not be read back', Object.assign(new Error('the recording could not be read back'), { code: UNREADABLE }), UNREADABLE_TEXT, true],
    ["the browser's unreadable file", Object.assign(new Error('The requested file could not be read'), { name: 'NotReadableError' }), UNREADABLE_TEXT, true],
    ['our words without the code', new Error('the recording could not be read back'), 'fallback', false],
    ['anything else', new Error('the disk is busy'), 'fallback', false],
  ])('%s', (_name, failure, message, retryable) => {
    expect(friendlyError(failure, 'fallback')).toEqual({ message, detail: failure.message, retryable });
  });
});
