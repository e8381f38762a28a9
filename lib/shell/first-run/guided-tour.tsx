// The guided tour: a spotlight on one part of the chat view or the editor at a time, with a card
// beside it. It runs once, the first time a project is open, and can be skipped at any step.
import { ArrowRight, Check, X } from 'lucide-react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { trackEvent } from '../seams/analytics';
import { markTourDone, matchesMediaQuery, tourDone } from './flags';
import { placeTourCard, type TourRect } from './place-card';
import { allTourSteps, NARROW_MEDIA_QUERY, TOUR_DRAWER_QUERY, TOUR_TOUCH_QUERY } from './tour-steps';

const START_WAIT_MS = 8_000;
const CARD_W = 376;
/**
 * An assumed height: the card is never measured, so placement and centring both rely on this
 * number.
 */
const CARD_H = 216;

/** The first on-screen element whose `data-tour` is `anchor`, tried every 80 ms; null after `limitMs`. */
export function waitForTourAnchor(anchor: string, limitMs: number, signal?: { cancelled: boolean }): Promise<HTMLElement | null> {
  const started = Date.now();
  return new Promise((resolve) => {
    const look = () => {
      // A cancelled wait still settles, with null, at its next look, so callers must check their
      // own token to tell it from a timeout.
      if (signal?.cancelled) return resolve(null);
      for (const el of document.querySelectorAll<HTMLElement>('[data-tour]')) {
        if (el.dataset.tour !== anchor) continue;
        const r = el.getBoundingClientRect();
        // Being partly inside the window is enough. Hidden elements measure zero and are passed
        // over, so when several share a name the visible one is found.
        if (r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight) return resolve(el);
      }
      // Checked after the search, so even a limit of 0 gets one full look.
      if (Date.now() - started > limitMs) return resolve(null);
      setTimeout(look, 80);
    };
    look();
  });
}

const rectOf = (el: Element): TourRect => {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
};
const radiusOf = (el: Element) => {
  const r = parseFloat(getComputedStyle(el).borderTopLeftRadius);
  // Keeps the radius between 8 and 28: 4px becomes 8, 40px becomes 28, and zero or an unreadable
  // value becomes 14.
  return Math.min(28, Math.max(8, Number.isFinite(r) && r > 0 ? r : 14));
};

