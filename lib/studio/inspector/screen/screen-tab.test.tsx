// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_SCREEN_DEMO, type Composition, type ScreenDemo, type TimelineItem } from '@kestrova/timeline';
import { LIGHT_SCENE_SHADOW } from '../../../composition';
import { fixtureAsset, fixtureItem, inspectorFixture, StudioStandInProvider, type StudioStandIn } from '../test-support';
import type { ImportedBackdrop } from './backdrop-import';
import { SAVED_LOOKS_KEY, type LookStorage } from './saved-looks';
import { useEditor } from '../../core/context';
import { ScreenTab } from './screen-tab';
import { ScreenTabServicesProvider, type ScreenTabServices } from './services';

// Unmounts each test's tree, so the document-wide queries of the next test do not match elements
// the last one left behind.
afterEach(cleanup);

/**
 * A LookStorage over a Map that lives as long as the returned object, so handing the same one to
 * two mounts lets the second read what the first saved. A missing key reads as null, not
 * undefined.
 */
function memoryStorage(): LookStorage {
  const data = new Map<string, string>();
  return { getItem: (k) => data.get(k) ?? null, setItem: (k, v) => void data.set(k, v) };
}

/**
 * What a test may swap in. The toasts array is filled in place by mount, so a test keeps its
 * reference and reads it afterwards. Without importBackdrop an import rejects.
 */
interface Fakes {
  toasts: Array<['success' | 'error', string]>;
  importBackdrop?: (file: File) => Promise<ImportedBackdrop>;
  storage?: LookStorage;
}

// The fixture plus a second recording of another screen, with its own zoom.
function project(): Composition {
  // The recording recB differs from rec1 in its blue background and its zoom id zm_9, which lets
  // tests tell whether an edit reached it or left it alone.
  const base = inspectorFixture();
  // The clone gives this recording its own nested objects instead of sharing those of the default
  // demo with other tests.
  const other: ScreenDemo = { ...structuredClone(DEFAULT_SCREEN_DEMO) as ScreenDemo, background: { type: 'color', color: '#1B4DFF' }, zooms: [{ id: 'zm_9', startFrame: 10, endFrame: 40, x: 0.5, y: 0.5, level: 3 }] };
  return {
    ...base,
    tracks: [...base.tracks, { id: 'v4', kind: 'video', name: 'Second' }],
    assets: [...base.assets, fixtureAsset('rec_b', 'Second recording', 'video')],
    items: [...base.items, fixtureItem('recB', 'video', 'v4', 300, 90, { assetId: 'rec_b', srcInFrame: 0, screenDemo: other })],
  };
}

function mount(itemId: string, fakes: Fakes = { toasts: [] }, start: Composition = project()) {
  let standIn!: StudioStandIn;
  const services: ScreenTabServices = {
    importBackdrop: fakes.importBackdrop ?? (() => Promise.reject(new Error('no picture here'))),
    // Resolves at once, so code that waits for the media list is not held up.
    refreshMedia: async () => undefined,
    toast: { success: (t) => fakes.toasts.push(['success', t]), error: (t) => fakes.toasts.push(['error', t]) },
    // Without a given storage each call makes a new empty one, so a saved look would not survive
    // to the next read. Tests that save or list looks must pass their own.
    lookStorage: () => fakes.storage ?? memoryStorage(),
  };
  // Looks the item up again on each render, so an edit reaches ScreenTab as a new item. A fixed
  // item would leave the controls showing the demo from before the edit. An itemId that is not in
  // the project passes undefined and breaks the render.
  function Tab() {
    return <ScreenTab item={useEditor().comp.items.find((it) => it.id === itemId)!} />;
  }
  const ui = () => (
    <StudioStandInProvider start={start} expose={(s) => (standIn = s)}>
      <ScreenTabServicesProvider value={services}><Tab /></ScreenTabServicesProvider>
    </StudioStandInProvider>
  );
  render(ui());
  return {
    steps: () => standIn.steps(),
    demo: (id: string) => standIn.comp().items.find((it) => it.id === id)!.screenDemo!,
    comp: () => standIn.comp(),
  };
}

/**
 * Searches inside one radiogroup. A string name must match in full, so "Pointer" does not also
 * find the group "Pointer shape".
 */
const radio = (group: string, name: string) => within(screen.getByRole('radiogroup', { name: group })).getByRole('radio', { name });

