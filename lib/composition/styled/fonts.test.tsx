// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { getOpenHolds, waitForHolds } from '@kestrova/frames';
import { talkCaptionDesignById, type TalkCaptionDesign } from '@kestrova/timeline';
import { designFonts, forgetLoadedStyledFonts, useStyledFonts } from './fonts';
import { measureCacheSize, textWidth } from './measure';

/**
 * One entry per call to the stubbed `document.fonts.load`, in call order. Nothing settles by
 * itself, so a test decides when each face answers or fails.
 */
type Pending = { font: string; text: string; resolve: () => void; reject: (e: Error) => void };
let pending: Pending[];

// The set of loaded faces lives in the module and outlasts a test: left uncleared, a face loaded
// in one test would make a later one ready at once, with no hold to look at. The stub must be
// configurable, or the clean-up could not delete it.
beforeEach(() => {
  pending = [];
  forgetLoadedStyledFonts();
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { load: (font: string, text: string) => new Promise<unknown[]>((res, rej) => pending.push({ font, text, resolve: () => res([{}]), reject: rej })) },
  });
});

afterEach(() => {
  cleanup();
  Reflect.deleteProperty(document, 'fonts');
});

function Probe({ design, sample }: { design: TalkCaptionDesign; sample: string }) {
  return <span data-ready={String(useStyledFonts(design, sample))} />;
}
const readyOf = (el: HTMLElement) => el.querySelector('span')!.getAttribute('data-ready');
/**
 * A zero timeout runs after the promise chain inside `loadFonts` has drained, and `act` flushes
 * the resulting state update and effect clean-up before the assertions.
 */
const settle = () => act(async () => { await new Promise((r) => setTimeout(r, 0)); });

describe('useStyledFonts', () => {
  it('lists each face a design draws with once', () => {
    const playbill = talkCaptionDesignById('playbill')!;
    expect(designFonts(playbill).map((f) => `${f.family} ${f.weight}${f.italic ? ' italic' : ''}`)).toEqual([
      'Hanken Grotesk Variable 500', 'DM Serif Display 400 italic', 'Anton 400',
    ]);
  });

  it('holds the frame, labelled with the faces, until every face has answered; then forgets fallback measurements', async () => {
    const cover = talkCaptionDesignById('cover')!;
    // Puts a width in the cache before any face has loaded, so the empty cache at the end shows
    // that `loadFonts` cleared it.
    textWidth('fallback', cover.font, 10, 0);
    expect(measureCacheSize().widths).toBeGreaterThan(0);
    const { container } = render(<Probe design={cover} sample="Big news" />);
    expect(readyOf(container)).toBe('false');
    expect(pending.map((p) => p.font)).toEqual(['normal 500 100px "Inter Variable", sans-serif', 'italic 400 100px "DM Serif Display", serif']);
    expect(pending[0]!.text).toContain('BIG NEWS');
    expect(getOpenHolds()).toEqual(['Styled fonts normal 500 "Inter Variable", italic 400 "DM Serif Display"']);
    // One answer is not enough: `Promise.all` waits for both faces, so the hook stays false and
    // the hold stays open.
    pending[0]!.resolve();
    await settle();
    expect(readyOf(container)).toBe('false');
    expect(getOpenHolds()).toHaveLength(1);
    pending[1]!.reject(new Error('404')); // a failure is ignored: the fallback face draws
    await settle();
    expect(readyOf(container)).toBe('true');
    expect(getOpenHolds()).toEqual([]);
    expect(measureCacheSize()).toEqual({ widths: 0, metrics: 0 });
  });

  // Loaded faces are remembered by style, weight and family, not by sample, so a second mount with
  // other words starts no load. Emptying `pending` in between makes a new call visible.
  it('is ready at once for faces already loaded, without holding a frame', async () => {
    const frost = talkCaptionDesignById('frost')!;
    const first = render(<Probe design={frost} sample="a" />);
    pending.forEach((p) => p.resolve());
    await settle();
    expect(readyOf(first.container)).toBe('true');
    cleanup();
    pending = [];
    const again = render(<Probe design={frost} sample="other words" />);
    expect(readyOf(again.container)).toBe('true');
    expect(pending).toEqual([]);
    expect(getOpenHolds()).toEqual([]);
  });

  it('lets the frame go only once the page it waited for is drawn', async () => {
    // As a render does: the frame is taken the moment the last hold goes, outside any act().
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const before = env.IS_REACT_ACT_ENVIRONMENT;
    env.IS_REACT_ACT_ENVIRONMENT = false;
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    try {
      root.render(<Probe design={talkCaptionDesignById('keyword')!} sample="big ideas" />);
      await vi.waitFor(() => expect(getOpenHolds()).toHaveLength(1));
      // The waiter is set up while the hold is open, so it reads the attribute once the hold goes.
      // Releasing inside the load's `then` instead of the effect's clean-up could let it read
      // `false`.
      const drawnWhenLetGo = waitForHolds(5_000).then(() => readyOf(host));
      pending.forEach((p) => p.resolve());
      expect(await drawnWhenLetGo).toBe('true');
    } finally {
      root.unmount();
      host.remove();
      env.IS_REACT_ACT_ENVIRONMENT = before;
    }
  });

  // No promise settles here, so the release can only come from the effect's clean-up on unmount.
  it('a face that never answers keeps the frame held; unmounting lets it go', async () => {
    const { unmount } = render(<Probe design={talkCaptionDesignById('redline')!} sample="x" />);
    await settle();
    expect(getOpenHolds()[0]).toMatch(/^Styled fonts .*"Playfair Display Variable"/);
    unmount();
    await settle();
    expect(getOpenHolds()).toEqual([]);
  });
});
