// @vitest-environment happy-dom
// Renaming and pinning a version in place: what each way of ending the rename writes, and that
// it writes once.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ClipVersion } from '../workspace/types';
import { VersionRow } from './version-row';

// Unmounts the rendered row after each case, because getByRole throws when leftovers from an
// earlier case give it two matches.
afterEach(cleanup);

const version: ClipVersion = { id: 'v1', parentId: 'o', createdAt: 2, filename: 'v1.mp4', isOriginal: false, metadata: {}, name: 'Old name', prompt: 'trim it' };

/**
 * Renders one row and returns the spy. The props stay fixed after a patch, so a case checks what
 * the row sends, not how it looks once the patch is stored.
 */
function row(over: Partial<ClipVersion> = {}) {
  const onPatch = vi.fn();
  render(<ol><VersionRow version={{ ...version, ...over }} badge="v1" title="Old name" line="video" state={null} isCurrent={false} onSelect={() => {}} onPatch={onPatch} /></ol>);
  return onPatch;
}
/**
 * Queries anew on each call, so it follows the input as React mounts it. It throws while no rename
 * is open, which is why the check for a closed field uses queryByPlaceholderText.
 */
const field = () => screen.getByPlaceholderText('Name this version') as HTMLInputElement;

describe('renaming a version', () => {
  it.each([
    ['Enter saves the trimmed text', '  Tight cut  ', (f: HTMLInputElement) => fireEvent.keyDown(f, { key: 'Enter' }), [{ name: 'Tight cut' }]],
    ['leaving the field saves', 'Raw take', (f: HTMLInputElement) => fireEvent.blur(f), [{ name: 'Raw take' }]],
    ['blank text removes the name', '   ', (f: HTMLInputElement) => fireEvent.keyDown(f, { key: 'Enter' }), [{ name: undefined }]],
    ['Escape saves nothing', 'Throwaway', (f: HTMLInputElement) => fireEvent.keyDown(f, { key: 'Escape' }), []],
    ['Enter then the blur of the closing field saves once', 'Once', (f: HTMLInputElement) => { fireEvent.keyDown(f, { key: 'Enter' }); fireEvent.blur(f); }, [{ name: 'Once' }]],
  ])('%s', (_name, text, end, patches) => {
    const onPatch = row();
    fireEvent.click(screen.getByRole('button', { name: 'Rename v1' }));
    expect(field().value).toBe('Old name');
    expect(document.activeElement).toBe(field());
    fireEvent.change(field(), { target: { value: text } });
    end(field());
    // Comparing the whole list of patches checks the count too: Escape must leave it empty, and
    // Enter followed by blur must leave one entry, not two.
    expect(onPatch.mock.calls.map((c) => c[0])).toEqual(patches);
    expect(screen.queryByPlaceholderText('Name this version')).toBeNull();
  });

  it('an unnamed version starts the rename with empty text', () => {
    row({ name: undefined });
    fireEvent.click(screen.getByRole('button', { name: 'Rename v1' }));
    // The title prop still reads "Old name" here, so an empty field shows that the rename starts
    // from the version's name and not from the displayed title.
    expect(field().value).toBe('');
  });

  it.each([
    [false, 'Pin v1', { pinned: true }],
    [true, 'Unpin v1', { pinned: false }],
  ])('pinned %s: %s writes %j', (pinned, label, patch) => {
    // The patch carries the opposite of the rendered state, and the button's label names that
    // coming action.
    const onPatch = row({ pinned });
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onPatch).toHaveBeenCalledWith(patch);
  });
});
