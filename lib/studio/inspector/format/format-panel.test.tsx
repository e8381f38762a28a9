// @vitest-environment happy-dom
// The Format panel asks the speech models the studio was handed, not the page's bridge.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { desktopWhisperModel } from '../../../media/speech';
import { StudioPortsProvider, type StudioPorts } from '../../core/context';
import { inspectorFixture, StudioStandInProvider } from '../test-support';
import { speechSettings } from './format';
import { FormatPanel } from './format-panel';

// Screen queries search the whole document, so a panel left mounted by one test would be found by
// the next.
afterEach(cleanup);

/**
 * Holds the ports the tests share and leaves out speechModels, which each mount supplies for
 * itself.
 */
const quiet = { toast: { success: () => '', error: () => '', info: () => '', shown: () => [] }, track: () => {}, takeMadeFromNote: () => null };

function mount(speechModels: StudioPorts['speechModels']) {
  render(
    <StudioPortsProvider value={{ ...quiet, speechModels }}>
      <StudioStandInProvider start={inspectorFixture()}><FormatPanel /></StudioStandInProvider>
    </StudioPortsProvider>,
  );
}

describe('the Format panel and the speech models it is handed', () => {
  it('with the desktop models handed in, it asks them and says the picked model is already here', async () => {
    const { tier, language } = speechSettings({});
    // The id comes from the helpers the panel's note is built on, so the stubbed answer marks as
    // installed exactly the model the panel will look up.
    const picked = desktopWhisperModel(tier, { language }).modelId;
    const list = vi.fn(async () => ({ models: [{ id: picked, installed: true }], gpuAccelerated: true }) as never);
    mount({ list });
    // The list arrives through a promise, so the first render still shows the download size and
    // the text changes afterwards.
    await waitFor(() => expect(screen.getByText(/Already on this device\./)).toBeTruthy());
    // The answer causes another render, and this count proves that the render does not ask again.
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('without them, in a plain page, it gives the download size and asks nothing', () => {
    mount(null);
    expect(screen.queryByText(/Already on this device\./)).toBeNull();
    expect(screen.getByText(/MB, downloaded once\./)).toBeTruthy();
  });
});

/** The tour with its overlay lane locked: the logo on it would have to be reframed for a new shape. */
const lockedOverlay = () => {
  const comp = inspectorFixture();
  return { ...comp, tracks: comp.tracks.map((t) => (t.id === 'v2' ? { ...t, locked: true } : t)) };
};

describe('the Format panel when the shape cannot be taken', () => {
  // Both rows make the same click, so the lock alone accounts for the different result.
  it.each<[string, () => ReturnType<typeof inspectorFixture>, [number, number], string[]]>([
    ['a locked lane holds a clip that has to move: the video keeps its shape and the panel says why', lockedOverlay, [1920, 1080],
      ['The format could not be changed. A locked lane may hold a clip that has to move.']],
    ['nothing in the way: the new shape, no message', inspectorFixture, [1080, 1920], []],
  ])('%s', (_what, start, size, errors) => {
    const error = vi.fn(() => '');
    let comp: () => { width: number; height: number } = () => ({ width: 0, height: 0 });
    render(
      <StudioPortsProvider value={{ ...quiet, toast: { ...quiet.toast, error }, speechModels: null }}>
        <StudioStandInProvider start={start()} expose={(s) => { comp = s.comp; }}><FormatPanel /></StudioStandInProvider>
      </StudioPortsProvider>,
    );
    fireEvent.click(screen.getByRole('radio', { name: '9:16 Vertical' }));
    expect([comp().width, comp().height]).toEqual(size);
    // Compares the full list of messages, so a repeated or unexpected toast fails as well as a
    // missing one.
    expect(error.mock.calls.map((call: unknown[]) => call[0])).toEqual(errors);
  });
});
