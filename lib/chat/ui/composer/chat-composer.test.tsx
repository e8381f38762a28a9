// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatComposer, type ChatComposerProps } from './chat-composer';

// Unmounts what a test rendered, so a later test's screen queries can't find its buttons.
afterEach(cleanup);

/**
 * Overrides are spread last, so a test names just the props it is about. `onStop` has no default
 * here: a test that wants the stop button has to pass it.
 */
const props = (over: Partial<ChatComposerProps> = {}): ChatComposerProps => ({
  project: null, media: [], messages: [], videoMetadata: null, onSend: vi.fn(), onBrowse: vi.fn(), onAddClip: vi.fn(),
  onSelectVersion: vi.fn(), disabled: false, batchCount: 0, onRevealBatch: vi.fn(), versionLabels: new Map(), handoff: null,
  onRefuse: vi.fn(), onFilesToEditor: vi.fn(), ...over,
});

describe('the composer’s stop button', () => {
  it('shows while an edit runs or a turn is under way, and stops it', () => {
    const onStop = vi.fn();
    const { rerender } = render(<ChatComposer {...props({ onStop })} />);
    expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
    // Only `disabled` differs from the first render, so the button's appearance comes from that
    // flag and not from `onStop`.
    rerender(<ChatComposer {...props({ onStop, disabled: true })} />);
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    expect(onStop).toHaveBeenCalledOnce();
    expect((screen.getByRole('button', { name: 'Run' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
