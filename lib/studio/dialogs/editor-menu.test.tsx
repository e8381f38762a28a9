// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { EditorMenu } from './editor-menu';

function Harness() {
  const opener = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(true);
  return (
    <>
      <button ref={opener} type="button">Opener</button>
      <button type="button">Elsewhere</button>
      <button type="button" onClick={() => setOpen(false)}>Close</button>
      <EditorMenu label="Things" at={{ x: 10, y: 10 }} open={open} onOpenChange={setOpen} returnFocusTo={opener} entries={[{ title: 'Do it', onSelect: () => {} }]} />
    </>
  );
}

afterEach(cleanup);

describe('where focus goes when the menu closes', () => {
  it.each([
    // Closed from inside (Escape, an entry): focus is lost with the menu and goes back to the opener.
    { focusBeforeClose: null, ends: 'Opener' },
    // The person moved on before the menu went: focus stays where they put it.
    { focusBeforeClose: 'Elsewhere', ends: 'Elsewhere' },
  ])('focus on $focusBeforeClose ends on $ends', async ({ focusBeforeClose, ends }) => {
    render(<Harness />);
    await waitFor(() => expect(document.activeElement?.textContent).toBe('Do it'));
    if (focusBeforeClose) act(() => screen.getByText(focusBeforeClose).focus());
    act(() => screen.getByText('Close').click());
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(document.activeElement?.textContent).toBe(ends);
  });
});
