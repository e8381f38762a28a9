// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NumberField, wholeNumberWithin } from './controls';
import { ToolPreviewLayout } from './preview-frame';
import { ToolPreviewSlot } from './slots';

// Checks the number field and the preview layout through what ends up in the DOM. The commit rule
// is tested first as a plain function, then through a small stateful owner that hands each
// committed number back as the value, because the field's text handling depends on that round
// trip. The layout is rendered with a slot provider and without one.
afterEach(cleanup);

describe('the NumberField commit rule', () => {
  it.each([
    ['5', 2, 100, 5],
    [' 12 ', 2, 100, 12],
    ['2', 2, 100, 2],
    ['100', 2, 100, 100],
    ['1', 2, 100, null],
    ['101', 2, 100, null],
    ['', 2, 100, null],
    ['-', 2, 100, null],
    ['4.5', 2, 100, null],
    ['1e1', 2, 100, null],
    ['0x10', 2, 100, null],
    ['3 clips', 2, 100, null],
  ])('%j within %s..%s commits %s', (text, min, max, expected) => {
    expect(wholeNumberWithin(text, min, max)).toBe(expected);
  });
});

/**
 * Stands in for the field's owner: a commit is reported to the callback, then stored, so it comes
 * back as the value prop. The button sets 9 without going through the field, which lets a test
 * tell an outside change from an echo.
 */
function Owned({ onCommit, initial = 4 }: { onCommit(n: number): void; initial?: number }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <NumberField label="Number of clips" value={value} min={2} max={100} unit="clips" onChange={(n) => (onCommit(n), setValue(n))} />
      <button type="button" onClick={() => setValue(9)}>
        From outside
      </button>
    </>
  );
}

describe('NumberField', () => {
  it('commits each valid text at once, waits on the rest, and shows the committed value on leaving', () => {
    const commit = vi.fn();
    render(<Owned onCommit={commit} />);
    const field = screen.getByRole('textbox', { name: 'Number of clips' }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: '1' } });
    expect(commit).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '12' } });
    expect(commit).toHaveBeenLastCalledWith(12);
    fireEvent.change(field, { target: { value: '120' } });
    // 120 is above the maximum of 100, so the count stays at the one commit of 12 while the typed
    // text stays visible.
    expect(commit).toHaveBeenCalledTimes(1);
    expect(field.value).toBe('120');
    fireEvent.blur(field);
    expect(field.value).toBe('12');
  });

  it('keeps the typed text when its own value comes back, and takes a new value from outside', () => {
    render(<Owned onCommit={() => undefined} />);
    const field = screen.getByRole('textbox', { name: 'Number of clips' }) as HTMLInputElement;
    // The text commits 7, which returns as the value. It equals the remembered commit, so "07" is
    // not rewritten to "7".
    fireEvent.change(field, { target: { value: '07' } });
    expect(field.value).toBe('07');
    fireEvent.click(screen.getByRole('button', { name: 'From outside' }));
    expect(field.value).toBe('9');
  });
});

describe('ToolPreviewLayout', () => {
  it('puts the first child in the dialog region, no wider than its height at the clip shape, and keeps the rest', () => {
    const region = document.createElement('div');
    document.body.append(region);
    const { container } = render(
      <ToolPreviewSlot.Provider value={{ element: region, maxHeight: 270 }}>
        <ToolPreviewLayout aspect={9 / 16}>
          <p>preview</p>
          <p>controls</p>
        </ToolPreviewLayout>
      </ToolPreviewSlot.Provider>,
    );
    expect(region.textContent).toBe('preview');
    // The height limit times the clip shape: 270 * 9 / 16 = 151.875.
    expect((region.firstElementChild as HTMLElement).style.maxWidth).toBe('151.875px');
    expect(container.textContent).toBe('controls');
    // The region was added to the body by hand, so cleanup would leave it there.
    region.remove();
  });

  it('stacks everything in one column outside a dialog', () => {
    const { container } = render(
      <ToolPreviewLayout aspect={1}>
        <p>preview</p>
        <p>controls</p>
      </ToolPreviewLayout>,
    );
    expect(container.querySelector('.tool-stack')?.textContent).toBe('previewcontrols');
  });
});
