// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QUICK_EDITS } from '../../catalogue';
import { QuickEditsPalette } from './palette';

afterEach(cleanup);

function Harness(p: { onSelect?: (t: string) => void; onGenerate?: () => void; onMakeShorts?: () => void; needsClip?: boolean }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>reopen</button>
      <button type="button" onClick={() => setOpen(false)}>shut</button>
      <QuickEditsPalette open={open} onOpenChange={setOpen} onSelect={p.onSelect ?? (() => {})} needsClip={!!p.needsClip} onGenerate={p.onGenerate} onMakeShorts={p.onMakeShorts} />
    </>
  );
}

const search = () => screen.getByRole('combobox', { name: 'Search edits' }) as HTMLInputElement;
/**
 * Inside act the state changes and effects are flushed before the next line reads the page. The
 * void drops fireEvent's boolean, so act gets a callback that returns nothing.
 */
const type = (text: string) => act(() => void fireEvent.change(search(), { target: { value: text } }));
/**
 * The default target is looked up at each call, so a key goes wherever focus is at that moment and
 * bubbles up to the dialog's handler.
 */
const key = (k: string, target: Element = document.activeElement!) => act(() => void fireEvent.keyDown(target, { key: k }));
const options = () => screen.queryAllByRole('option').map((o) => o.getAttribute('aria-label'));
const selectedName = () => screen.queryAllByRole('option').find((o) => o.getAttribute('aria-selected') === 'true')?.getAttribute('aria-label');
const all = { onGenerate: () => {}, onMakeShorts: () => {} };

describe('QuickEditsPalette', () => {
  it('lists every feature by group with the rows, counts and footer', () => {
    render(<Harness {...all} />);
    expect(search().placeholder).toBe(`Search ${QUICK_EDITS.length} edits`);
    const names = options();
    expect(names.at(-2)).toBe('Generate');
    expect(names.at(-1)).toBe('Make shorts');
    expect(names).toHaveLength(QUICK_EDITS.length + 2);
    expect(screen.getByText(`${QUICK_EDITS.length} edits · on this device only`)).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Everything/ }).textContent).toContain(String(QUICK_EDITS.length));
  });

  it.each([
    ['music', 'last'],
    ['music beat', 'first'],
    ['gen', 'first'],
    ['generate', 'first'],
  ])('%j places the Generate row %s', (query, place) => {
    render(<Harness {...all} />);
    type(query);
    const names = options();
    expect(names).toContain('Generate');
    // "last" holds here only while the query does not also bring up Make shorts, which is listed
    // after Generate.
    expect(names.indexOf('Generate')).toBe(place === 'first' ? 0 : names.length - 1);
  });

  it('a chosen group hides both rows, and typing returns to Everything', () => {
    render(<Harness {...all} />);
    // Each group has both a chip and a side button, so the name matches more than once; the two
    // choose the same filter.
    act(() => void fireEvent.click(screen.getAllByRole('button', { name: /^Audio/ })[0]!));
    expect(options()).not.toContain('Generate');
    expect(options()).not.toContain('Make shorts');
    expect(screen.getByText('5 edits · on this device only')).toBeTruthy();
    type('c');
    expect(screen.getByRole('button', { name: /^Everything/ }).getAttribute('aria-pressed')).toBe('true');
  });

  it('arrows wrap at both ends; Enter runs the selected card and closes', () => {
    const onSelect = vi.fn();
    // Without the two row handlers the list holds features only, so Enter is bound to reach
    // onSelect.
    render(<Harness onSelect={onSelect} />);
    type('vertical');
    const first = selectedName();
    const count = options().length;
    // From index 0 one step up lands on the last entry, and the next step down comes back to 0.
    // The query has to match at least two features for the later steps to mean anything.
    key('ArrowUp');
    expect(selectedName()).toBe(options()[count - 1]);
    key('ArrowDown');
    expect(selectedName()).toBe(first);
    key('ArrowDown');
    const second = QUICK_EDITS.find((f) => f.name === selectedName())!;
    expect(second.name).toBe(options()[1]);
    key('Enter');
    // Comparing the whole call list also proves that the prompt was sent once and with no further
    // argument.
    expect(onSelect.mock.calls).toEqual([[second.prompt]]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('focus moves with the selection once it is in the list', () => {
    render(<Harness />);
    const cards = screen.getAllByRole('option');
    // Focus starts in the search field, so a card is focused by hand to reach the branch that
    // moves focus along.
    act(() => cards[0]!.focus());
    key('ArrowDown');
    expect(document.activeElement).toBe(screen.getAllByRole('option')[1]);
    // One card at a time is a tab stop, so Tab leaves the list instead of walking through every
    // card.
    expect(screen.getAllByRole('option').filter((o) => o.tabIndex === 0)).toHaveLength(1);
  });

  it('each opening empties the query and the filter', () => {
    render(<Harness {...all} />);
    type('zzzz');
    expect(screen.getByText('Nothing matches that.')).toBeTruthy();
    // This closes the palette from the owner's side, without onOpenChange, so the reset has to
    // depend on the open prop alone. The button is found by text because an open modal hides the
    // rest of the page from role queries.
    act(() => void fireEvent.click(screen.getByText('shut')));
    act(() => void fireEvent.click(screen.getByText('reopen')));
    expect(search().value).toBe('');
    expect(options()).toHaveLength(QUICK_EDITS.length + 2);
  });
});
