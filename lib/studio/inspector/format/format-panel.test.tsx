// @vitest-environment happy-dom
// The Format panel asks the speech models the studio was handed, not the page's bridge.
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { desktopWhisperModel } from '../../../media/speech';
import { StudioPortsProvider, type StudioPorts } from '../../core/context';
import { inspectorFixture, StudioStandInProvider } from '../test-support';
import { speechSettings } from './format';
import { FormatPanel } from './format-panel';

afterEach(cleanup);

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
    const picked = desktopWhisperModel(tier, { language }).modelId;
    const list = vi.fn(async () => ({ models: [{ id: picked, installed: true }], gpuAccelerated: true }) as never);
    mount({ list });
    await waitFor(() => expect(screen.getByText(/Already on this device\./)).toBeTruthy());
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('without them, in a plain page, it gives the download size and asks nothing', () => {
    mount(null);
    expect(screen.queryByText(/Already on this device\./)).toBeNull();
    expect(screen.getByText(/MB, downloaded once\./)).toBeTruthy();
  });
});
