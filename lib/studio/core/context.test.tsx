// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EditorProvider, useEditor, useOptionalEditor } from './context';
import type { EditorContext } from './types';
import { renameProjectTo } from './use-editor-context';

afterEach(cleanup);

describe('renaming the project', () => {
  // A null result means no rename happens. Runs of whitespace become one space and the ends are
  // trimmed before the comparison, so ' My  cut ' equals the current name 'My cut' and is dropped;
  // 130 characters are cut to 120.
  it.each([
    ['  Harbour   walk  ', 'Harbour walk'],
    ['Tabs\tand\nlines', 'Tabs and lines'],
    ['x'.repeat(130), 'x'.repeat(120)],
    ['   ', null],
    ['My cut', null],
    [' My  cut ', null],
  ])('%j renames to %j', (typed, expected) => {
    const rename = vi.fn();
    renameProjectTo(typed, 'My cut', rename);
    expect(rename.mock.calls).toEqual(expected === null ? [] : [[expected]]);
  });
});

describe('reading the EditorContext', () => {
  function Reader({ optional }: { optional?: boolean }) {
    const value = optional ? useOptionalEditor() : useEditor();
    return <span data-testid="read">{value ? value.projectName : 'none'}</span>;
  }

  it('useEditor throws outside the studio; the optional reader answers null; inside both read the value', () => {
    // React reports a render error on the console, so it is silenced just for the expected throw.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Reader />)).toThrow('useEditor must be used inside the Editor');
    error.mockRestore();
    expect(render(<Reader optional />).getByTestId('read').textContent).toBe('none');
    // Queries search the whole body, so a Reader left mounted would make the next getByTestId find
    // two matches and throw.
    cleanup();
    const value = { projectName: 'Trip' } as EditorContext;
    expect(render(<EditorProvider value={value}><Reader /></EditorProvider>).getByTestId('read').textContent).toBe('Trip');
  });
});
