// @vitest-environment happy-dom
// The format menu over the stage changes the shape through set_aspect, and says why when it cannot.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Composition } from '@kestrova/timeline';
import { StudioPortsProvider } from '../core/context';
import { inspectorFixture, StudioStandInProvider } from '../inspector/test-support';
import { FormatMenu } from './stage-head';

afterEach(cleanup);

/** The tour with its overlay lane locked: the logo on it would have to be reframed for a new shape. */
const lockedOverlay = (): Composition => {
  const comp = inspectorFixture();
  return { ...comp, tracks: comp.tracks.map((t) => (t.id === 'v2' ? { ...t, locked: true } : t)) };
};

describe('the format menu over the stage', () => {
  it.each<[string, () => Composition, [number, number], string[]]>([
    ['a locked lane holds a clip that has to move: the video keeps its shape and the menu says why', lockedOverlay, [1920, 1080],
      ['The format could not be changed. A locked lane may hold a clip that has to move.']],
    ['nothing in the way: the new shape, no message', inspectorFixture, [1080, 1920], []],
  ])('%s', (_what, start, size, errors) => {
    const error = vi.fn(() => '');
    const toast = { success: () => '', error, info: () => '', shown: () => [] };
    let comp: () => Composition = () => start();
    render(
      <StudioPortsProvider value={{ toast, track: () => {}, speechModels: null, takeMadeFromNote: () => null }}>
        <StudioStandInProvider start={start()} expose={(s) => { comp = s.comp; }}><FormatMenu /></StudioStandInProvider>
      </StudioPortsProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Format: 16:9 Landscape' }));
    fireEvent.click(screen.getByRole('menuitemradio', { name: /9:16\s*Vertical/ }));
    expect([comp().width, comp().height]).toEqual(size);
    expect(error.mock.calls.map((call: unknown[]) => call[0])).toEqual(errors);
  });
});
