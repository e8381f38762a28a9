// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { reaspectCropRect } from '../../../crop';
import type { CropRect } from '../../../types';
import { FRAME_EDITORS } from './frame-editors';
import { SHORTEST_KEEP, trimEndAt, trimStartAt } from './trim';

// Drives the frame editors through their rendered controls, and the trim limits through their
// plain functions as well. Owned feeds each change back as the next params and records it in
// `seen`, so a test can check both what was emitted and how the editor responds to its own output.
// Cleanup must run between tests because screen queries search the whole document, and leftovers
// would match too.
afterEach(cleanup);

/**
 * The trim cases depend on the 20 s duration, and the crop cases on the size: a full-height 9:16
 * frame is 607.5 px wide, which is 0.3164 of 1920.
 */
const META = { width: 1920, height: 1080, duration: 20 };

/** An editor owned as the dialog owns it: every change replaces the parameters. */
function Owned<P extends { kind: string }>({ kind, initial, disabled = false, seen }: { kind: string; initial: P; disabled?: boolean; seen: P[] }) {
  const [params, setParams] = useState(initial);
  const Editor = FRAME_EDITORS[kind]!;
  // The change is pushed into the caller's array before the state is set, so `seen` keeps the full
  // order of changes, repeats included.
  return <Editor params={params} meta={META} previewUrl={undefined} disabled={disabled} onChange={(next: P) => (seen.push(next), setParams(next))} />;
}

describe('the trim handles', () => {
  const at = (start: number, end: number) => ({ kind: 'trim' as const, start, end });
  it.each<[string, ReturnType<typeof at>, 'start' | 'end', number, number]>([
    ['the start stops 0.1 s before the end', at(2, 5), 'start', 9, 4.9],
    ['the start stops at the clip start', at(2, 5), 'start', -3, 0],
    ['the end stops 0.1 s after the start', at(2, 5), 'end', 0, 2.1],
    ['the end stops at the clip end', at(2, 5), 'end', 30, 20],
    ['a free move lands where asked', at(2, 5), 'end', 7.35, 7.35],
  ])('%s', (_name, params, handle, seconds, expected) => {
    const next = handle === 'start' ? trimStartAt(params, seconds) : trimEndAt(params, seconds, META.duration);
    expect(next[handle]).toBeCloseTo(expected, 9);
    // The tolerance is needed because 5 - 4.9 comes out slightly under 0.1 in floating point.
    expect(next.end - next.start).toBeGreaterThanOrEqual(SHORTEST_KEEP - 1e-9);
  });

  it('the sliders cannot cross, however far they are pushed', () => {
    const seen: ReturnType<typeof at>[] = [];
    render(<Owned kind="trim" initial={at(2, 5)} seen={seen} />);
    const [start, end] = screen.getAllByRole('slider') as HTMLInputElement[];
    fireEvent.change(start!, { target: { value: '12' } });
    fireEvent.change(end!, { target: { value: '1' } });
    // The start asks for 12 and is held at 5 - 0.1 = 4.9. The end then asks for 1 and is held at
    // 4.9 + 0.1 = 5, so the second change repeats the same pair.
    expect(seen.map((p) => [p.start, p.end])).toEqual([[4.9, 5], [4.9, 5]]);
  });
});

describe('the crop frame', () => {
  const initial = { kind: 'crop' as const, aspect: '9:16', rect: { x: 0.4, y: 0, width: 0.3164, height: 1 } as CropRect };
  const frame = () => screen.getByRole('group', { name: 'Crop frame. Use the arrow keys to move it.' });

  it('the arrow keys move it by 0.01, 0.05 with Shift, and it stops at the edge', () => {
    const seen: (typeof initial)[] = [];
    render(<Owned kind="crop" initial={initial} seen={seen} />);
    fireEvent.keyDown(frame(), { key: 'ArrowRight' });
    fireEvent.keyDown(frame(), { key: 'ArrowLeft', shiftKey: true });
    // Twelve steps of 0.05 from 0.36 would reach -0.24, so the frame has to stop at 0. The
    // ArrowDown that follows has no room either, since the frame is already full height.
    for (let i = 0; i < 12; i++) fireEvent.keyDown(frame(), { key: 'ArrowLeft', shiftKey: true });
    fireEvent.keyDown(frame(), { key: 'ArrowDown' });
    expect(seen.slice(0, 2).map((p) => p.rect.x)).toEqual([expect.closeTo(0.41, 9), expect.closeTo(0.36, 9)]);
    expect(seen.at(-1)!.rect).toEqual({ x: 0, y: 0, width: 0.3164, height: 1 });
  });

  it('a new shape refits the frame about its centre; while disabled nothing moves', () => {
    const seen: (typeof initial)[] = [];
    render(<Owned kind="crop" initial={initial} seen={seen} />);
    fireEvent.click(screen.getByRole('button', { name: '1:1' }));
    expect(seen).toEqual([{ ...initial, aspect: '1:1', rect: reaspectCropRect(initial.rect, '1:1', 1920, 1080) }]);
    // The first editor has to go before the second is rendered, or getByRole would find two "1:1"
    // buttons and throw.
    cleanup();
    const still: (typeof initial)[] = [];
    render(<Owned kind="crop" initial={initial} disabled seen={still} />);
    fireEvent.keyDown(frame(), { key: 'ArrowRight' });
    fireEvent.click(screen.getByRole('button', { name: '1:1' }));
    expect(still).toEqual([]);
  });
});

describe('the watermark preview', () => {
  const initial = { kind: 'watermark' as const, text: '', position: 'bottom-right', size: 36, style: 'tag', color: 'yellow', opacity: 0.5 };
  it('shows no text while the field is blank, and takes at most 80 characters', () => {
    const seen: (typeof initial)[] = [];
    render(<Owned kind="watermark" initial={initial} seen={seen} />);
    expect(screen.queryByTestId('watermark-preview')).toBeNull();
    // The text is padded to 90 characters, ten over the limit, so the cut is really exercised.
    fireEvent.change(screen.getByRole('textbox', { name: 'Text' }), { target: { value: '@me'.padEnd(90, 'x') } });
    expect(seen.at(-1)!.text).toHaveLength(80);
    expect(screen.getByTestId('watermark-preview').textContent).toBe(seen.at(-1)!.text);
    // The slider works in percent while the parameter is a fraction, so 65 is expected back as
    // 0.65.
    fireEvent.change(screen.getByRole('slider', { name: 'Strength' }), { target: { value: '65' } });
    fireEvent.click(screen.getByRole('button', { name: 'Blue' }));
    expect(seen.at(-1)).toMatchObject({ opacity: 0.65, color: 'blue' });
  });
});
