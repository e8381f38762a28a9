// @vitest-environment happy-dom
// Every editor of TOOL_EDITORS against its stage definition: a disabled editor takes no input at
// all, and an enabled one only ever writes the fields its stage reads.
import { cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { TOOL_STAGES, type StageParams } from '../../../../chat/stages';
import { TOOL_EDITORS } from './index';

afterEach(cleanup);

const META = { width: 1280, height: 720, duration: 20 };
const KINDS = Object.keys(TOOL_STAGES);
const first = (kind: string): StageParams => TOOL_STAGES[kind]!.init({ operation: kind }, META, {});

function Owned({ kind, disabled, seen }: { kind: string; disabled: boolean; seen: StageParams[] }) {
  const [params, setParams] = useState(() => first(kind));
  const Editor = TOOL_EDITORS[kind]!;
  return <Editor params={params} meta={META} previewUrl="blob:clip" disabled={disabled} onChange={(next: StageParams) => (seen.push(next), setParams(next))} />;
}

/** Presses, slides, types and arrows at every control the editor lets a person use. */
function useEveryControl(root: HTMLElement) {
  // A page sends no input to a disabled control; the test environment would.
  for (const button of [...root.querySelectorAll('button')].filter((el) => !el.disabled)) fireEvent.click(button);
  for (const input of [...root.querySelectorAll('input')].filter((el) => !el.disabled)) {
    const value = input.type === 'range' ? input.max : input.inputMode === 'numeric' ? '3' : 'Hello';
    fireEvent.change(input, { target: { value } });
  }
  for (const el of [...root.querySelectorAll<HTMLElement>('[role="group"]')]) fireEvent.keyDown(el, { key: 'ArrowRight' });
}

describe('the seventeen editors', () => {
  it('cover every stage kind', () => {
    expect(Object.keys(TOOL_EDITORS).sort()).toEqual([...KINDS].sort());
  });

  it.each(KINDS)('%s while disabled: every control is disabled, none takes the focus, and nothing changes', (kind) => {
    const seen: StageParams[] = [];
    const { container } = render(<Owned kind={kind} disabled seen={seen} />);
    const live = [...container.querySelectorAll<HTMLButtonElement>('button, input, select, textarea')].filter((el) => !el.disabled);
    expect(live.map((el) => el.outerHTML)).toEqual([]);
    expect([...container.querySelectorAll('[tabindex]')].filter((el) => el.getAttribute('tabindex') !== '-1')).toEqual([]);
    useEveryControl(container);
    expect(seen).toEqual([]);
  });

  it.each(KINDS)('%s writes only the fields its stage reads', (kind) => {
    const seen: StageParams[] = [];
    const { container } = render(<Owned kind={kind} disabled={false} seen={seen} />);
    useEveryControl(container);
    expect(seen.length).toBeGreaterThan(0);
    // The highlights target is optional: its stage reads it when present.
    const known = new Set([...Object.keys(first(kind)), ...(kind === 'findHighlights' ? ['targetSeconds'] : [])]);
    for (const next of seen) {
      expect(Object.keys(next).filter((key) => !known.has(key))).toEqual([]);
      expect(next.kind).toBe(kind);
    }
  });
});
