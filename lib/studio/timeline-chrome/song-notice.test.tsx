// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createComposition, type Composition } from '@kestrova/timeline';
import { forgetMadeFrom, MADE_FROM_PREFIX, madeFromText, readMadeFrom } from '../../shell/templates';
import { EditorProvider } from '../core/context';
import type { EditorContext } from '../core/types';
import { counting } from '../operations/test-support';
import { SongNotice, type SongNoticeServices } from './song-notice';

/**
 * Builds a new composition on each call, so cases can't share edits. The old song and the video
 * clip both end at frame 300, which is the length a longer new song is expected to be trimmed to.
 */
const base = (): Composition => ({
  ...createComposition({ id: 'c', name: 'c', width: 1920, height: 1080, fps: 30 }),
  tracks: [{ id: 'v1', kind: 'video', name: 'Video 1' }, { id: 'a1', kind: 'audio', name: 'Music' }],
  assets: [{ id: 'va', name: 'va', kind: 'video', durationFrames: 900, source: { type: 'media', mediaId: 'va' } }, { id: 'old', name: 'old', kind: 'audio', durationFrames: 900, source: { type: 'media', mediaId: 'old' } }],
  items: [{ id: 'c1', trackId: 'v1', kind: 'video', startFrame: 0, durationFrames: 300, assetId: 'va' }, { id: 'song', trackId: 'a1', kind: 'audio', startFrame: 0, durationFrames: 300, assetId: 'old' }],
});

/**
 * Returns getState because the comp given to the provider is fixed: edits made through commands
 * show up in getState, not in the rendered editor.comp.
 */
function mount(comp: Composition, services: SongNoticeServices, projectId = 'p1') {
  const { commands, getState } = counting(comp);
  // Only the fields the notice reads are supplied, hence the cast. The empty agentHost can't read
  // beats, so adding a song in these tests ends with the refusal for the beat cuts.
  const editor = { comp, commands, getState, agentHost: {}, gesture: { start: () => 'g', end: () => {} } } as unknown as EditorContext;
  const view = render(<EditorProvider value={editor}><SongNotice projectId={projectId} services={services} /></EditorProvider>);
  return { view, getState };
}

/**
 * The caller chooses how the import behaves, while both kinds of toast land in one list with a
 * prefix, so a test can check their wording, their kind and that nothing else was said.
 */
function fakeServices(importSound: SongNoticeServices['importSound']) {
  const said: string[] = [];
  // The note is read as the app reads it: from the page's storage, forgotten once read.
  const takeNote = (projectId: string) => {
    // Read before forgetting, since the second call removes the stored entry. A missing note is
    // passed on as it is, without being turned into a sentence.
    const note = readMadeFrom(projectId);
    forgetMadeFrom(projectId);
    return note && madeFromText(note);
  };
  return { said, services: { importSound, refreshMedia: async () => {}, toast: { error: (t: string) => said.push(`error: ${t}`), info: (t: string) => said.push(`info: ${t}`) }, takeNote } };
}
const songFile = new File(['x'], 'Song.mp3', { type: 'audio/mpeg' });
/**
 * Fires the change on the hidden input directly, as a test can't operate the browser's file
 * dialog.
 */
const pick = (file: File) => fireEvent.change(screen.getByTestId('song-file-input'), { target: { files: [file] } });
/**
 * Waits one timer turn inside act, which lets the pending promise steps of the import run and
 * React apply their state updates before the next assertion.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

// Stores a note for p1 only, the project mount opens by default; without it the notice would
// render nothing.
beforeEach(() => localStorage.setItem(`${MADE_FROM_PREFIX}p1`, JSON.stringify({ title: 'Beat reel', notes: ['1 clip was not used.'] })));
afterEach(() => {
  cleanup();
  localStorage.clear();
});

describe('the song notice', () => {
  it('shows the note once, forgetting it as it is read, and closes', () => {
    // Showing and closing the note must not import anything, so the fake throws if it is called.
    const { services } = fakeServices(async () => { throw new Error('unused'); });
    mount(base(), services);
    expect(screen.getByText('Made from Beat reel. 1 clip was not used.')).toBeTruthy();
    expect(localStorage.getItem(`${MADE_FROM_PREFIX}p1`)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('region', { name: 'Made from a template' })).toBeNull();
    // Unmounting first makes the second mount start with fresh component state. What keeps the
    // notice away then is the emptied storage, not the earlier click on Close.
    cleanup();
    mount(base(), services);
    expect(screen.queryByRole('region', { name: 'Made from a template' })).toBeNull();
  });

  it.each([
    ['a timeline with a song', 'Swap the song', base()],
    ['one without', 'Add a song', { ...base(), items: base().items.filter((it) => it.id !== 'song') }],
  ])('on %s the button reads "%s"', (_n, label, comp) => {
    mount(comp, fakeServices(async () => { throw new Error('unused'); }).services);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it('a picked song goes in while the button waits, the missing beat tool is said, and the notice closes', async () => {
    // Assigned inside the fake import, so it can be called only after the import has begun; the
    // settle after the pick makes sure of that.
    let finish!: () => void;
    const { said, services } = fakeServices(async () => {
      await new Promise<void>((r) => (finish = r));
      return { mediaId: 'n', kind: 'audio', asset: { id: 'asset_n', name: 'Song.mp3', kind: 'audio', durationFrames: 600, source: { type: 'media', mediaId: 'n' } } };
    });
    const { getState } = mount(base(), services);
    pick(songFile);
    await settle();
    // The import is still held open here, so this catches the button in its busy state.
    expect((screen.getByRole('button', { name: 'Swap the song' }) as HTMLButtonElement).disabled).toBe(true);
    finish();
    await settle();
    // The old item is gone and the new song starts at 0. Its 600 frames run 300 past the video's
    // end, so 300 remain.
    expect(getState().items.filter((it) => it.trackId === 'a1').map((it) => [it.assetId, it.startFrame, it.durationFrames])).toEqual([['asset_n', 0, 300]]);
    // A refused beat cut is told as information, not as an error, because the song itself was
    // placed.
    expect(said).toEqual(['info: The song is in, but the clips were not cut to its beat.']);
    expect(screen.queryByRole('region', { name: 'Made from a template' })).toBeNull();
  });

  it('a file that is not a sound is refused with its sentence and the notice stays', async () => {
    const { said, services } = fakeServices(async () => { throw new Error('unused'); });
    const { getState } = mount(base(), services);
    // Kept for an identity check: toBe below fails even if an edit were to produce an equal copy.
    const before = getState();
    pick(new File(['x'], 'clip.mp4', { type: 'video/mp4' }));
    await settle();
    expect(said).toEqual(['error: Pick a song or another sound file.']);
    expect(getState()).toBe(before);
    // The busy state is cleared after a failure too, so another file can be picked straight away.
    expect((screen.getByRole('button', { name: 'Swap the song' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
