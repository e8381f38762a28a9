// @vitest-environment happy-dom
// Which prompt travels with a picked file: the example shown when it was pressed, none after a
// plain start card, and never one left over from an earlier pick.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOME_PROMPTS, StudioHome, type StudioHomeProps } from './home';

/**
 * A typed view of the global object with the bridge as an optional property, which lets the hooks
 * below both assign and delete it without further casts.
 */
const bridged = globalThis as { pelmoraDesktop?: unknown };

beforeEach(() => {
  bridged.pelmoraDesktop = { platform: 'linux', app: { info: async () => ({ version: '1', platform: 'linux' }), onOpenFeedback: () => () => {} } };
});
// Unmounting comes first, so effect cleanups still find the bridge they were mounted with;
// deleting it then keeps one test's bridge out of the next.
afterEach(() => {
  cleanup();
  delete bridged.pelmoraDesktop;
});

function home() {
  const onFileSelect = vi.fn();
  const props: StudioHomeProps = {
    onFileSelect, onBrowse: vi.fn(), onConnectFolder: vi.fn(), onDeleteProject: vi.fn(), onDisconnectFolder: vi.fn(), media: [], folderBusy: false,
    queueStatus: null, onPauseQueue: vi.fn(), onResumeQueue: vi.fn(), onCancelQueue: vi.fn(),
  };
  render(<StudioHome {...props} />);
  const input = screen.getByTestId('home-file-input') as HTMLInputElement;
  const choose = (file: File) => {
    // Shadows the element's own file list with a plain array. `configurable` is needed because the
    // last test chooses twice on one input, and redefining a fixed property would throw.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    fireEvent.change(input);
  };
  return { onFileSelect, choose };
}

/**
 * Each entry looks its button up when called, so the table below can list presses before anything
 * is rendered.
 */
const press = {
  prompt: () => fireEvent.click(screen.getByTitle("Pick a clip and I'll run this right away")),
  drop: () => fireEvent.click(screen.getByRole('button', { name: /Drop a video here or click to browse/ })),
  newCut: () => fireEvent.click(screen.getByRole('button', { name: 'New cut' })),
};

describe('the prompt that goes with a picked file', () => {
  it.each([
    ['the example prompt', [press.prompt], HOME_PROMPTS[0]],
    ['Drop footage', [press.drop], undefined],
    ['the example prompt, then Drop footage', [press.prompt, press.drop], undefined],
    ['the example prompt, then New cut', [press.prompt, press.newCut], undefined],
    ['Drop footage, then the example prompt', [press.drop, press.prompt], HOME_PROMPTS[0]],
  ])('after %s', (_name, presses, prompt) => {
    const h = home();
    // Order matters: each press overwrites the pending prompt, so the last one decides what the
    // file carries.
    for (const p of presses) p();
    const file = new File(['x'], 'Pier.mp4', { type: 'video/mp4' });
    h.choose(file);
    expect(h.onFileSelect).toHaveBeenCalledWith(file, prompt);
  });

  it('a prompt goes with one file only', () => {
    const h = home();
    press.prompt();
    h.choose(new File(['x'], 'a.mp4', { type: 'video/mp4' }));
    const second = new File(['y'], 'b.mp4', { type: 'video/mp4' });
    h.choose(second);
    // The first call did carry the prompt; checking the last call shows that it was used up.
    expect(h.onFileSelect).toHaveBeenLastCalledWith(second, undefined);
  });
});
