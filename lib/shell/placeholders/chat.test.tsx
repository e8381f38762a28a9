// @vitest-environment happy-dom
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { media } from '../testing/fake-stores';
import { clipFromMedia, newId, withAppendedVersion } from '../workspace/model';
import { useBeforeVersionBlob } from './chat';

afterEach(cleanup);

describe('useBeforeVersionBlob', () => {
  const original = clipFromMedia(media('m'));
  // The appended version names the original as its parent, which gives the hook a parent file to
  // look up.
  const edited = withAppendedVersion(original, {
    id: newId(), parentId: original.versions[0].id, filename: 'out.mp4', isOriginal: false, createdAt: 2, metadata: {},
  });
  const parentFile = new Blob(['parent'], { type: 'video/mp4' });

  it('gives the parent version\'s file for an edited version, none for the original, and revokes on change', async () => {
    // Answers with a file only for the original's version id, so a lookup under another id gets
    // undefined and the wait for a URL below fails.
    const read = vi.fn(async (_clipId: string, versionId: string) => (versionId === original.versions[0].id ? parentFile : undefined));
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const { result, rerender } = renderHook(({ v }) => useBeforeVersionBlob(edited, v, read), {
      initialProps: { v: edited.versions[1] },
    });
    await waitFor(() => expect(result.current.beforeUrl).not.toBeNull());
    expect(read).toHaveBeenCalledWith(edited.id, original.versions[0].id);
    // Held before the rerender, because the result turns null then and the revoke check still
    // needs the old URL.
    const url = result.current.beforeUrl;
    rerender({ v: edited.versions[0] });
    expect(result.current.beforeUrl).toBeNull();
    expect(revoke).toHaveBeenCalledWith(url);
    // Still one read after the switch: the original has no parent, so nothing is looked up for it.
    expect(read).toHaveBeenCalledTimes(1);
  });
});