/** The guided tour; `onSetTab` switches the view a step needs. */
export function GuidedTour(props: { enabled: boolean; retryKey: string; onSetTab(tab: 'chat' | 'editor'): void }) {
  // Worked out once per mount, so the list cannot change length while `index` points into it.
  const steps = useMemo(() => allTourSteps({ touch: matchesMediaQuery(TOUR_TOUCH_QUERY), drawer: matchesMediaQuery(TOUR_DRAWER_QUERY), narrow: matchesMediaQuery(NARROW_MEDIA_QUERY) }), []);
  const [index, setIndex] = useState<number | null>(null);
  const [rect, setRect] = useState<TourRect | null>(null);
  const [radius, setRadius] = useState(14);
  const [animate, setAnimate] = useState(false);
  const started = useRef(false);
  // Holds the latest callback, so the step effect need not depend on it. As a dependency, an
  // inline callback would restart the step on every render.
  const setTab = useRef(props.onSetTab);
  setTab.current = props.onSetTab;

  // Start: wait for the first anchor; a change of `enabled` or the view abandons the wait.
  useEffect(() => {
    if (!props.enabled) {
      if (started.current) {
        started.current = false;
        setIndex(null);
        setRect(null);
      }
      return;
    }
    // `started` stays set while the tour runs and after it ends, so a change of `retryKey` cannot
    // start it a second time.
    if (started.current || tourDone()) return;
    const wait = { cancelled: false };
    void waitForTourAnchor(steps[0].anchor, START_WAIT_MS, wait).then((el) => {
      // If the anchor did not appear in time, nothing is stored, and a later change of `enabled`
      // or `retryKey` tries again.
      if (!el || wait.cancelled || started.current) return;
      started.current = true;
      setIndex(0);
      trackEvent('tour_started');
    });
    return () => void (wait.cancelled = true);
  }, [props.enabled, props.retryKey, steps]);

  // Show the current step: switch view, find the anchor, measure it while the page settles.
  useEffect(() => {
    if (index === null) return;
    const step = steps[index];
    const live = { cancelled: false };
    const cleanups: Array<() => void> = [];
    // Drops the previous step's spotlight; until the new anchor is measured the page is dimmed and
    // the card centred.
    setRect(null);
    setTab.current(step.tab);
    void waitForTourAnchor(step.anchor, step.tab === 'editor' ? 12_000 : 4_000, live).then((el) => {
      if (live.cancelled) return;
      // A step whose anchor never appears is passed over. When it is the last one, the tour ends
      // as completed.
      if (!el) return index + 1 < steps.length ? setIndex(index + 1) : finish('tour_completed', index);
      el.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
      // Runs before the first measurement, so that what it changes on the page is already counted.
      step.prepare?.();
      const measure = () => {
        setRect(rectOf(el));
        setRadius(radiusOf(el));
      };
      measure();
      // Delayed so that the first spotlight is drawn in place before it gets `is-moving`.
      const turnOn = setTimeout(() => setAnimate(true), 80);
      // Follows the smooth scroll and late layout shifts: about eight measurements over two
      // seconds, after which only resizing and scrolling trigger one.
      const every = setInterval(measure, 250);
      const stopEvery = setTimeout(() => clearInterval(every), 2_000);
      addEventListener('resize', measure);
      // Scroll events of inner containers do not bubble, so the window sees them only in the
      // capture phase.
      addEventListener('scroll', measure, true);
      cleanups.push(() => {
        clearTimeout(turnOn);
        clearInterval(every);
        clearTimeout(stopEvery);
        removeEventListener('resize', measure);
        removeEventListener('scroll', measure, true);
      });
    });
    return () => {
      live.cancelled = true;
      cleanups.forEach((c) => c());
    };
  }, [index, steps]);

  const finish = (event: 'tour_completed' | 'tour_skipped', at: number | null) => {
    // Skipping and completing both store the flag, so neither leads to another tour.
    markTourDone();
    setIndex(null);
    setRect(null);
    trackEvent(event, { step: at === null ? 'unknown' : steps[at]?.id ?? 'unknown', step_index: at ?? -1 });
  };
  const next = () => index !== null && (index + 1 < steps.length ? setIndex(index + 1) : finish('tour_completed', index));
  const back = () => index !== null && index > 0 && setIndex(index - 1);

  const keys = useRef({ next, back, skip: () => finish('tour_skipped', index) });
  // Refreshed on every render, because the key listener stays attached across steps and would
  // otherwise act on the index it first saw.
  keys.current = { next, back, skip: () => finish('tour_skipped', index) };
  const shown = index !== null;
  // Attached in the commit that shows the card, so a key pressed as soon as it shows is not lost.
  useLayoutEffect(() => {
    if (!shown) return;
    const onKey = (e: KeyboardEvent) => {
      const act = e.key === 'Escape' ? keys.current.skip : e.key === 'ArrowRight' || e.key === 'Enter' ? keys.current.next : e.key === 'ArrowLeft' ? keys.current.back : null;
      if (!act) return;
      // The Next button has focus, so without this Enter would also click it and advance two
      // steps.
      e.preventDefault();
      e.stopPropagation();
      act();
    };
    addEventListener('keydown', onKey, true);
    return () => removeEventListener('keydown', onKey, true);
  }, [shown]);

  // Must stay below all the hooks, which have to run in the same order on every render.
  if (index === null) return null;
  const step = steps[index];
  // Read while rendering. A resize reaches this line because each measurement stores a new rect
  // object, which forces a render.
  const vw = innerWidth;
  const vh = innerHeight;
  // Leaves 16 pixels on each side in a narrow window: at 360 wide the card is 328.
  const card = { width: Math.min(CARD_W, vw - 32), height: CARD_H };
  // Without a rect the card is centred: in a 1024 by 768 window that gives top 276 and left 324.
  const at = rect ? placeTourCard({ anchor: rect, viewport: { width: vw, height: vh }, card, prefer: step.prefer }) : { top: (vh - card.height) / 2, left: (vw - card.width) / 2 };
  const last = index === steps.length - 1;
  return (
    <div className="tour" role="dialog" aria-modal="true" aria-label="Getting started" data-step={step.id}>
      <div className="tour-catch" />
      {rect ? (
        <div className={`tour-spot${animate ? ' is-moving' : ''}`} style={{ left: rect.left - 8, top: rect.top - 8, width: rect.width + 16, height: rect.height + 16, borderRadius: radius + 8 }} />
      ) : (
        <div className="tour-dim" />
      )}
      <section className="tour-card" style={{ top: at.top, left: at.left, width: card.width }} aria-labelledby="tour-title" aria-describedby="tour-body">
        <header className="tour-head">
          <h2 id="tour-title">{step.title}</h2>
          <button type="button" className="btn btn-ghost btn-icon btn-xs" aria-label="Skip the tour" onClick={() => finish('tour_skipped', index)}><X aria-hidden="true" /></button>
        </header>
        <p id="tour-body" className="tour-body">{step.body}</p>
        <footer className="tour-foot">
          <span className="tour-dots" aria-label={`Step ${index + 1} of ${steps.length}`} role="img">
            {steps.map((s, i) => <span key={s.id} className={`tour-dot${i === index ? ' is-current' : i < index ? ' is-done' : ''}`} />)}
          </span>
          {index > 0 && <button type="button" className="btn btn-ghost btn-sm" onClick={back}>Back</button>}
          <button type="button" className="btn btn-primary btn-sm" autoFocus onClick={next}>
            {last ? <>I’m ready <Check aria-hidden="true" /></> : <>Next <ArrowRight aria-hidden="true" /></>}
          </button>
        </footer>
      </section>
    </div>
  );
}