describe('the background', () => {
  // No targets are passed, so the tab finds the parts itself: rec1 and rec2 are pieces of one
  // recording and recB is not. The fixture's shadow is on, which is why scenePatch adds the
  // scene's own shadow to the patch.
  it('a scene goes to both parts of the recording in one step with its own shadow; picking it again does nothing', () => {
    const tab = mount('rec1');
    fireEvent.click(radio('Background', 'Paper'));
    expect(tab.steps()).toBe(1);
    for (const id of ['rec1', 'rec2']) expect([tab.demo(id).background, tab.demo(id).shadow]).toEqual([{ type: 'scene', id: 'paper' }, LIGHT_SCENE_SHADOW]);
    expect(tab.demo('recB').background).toEqual({ type: 'color', color: '#1B4DFF' });
    // The second click picks what is already set, so the count of steps stays at 1.
    fireEvent.click(radio('Background', 'Paper'));
    expect(tab.steps()).toBe(1);
    expect(screen.getByText('Now: Paper')).toBeTruthy();
  });

  it('arrow keys pick the next choice, and the darken slider turns up for it', () => {
    const tab = mount('rec1');
    // The fixture starts on the Ink scene, and Graphite is the choice after it, so one ArrowRight
    // lands there.
    const ink = radio('Background', 'Ink');
    expect(ink.getAttribute('aria-checked')).toBe('true');
    fireEvent.keyDown(ink, { key: 'ArrowRight' });
    expect(tab.demo('rec1').background).toEqual({ type: 'scene', id: 'graphite' });
    expect(screen.getByRole('slider', { name: 'Darken the background' })).toBeTruthy();
    fireEvent.click(radio('Background', 'No background'));
    expect(screen.queryByRole('slider', { name: 'Darken the background' })).toBeNull();
  });

  it('a picked picture is added and set on both parts as one step', async () => {
    // The asset carries no dim, so the 0.15 expected below is set by the tab when it uses the
    // picture.
    const asset = { id: 'asset_m1', name: 'Desk.png', kind: 'image', durationFrames: 0, width: 10, height: 10, source: { type: 'media', mediaId: 'm1' } } as const;
    const tab = mount('rec1', { toasts: [], importBackdrop: async () => ({ mediaId: 'm1', asset: { ...asset } }) });
    const picker = screen.getByLabelText('Use a picture as the background') as HTMLInputElement;
    // The file's content does not matter, since the faked import answers without reading it.
    fireEvent.change(picker, { target: { files: [new File(['x'], 'Desk.png', { type: 'image/png' })] } });
    // The import is asynchronous, so the background changes only after the handler's promise
    // settles. Reading rec2 shows that the part not on screen gets the picture too.
    await waitFor(() => expect(tab.demo('rec2').background).toEqual({ type: 'image', assetId: 'asset_m1', dim: 0.15 }));
    expect(tab.steps()).toBe(1);
    // Two parts use the picture, but the project gains a single asset for it.
    expect(tab.comp().assets.filter((a) => a.id === 'asset_m1')).toHaveLength(1);
    expect(radio('Background', 'Your picture').getAttribute('aria-checked')).toBe('true');
  });

  it('a refused picture leaves the background, says why, and the picker works again', async () => {
    const fakes: Fakes = { toasts: [], importBackdrop: () => Promise.reject(Object.assign(new Error('Pick a PNG, JPEG, WebP or AVIF picture.'), { userMessage: 'Pick a PNG, JPEG, WebP or AVIF picture.' })) };
    const tab = mount('rec1', fakes);
    const picker = screen.getByLabelText('Use a picture as the background') as HTMLInputElement;
    fireEvent.change(picker, { target: { files: [new File(['x'], 'a.gif', { type: 'image/gif' })] } });
    // Compares the whole list, so a second toast for the same failure would fail here as well.
    await waitFor(() => expect(fakes.toasts).toEqual([['error', 'Pick a PNG, JPEG, WebP or AVIF picture.']]));
    expect(tab.steps()).toBe(0);
    // A picker left disabled after a failure would keep the person from trying another file.
    expect(picker.disabled).toBe(false);
  });
});

describe('the shadow switch', () => {
  it('brings back the strength it had when it was turned off', () => {
    const tab = mount('rec1');
    // The strength has both a text field and a slider under the same name, so the role decides
    // which one is found.
    const strength = screen.getByRole('textbox', { name: 'Shadow strength' });
    fireEvent.focus(strength);
    fireEvent.change(strength, { target: { value: '70' } });
    // Enter commits the typed 70, a percentage that is stored as the opacity 0.7.
    fireEvent.keyDown(strength, { key: 'Enter' });
    fireEvent.click(screen.getByRole('switch', { name: 'Shadow' }));
    expect(tab.demo('rec2').shadow).toBeNull();
    expect(screen.queryByRole('slider', { name: 'Shadow strength' })).toBeNull();
    // Picking a scene while the shadow is off keeps it off.
    fireEvent.click(radio('Background', 'Moss'));
    // scenePatch adds a shadow only when the demo has one, so the null stays while the background
    // changes.
    expect(tab.demo('rec1').shadow).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'Shadow' }));
    // The kept shadow comes back whole with its 0.7, not the shadow of the Moss scene picked in
    // between.
    expect(tab.demo('rec1').shadow).toEqual({ ...DEFAULT_SCREEN_DEMO.shadow, opacity: 0.7 });
    expect(tab.demo('rec2').shadow?.opacity).toBe(0.7);
  });
});

