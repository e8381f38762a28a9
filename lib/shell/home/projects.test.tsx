// @vitest-environment happy-dom
// The projects section as a person works it: one delete confirmation at a time, the batch strip's
// controls, folder chips named alike on every control, and the empty grid's first tile.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Project } from '../workspace/types';
import { HomeProjects, type HomeProjectsProps } from './projects';

afterEach(cleanup);

/**
 * Has no `kind`, so it counts as a plain project unless `over` says otherwise. The slug repeats
 * the id, and `createdAt` is a small number that matters only for ordering.
 */
const project = (id: string, name: string, createdAt: number, over: Partial<Project> = {}): Project => ({ id, slug: id, name, clips: [], activeClipId: '', createdAt, ...over });

/**
 * Hands back the very props it rendered with, so a test can inspect the mocks. `over` is spread
 * last and therefore replaces any default.
 */
function section(projects: Project[], over: Partial<HomeProjectsProps> = {}) {
  const props: HomeProjectsProps = {
    projects, media: [], openingId: null, onOpen: vi.fn(), onNewCut: vi.fn(), onDeleteProject: vi.fn(async () => {}), onDisconnectFolder: vi.fn(),
    queueStatus: null, onPauseQueue: vi.fn(), onResumeQueue: vi.fn(), onCancelQueue: vi.fn(), ...over,
  };
  render(<HomeProjects {...props} />);
  return props;
}

describe('projects section', () => {
  it('newest first; one confirmation at a time, moved by asking on another tile, and it deletes that tile', () => {
    const p = section([project('a', 'Pier', 1), project('b', 'Dunes', 2)]);
    // Pier was passed in first but has the lower `createdAt`, so this order can come only from
    // sorting.
    expect(screen.getAllByTestId('project-tile').map((t) => t.dataset.projectId)).toEqual(['b', 'a']);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Pier' }));
    // Asking on Dunes moves the single confirmation there without Pier being cancelled first.
    fireEvent.click(screen.getByRole('button', { name: 'Delete Dunes' }));
    const confirms = screen.getAllByRole('button', { name: 'Delete?' });
    expect(confirms).toHaveLength(1);
    expect(confirms[0].closest('[data-project-id]')?.getAttribute('data-project-id')).toBe('b');
    // Pier is back to its plain delete button, so the earlier request was withdrawn and not merely
    // hidden.
    expect(screen.getByRole('button', { name: 'Delete Pier' })).toBeTruthy();
    fireEvent.click(confirms[0]);
    expect(p.onDeleteProject).toHaveBeenCalledWith(expect.objectContaining({ id: 'b' }));
    // Holds without waiting for the delete promise, because the tile closes its confirmation
    // before it calls the callback.
    expect(screen.queryByRole('button', { name: 'Delete?' })).toBeNull();
  });

  it('opening a project clears a pending confirmation', () => {
    const p = section([project('a', 'Pier', 1), project('b', 'Dunes', 2)]);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Pier' }));
    // The title belongs to the tile's open button. Delete buttons carry a different title, so the
    // exact match finds one element.
    fireEvent.click(screen.getByTitle('Dunes'));
    expect(p.onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 'b' }));
    expect(screen.queryByRole('button', { name: 'Delete?' })).toBeNull();
  });

  it.each([
    [false, 'Pause', 'onPauseQueue'],
    [true, 'Resume', 'onResumeQueue'],
  ] as const)('the batch strip, paused %s, offers %s and Cancel', (paused, label, callback) => {
    // An empty project list is enough, as the strip depends on `queueStatus` alone.
    const p = section([], { queueStatus: { done: 1, total: 3, paused } });
    const strip = screen.getByText('Batch editing 1/3').closest('.batch-strip') as HTMLElement;
    fireEvent.click(within(strip).getByRole('button', { name: label }));
    fireEvent.click(within(strip).getByRole('button', { name: 'Cancel' }));
    // Both mocks are counted together: exactly one call each shows that the two buttons do not
    // trigger one another.
    expect([p[callback], p.onCancelQueue].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([1, 1]);
  });

  it.each([
    ['a named folder', 'Stills', 'Stills'],
    ['a folder saved without a name', '', 'Folder'],
  ])('%s: its chip and its disconnect button name it %s', (_name, name, shown) => {
    const p = section([project('f', name, 1, { kind: 'folder' })]);
    // A string name must match in full, so "Folder" does not also find the "Disconnect Folder"
    // button.
    fireEvent.click(screen.getByRole('button', { name: shown }));
    fireEvent.click(screen.getByRole('button', { name: `Disconnect ${shown}` }));
    // Still one call after both clicks, so disconnecting a folder does not open it as well.
    expect(p.onOpen).toHaveBeenCalledOnce();
    expect(p.onDisconnectFolder).toHaveBeenCalledWith('f');
  });

  it('with no plain projects, the first tile starts a cut', () => {
    // A folder alone does not fill the grid: only plain projects become tiles, so the starting
    // tile is still shown.
    const p = section([project('f', 'Stills', 1, { kind: 'folder' })]);
    fireEvent.click(screen.getByTestId('home-empty'));
    expect(p.onNewCut).toHaveBeenCalledOnce();
    expect(screen.queryAllByTestId('project-tile')).toHaveLength(0);
  });
});
