// @vitest-environment happy-dom
// The panel's edge cases as a person meets them: who may remove a clip, the states of a folder
// clip's picture, the rail's badge, and what "Play this version" hands the lightbox.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ClipVersion, Project, ProjectClip } from '../workspace/types';
import { VersionsPanel, type VersionsPanelProps } from './versions-panel';

// Removes the panel after each case, since the cases query the whole document.
afterEach(cleanup);

const version = (id: string, parentId: string | null, createdAt: number): ClipVersion => ({ id, parentId, createdAt, filename: `${id}.mp4`, isOriginal: parentId === null, metadata: { width: 640, height: 360 } });
/**
 * Two versions with the original current, so a history count of 02 and an absent Reset button are
 * the defaults unless a case overrides them.
 */
const clip = (id: string, over: Partial<ProjectClip> = {}): ProjectClip => ({
  id, mediaId: `m-${id}`, originalFilename: `${id}.mp4`, versions: [version(`${id}-o`, null, 1), version(`${id}-v1`, `${id}-o`, 2)], currentVersionId: `${id}-o`, createdAt: 1, ...over,
});
/**
 * Needs at least one clip, because the first one's id becomes the active id. With `folder` set,
 * the project also gets its folder kind and record.
 */
const project = (clips: ProjectClip[], folder = false): Project => ({
  id: 'p', slug: 'p', name: 'Harbour', clips, activeClipId: clips[0]!.id, createdAt: 1, ...(folder ? { kind: 'folder' as const, folder: { name: 'Harbour', scannedAt: 1 } } : {}),
});

/**
 * The overrides are spread last, so even an explicit `activeClip: undefined` replaces the default
 * of the first clip.
 */
function panel(over: Partial<VersionsPanelProps> & { project: Project }) {
  const props: VersionsPanelProps = {
    collapsed: false, activeClip: over.project.clips[0], onToggleCollapse: vi.fn(), onSelectClip: vi.fn(), onSelectVersion: vi.fn(), onRemoveClip: vi.fn(), onOpenEditor: vi.fn(), ...over,
  };
  render(<VersionsPanel {...props} />);
  return props;
}

describe('clip tiles', () => {
  // The number is the count of Remove clip buttons: 0 for a single clip, 2 for two, as a tile is
  // removable only while the project has more than one clip.
  it.each([
    ['one clip: no Remove clip', [clip('a')], 0],
    ['two clips: each tile offers Remove clip', [clip('a'), clip('b')], 2],
  ])('%s', (_name, clips, removable) => {
    panel({ project: project(clips) });
    expect(screen.queryAllByRole('button', { name: 'Remove clip' })).toHaveLength(removable);
  });

  // The first two cases use the same unread clip and differ only in the failed ids, so they show
  // that failure outranks loading. The third has a media id but no matching record is passed,
  // which leaves the thumbnail without a file.
  it.each([
    ['a folder clip not read yet is loading', clip('a', { mediaId: '', folderRef: { fileName: 'a.mp4' } }), [], 'loading'],
    ['a folder clip whose file was not found is failed, not loading', clip('a', { mediaId: '', folderRef: { fileName: 'a.mp4' } }), ['a'], 'failed'],
    ['a read clip without its file in hand shows the film mark', clip('a'), [], 'empty'],
  ])('%s', (_name, c, failedClipIds, state) => {
    panel({ project: project([c], true), isFolder: true, failedClipIds });
    expect(document.querySelector('.clip-tile .version-thumb')!.getAttribute('data-state')).toBe(state);
  });

  it('"Play this version" hands the lightbox the tile name and the version label in words', () => {
    const onOpenLightbox = vi.fn();
    const a = clip('a');
    // Both the active clip and a video URL are needed here, since a tile can play only when it has
    // the two.
    panel({ project: project([a]), currentVersion: a.versions[0], activeVideoUrl: 'blob:x', videoMetadata: { width: 640 }, onOpenLightbox });
    fireEvent.click(screen.getByRole('button', { name: 'Play this version' }));
    // The subtitle is the label "Original", where the history row's badge for the same version
    // would be "v0". Title and download name are both the clip's name.
    expect(onOpenLightbox).toHaveBeenCalledWith({ videoUrl: 'blob:x', metadata: { width: 640 }, title: 'a.mp4', subtitle: 'Original', downloadName: 'a.mp4' });
  });
});

describe('the history part', () => {
  // Each row gives the current version, whether the caller passes onReset, and whether the button
  // should appear. Only an edited version together with a handler shows it.
  it.each([
    ['an edited version is current', 'a-v1', true, true],
    ['the original is current', 'a-o', true, false],
    ['no reset is offered by the caller', 'a-v1', false, false],
  ])('Reset when %s: %s', (_name, current, withReset, shown) => {
    const a = clip('a', { currentVersionId: current });
    // The version object is passed apart from the clip's currentVersionId; it is the object's
    // isOriginal that Reset depends on.
    panel({ project: project([a]), currentVersion: a.versions.find((v) => v.id === current), onReset: withReset ? vi.fn() : undefined });
    expect(!!screen.queryByTitle('Back to the untouched original')).toBe(shown);
  });

  it('counts clips and versions in two digits; no version count without a clip', () => {
    panel({ project: project([clip('a'), clip('b'), clip('c')]) });
    expect([screen.getByRole('heading', { name: /Clips/ }).textContent, screen.getByRole('heading', { name: /Edit history/ }).textContent]).toEqual(['Clips 03', 'Edit history 02']);
    // The second render happens within the same test, so the first panel must go now or the
    // heading query would match twice.
    cleanup();
    panel({ project: project([clip('a')]), activeClip: undefined });
    // The trailing space is the heading's own text before the count, which is left out when there
    // are no rows.
    expect(screen.getByRole('heading', { name: /Edit history/ }).textContent).toBe('Edit history ');
    expect(screen.queryByRole('button', { name: 'Open editor' })).toBeNull();
  });
});

describe('the rail', () => {
  // One ticked clip out of three turns the badge from 3 to 1.
  it.each([
    ['the clip count when none is ticked', [], '3'],
    ['the ticked count while any is ticked', ['b'], '1'],
  ])('its badge shows %s', (_name, batchClipIds, badge) => {
    panel({ project: project([clip('a'), clip('b'), clip('c')], true), isFolder: true, collapsed: true, batchClipIds });
    // The accessible name keeps the full clip count of 3 even while the visible badge shows the
    // ticked count.
    expect(screen.getByRole('button', { name: 'Clips, 3' }).textContent).toBe(badge);
    expect(screen.getByRole('button', { name: 'Expand panel' }).getAttribute('aria-expanded')).toBe('false');
  });
});
