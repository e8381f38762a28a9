// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { DEFAULT_ENVIRONMENT, FrameRoot, Freeze, LiveAudio, Sequence, useCurrentFrame } from '../src/index.js';

// React expects this flag wherever `act` is used and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
// Unmounting inside `act` lets effect clean-ups finish before the next test, and clearing `root`
// makes that test start with a fresh tree.
afterEach(() => { act(() => root?.unmount()); root = null; });

function draw(component: () => React.ReactNode, frame: number) {
  const el = document.body.appendChild(document.createElement('div'));
  // The first call's root is kept, so later calls in a test update the same tree. A new root each
  // time would remount everything and hide what these tests look for.
  root ??= createRoot(el);
  act(() => root!.render(<FrameRoot component={component} props={{}} frame={frame} width={10} height={10} fps={30} durationInFrames={100} environment={DEFAULT_ENVIRONMENT} />));
}

describe('what stays mounted', () => {
  it('switching a freeze on and off keeps its children mounted', () => {
    const mounts: number[] = [];
    function Media() {
      const f = useCurrentFrame();
      // The empty dependency list makes this run once per mount, so a remount would add a second
      // entry.
      useEffect(() => { mounts.push(f); }, []);
      return <i>{f}</i>;
    }
    const Retime = () => <Freeze frame={3} active={useCurrentFrame() % 2 === 0}><Media /></Freeze>;
    for (const n of [0, 1, 2, 3]) draw(Retime, n);
    // Frame 0 is even, so the first mount happens frozen at 3. Frames 1 to 3 toggle the freeze
    // without another mount.
    expect(mounts).toEqual([3]);
    expect(document.querySelector('i')!.textContent).toBe('3');
  });

  it('plain media leaving its sequence lets go of its source', () => {
    const Comp = () => <Sequence from={0} length={2}><LiveAudio src="http://127.0.0.1:9/a.m4a" /></Sequence>;
    draw(Comp, 0);
    // Keep the element itself, because its source is checked after it has left the document.
    const audio = document.querySelector('audio')!;
    expect(audio.getAttribute('src')).toBe('http://127.0.0.1:9/a.m4a');
    draw(Comp, 5);
    expect(document.querySelector('audio')).toBeNull();
    expect(audio.hasAttribute('src')).toBe(false);
  });
});