describe('saved looks', () => {
  it('a look saved on one recording applies to another in one step, with the camera, and no zooms move', () => {
    const storage = memoryStorage();
    const fakes: Fakes = { toasts: [], storage };
    const bubble = { shape: 'square', sizePercent: 30, position: 'top-left', marginPercent: 2, mirrored: true } as const;
    const start = project();
    // Only the first project gets this bubble. The second mount starts from a plain project, so
    // finding it there proves that it travelled in the saved look.
    const withCamera = { ...start, items: start.items.map((it): TimelineItem => (it.id === 'cam1' ? { ...it, camera: { ...bubble } } : it)) };
    const first = mount('rec1', fakes, withCamera);
    fireEvent.click(radio('Background', 'Ember'));
    fireEvent.change(screen.getByRole('textbox', { name: 'Look name' }), { target: { value: '  Launch day ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(fakes.toasts.at(-1)).toEqual(['success', 'Saved "Launch day". It keeps the background, the layout and the pointer, not the zooms.']);
    expect((screen.getByRole('textbox', { name: 'Look name' }) as HTMLInputElement).value).toBe('');
    // Looks are stored as a JSON array, and this first entry must have no zooms, since they belong
    // to one recording's timing.
    expect(JSON.parse(storage.getItem(SAVED_LOOKS_KEY)!)[0].look.zooms).toBeUndefined();
    // The one step is the Ember background; saving a look does not edit the project.
    expect(first.steps()).toBe(1);
    // Removes the first tab before the second mounts, so each query finds one match. The storage
    // object outlives it and carries the look over.
    cleanup();

    const second = mount('recB', { toasts: [], storage });
    fireEvent.click(screen.getByRole('button', { name: 'Use the look Launch day' }));
    expect(second.steps()).toBe(1);
    expect(second.demo('recB').background).toEqual({ type: 'scene', id: 'ember' });
    // The recording keeps its own zoom while everything around it changes.
    expect(second.demo('recB').zooms.map((z) => z.id)).toEqual(['zm_9']);
    expect(second.comp().items.find((it) => it.id === 'cam1')!.camera).toMatchObject(bubble);
    expect(second.demo('rec1').background).toEqual({ type: 'scene', id: 'ink' });
  });

  it('a look whose picture this project lacks comes with the Ink scene; an empty name saves "Look n"', () => {
    const storage = memoryStorage();
    // JSON.stringify drops the undefined zooms, so the entry has the shape of a really saved look.
    // Its picture id matches no asset of the project.
    storage.setItem(SAVED_LOOKS_KEY, JSON.stringify([{ id: 'pre_x', name: 'Elsewhere', savedAt: 1, look: { ...DEFAULT_SCREEN_DEMO, zooms: undefined, background: { type: 'image', assetId: 'asset_gone' } } }]));
    const fakes: Fakes = { toasts: [], storage };
    const tab = mount('recB', fakes);
    fireEvent.click(screen.getByRole('button', { name: 'Use the look Elsewhere' }));
    expect(tab.demo('recB').background).toEqual({ type: 'scene', id: 'ink' });
    // The name field is empty and one look exists already, so the new one is numbered 2.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('button', { name: 'Use the look Look 2' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Delete the look Elsewhere' }));
    expect(screen.queryByRole('button', { name: 'Use the look Elsewhere' })).toBeNull();
  });
});

describe('the rest of the tab', () => {
  it('lists the zooms with their place, removes one, and turns the recording into a plain video in one step', () => {
    const tab = mount('rec1');
    // The level and length come from zoomRows; its start of two seconds is 20 tenths in clockOf,
    // shown as 0:02.0.
    const row = screen.getByRole('button', { name: /^2× for 3\.0 s/ });
    expect(row.textContent).toContain('0:02.0');
    fireEvent.click(screen.getByRole('button', { name: 'Remove the zoom at 0:02.0' }));
    expect(tab.demo('rec1').zooms).toEqual([]);
    expect(screen.getByText('No zooms on this clip.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Show as a plain video' }));
    const items = tab.comp().items;
    expect(items.filter((it) => it.id === 'rec1' || it.id === 'rec2').map((it) => it.screenDemo)).toEqual([undefined, undefined]);
  });

  it('the pointer choice keeps the other pointer settings and shows what Smooth needs', () => {
    const tab = mount('rec1');
    fireEvent.click(radio('Pointer', 'Smooth'));
    expect(tab.demo('rec1').cursor).toEqual({ mode: 'synthetic' });
    expect(screen.getByText(/This recording has no pointer data/)).toBeTruthy();
    fireEvent.click(radio('Pointer shape', 'Ring'));
    fireEvent.click(radio('Pointer', 'Hidden'));
    // The ring picked under Smooth survives the change to Hidden, and the value is read from the
    // other part.
    expect(tab.demo('rec2').cursor).toEqual({ mode: 'hidden', style: 'ring' });
  });

  it('shows nothing for a video that is not a screen recording', () => {
    const start = project();
    const plain = { ...start, items: [...start.items, fixtureItem('plain', 'video', 'v4', 500, 30, { assetId: 'cam' })] };
    mount('plain', { toasts: [] }, plain);
    // The item has no screenDemo, so ScreenTab returns null. The whole body is compared, so the
    // providers around it must add no text either.
    expect(document.body.textContent).toBe('');
  });
});
