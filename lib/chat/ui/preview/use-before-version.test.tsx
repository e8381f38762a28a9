// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ClipVersion, ProjectClip } from '../../../media/workspace';
import { useBeforeVersionBlob } from './use-before-version';

afterEach(() => {
  cleanup();
  // The freshness test installs fake timers, and waitFor in the other tests should run on real
  // ones.
  vi.useRealTimers();
});

const root: ClipVersion = { id: 'o', parentId: null, filename: 'a.mp4', isOriginal: true, createdAt: 1, metadata: {} };
/**
 * Builds an edited version whose parent is given by id only; the parent need not exist, which the
 * orphan case relies on.
 */
const edit = (id: string, parentId: string, createdAt = 2): ClipVersion => ({ id, parentId, filename: `${id}.mp4`, isOriginal: false, createdAt, metadata: {} });
/**
 * Takes at least one version, and the last one given becomes the clip's current version.
 */
const clipOf = (...versions: ClipVersion[]): ProjectClip => ({ id: 'c', mediaId: 'm', originalFilename: 'a.mp4', versions, currentVersionId: versions.at(-1)!.id, createdAt: 1 });
const parentFile = new Blob(['parent'], { type: 'video/mp4' });

describe('useBeforeVersionBlob', () => {
  it('gives the parent version\'s file for an edited version, none for the original, and releases it on change', async () => {
    const clip = clipOf(root, edit('v1', 'o'));
    // Answers for the original's id alone, so asking for the edit's own file would leave the
    // before address null and fail the wait below.
    const read = vi.fn(async (_clipId: string, versionId: string) => (versionId === 'o' ? parentFile : undefined));
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const { result, rerender } = renderHook(({ v }) => useBeforeVersionBlob(clip, v, read), { initialProps: { v: clip.versions[1] } });
    await waitFor(() => expect(result.current.beforeUrl).not.toBeNull());
    expect(read).toHaveBeenCalledWith('c', 'o');
    const url = result.current.beforeUrl;
    rerender({ v: clip.versions[0] });
    // Checked straight after the rerender, without waiting: the original has no parent, so an
    // address held for the old one must not be handed out.
    expect(result.current.beforeUrl).toBeNull();
    expect(revoke).toHaveBeenCalledWith(url);
    // Still one read, because moving to the original gives the hook no parent to load.
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('has no before side when the parent is gone from the clip, and drops a late answer for an old parent', async () => {
    // The parent id matches no version in the clip, so the loader must not be called at all.
    const orphan = clipOf(edit('v2', 'deleted'));
    const read = vi.fn(async () => parentFile);
    const gone = renderHook(() => useBeforeVersionBlob(orphan, orphan.versions[0], read));
    await act(async () => undefined);
    expect([gone.result.current.beforeUrl, read.mock.calls.length]).toEqual([null, 0]);

    let answer!: (b: Blob) => void;
    // Only the read of "o" is left hanging, with its resolver kept in `answer`; the read of "v1"
    // resolves at once. That lets the second parent's file arrive before the first one's.
    const slow = vi.fn((_c: string, id: string) => (id === 'o' ? new Promise<Blob>((r) => (answer = r)) : Promise.resolve(parentFile)));
    const clip = clipOf(root, edit('v1', 'o'), edit('v2', 'v1', 3));
    const { result, rerender } = renderHook(({ v }) => useBeforeVersionBlob(clip, v, slow), { initialProps: { v: clip.versions[1] } });
    // Once this call has been seen, `answer` has been assigned and can be used below.
    await waitFor(() => expect(slow).toHaveBeenCalledWith('c', 'o'));
    rerender({ v: clip.versions[2] });
    await waitFor(() => expect(result.current.beforeUrl).not.toBeNull());
    const current = result.current.beforeUrl;
    // Resolves the first read after its effect was cleaned up. The hook must ignore the file, so
    // the address for "v1" stays in place.
    await act(async () => answer(new Blob(['late'])));
    expect(result.current.beforeUrl).toBe(current);
  });

  it('marks an edited version fresh from just after it arrives until 4 s after its creation; an original never', async () => {
    // The clock starts at 10,000 and the edit was created at 9,000, so it is one second old when
    // the hook mounts.
    vi.useFakeTimers({ now: 10_000 });
    const made = edit('v1', 'o', 9_000);
    const clip = clipOf(root, made);
    const { result, rerender } = renderHook(({ v }) => useBeforeVersionBlob(clip, v, async () => undefined), { initialProps: { v: made } });
    // The first check runs in a zero-delay timer, so the version is not yet marked in the first
    // render; advancing by 1 ms lets that timer fire.
    expect(result.current.fresh).toBe(false);
    await act(async () => vi.advanceTimersByTime(1));
    expect(result.current.fresh).toBe(true);
    // Moves the clock to 14,001, when the edit is 5,001 ms old and the second timer has checked it
    // again.
    await act(async () => vi.advanceTimersByTime(4_000));
    expect(result.current.fresh).toBe(false);
    // Created at this very moment, the original would pass on age alone, so this shows that being
    // an original is what rules it out.
    rerender({ v: { ...root, createdAt: Date.now() } });
    await act(async () => vi.advanceTimersByTime(10));
    expect(result.current.fresh).toBe(false);
  });
});
