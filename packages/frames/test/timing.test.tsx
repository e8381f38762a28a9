/*
 * Renders a tree of nested sequences and freezes to static markup at chosen frames and compares
 * what each mounted probe saw. A probe prints its local frame, the offset of its enclosing
 * sequences and a star when frozen, so one string shows mounting, time shift and freezing
 * together.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { DEFAULT_ENVIRONMENT, FrameRoot, Freeze, Sequence, useCurrentFrame, useTimeState } from '../src/index.js';

function Probe({ name }: { name: string }) {
  const t = useTimeState();
  return <i>{`${name}:${t.frame}@${t.offset}${t.frozen ? '*' : ''}`}</i>;
}

/**
 * Offsets add up through nesting: b starts at 10 + 5 = 15, so root frame 16 is its frame 1. The
 * end is exclusive, so a is last seen at frame 29, and d, given no length, is still mounted at 45.
 */
function Tree() {
  const f = useCurrentFrame();
  return (
    <>
      <Probe name="root" />
      <Sequence from={10} length={20}>
        <Probe name="a" />
        <Sequence from={5} length={5}><Probe name="b" /></Sequence>
        <Freeze frame={3}><Probe name="c" /></Freeze>
      </Sequence>
      <Sequence from={40} layout="none"><Probe name="d" /></Sequence>
      <Freeze frame={f} active={false}><Probe name="e" /></Freeze>
    </>
  );
}

/**
 * The slice strips the 3 characters of the opening tag and the 4 of the closing one. The match
 * cannot be null because the root probe is mounted at every frame.
 */
const at = (frame: number) => renderToStaticMarkup(
  <FrameRoot component={Tree} props={{}} frame={frame} width={100} height={100} fps={30} durationInFrames={100} environment={DEFAULT_ENVIRONMENT} />,
).match(/<i>[^<]*<\/i>/g)!.map((s) => s.slice(3, -4));

describe('sequences and freezes', () => {
  it.each([
    [0, ['root:0@0', 'e:0@0']],
    [9, ['root:9@0', 'e:9@0']],
    [10, ['root:10@0', 'a:0@10', 'c:3@10*', 'e:10@0']],
    [16, ['root:16@0', 'a:6@10', 'b:1@15', 'c:3@10*', 'e:16@0']],
    [29, ['root:29@0', 'a:19@10', 'c:3@10*', 'e:29@0']],
    [30, ['root:30@0', 'e:30@0']],
    [45, ['root:45@0', 'd:5@40', 'e:45@0']],
  ])('at frame %i only the sequences in range are mounted, seeing local frames', (frame, seen) => {
    expect(at(frame)).toEqual(seen);
  });

  it('draws every sequence as a full-frame layer unless told otherwise', () => {
    const html = renderToStaticMarkup(
      <FrameRoot component={() => <Sequence from={0} name="s"><b /></Sequence>} props={{}} frame={0} width={10} height={10} fps={30} durationInFrames={1} environment={DEFAULT_ENVIRONMENT} />,
    );
    expect(html).toMatch(/data-sequence="s" style="position:absolute;left:0;top:0;width:100%;height:100%"/);
  });

  it('refuses a sequence without length', () => {
    // The pattern ties the failure to the length check, so an unrelated render error does not
    // pass.
    expect(() => renderToStaticMarkup(<Sequence from={0} length={0} />)).toThrow(/length/);
  });
});
