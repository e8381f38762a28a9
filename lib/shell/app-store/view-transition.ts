import { flushSync } from 'react-dom';

// Animated change between the chat view and the studio views. The composer box glides between the
// two when the style sheet names it "director-box"; otherwise the root is marked "plain".

/** What the transition needs of the page; tests pass their own. */
export interface ViewTransitionEnv {
  root: HTMLElement;
  startViewTransition?: (update: () => Promise<void>) => { finished: Promise<unknown>; ready: Promise<unknown>; updateCallbackDone?: Promise<unknown> };
  prefersReducedMotion: () => boolean;
  flushSync: (fn: () => void) => void;
  probeBox: () => string | null;
  nextFrame: () => Promise<void>;
  studioSide: () => 'room' | 'chat';
  now: () => number;
}

const SETTLE_LIMIT_MS = 300;
let counter = 0;
let running = 0;

/** True from the start of a view transition until it finishes. */
export const isViewTransitionRunning = (): boolean => running !== 0;

/** Runs `change` inside the web view's view transition when offered; answers whether one started. */
export function runViewTransition(change: () => void, env: ViewTransitionEnv = pageEnv()): boolean {
  const start = env.startViewTransition;
  if (!start) {
    change();
    return false;
  }
  const number = ++counter;
  running = number;
  const before = env.probeBox();
  env.root.setAttribute('data-view-follow', '');
  let ran = false;

  const finish = () => {
    if (running !== number) return;
    env.root.removeAttribute('data-view-follow');
    running = 0;
  };

  const update = async () => {
    ran = true;
    env.flushSync(change);
    let previous = env.probeBox();
    let after: string | null = null;
    const began = env.now();
    for (;;) {
      await env.nextFrame();
      const reading = env.probeBox();
      if (reading !== null && reading === previous) {
        after = reading;
        break;
      }
      previous = reading;
      if (env.now() - began >= SETTLE_LIMIT_MS) break;
    }
    if (running !== number) return;
    const plain = before === 'none' || after === 'none' || after === null;
    env.root.setAttribute('data-view-follow', env.studioSide() + (plain ? ' plain' : ''));
  };

  try {
    const transition = start(update);
    transition.ready.catch(() => undefined);
    transition.updateCallbackDone?.catch(() => undefined);
    transition.finished.catch(() => undefined).finally(finish);
  } catch {
    finish();
    if (!ran) change();
    return false;
  }
  return true;
}

/** The follow-box probe: the box of the composer the transition follows, "none", or null. */
export function probeFollowBox(doc: Document = document, reducedMotion = false): string | null {
  const candidates = doc.querySelectorAll<HTMLElement>('[data-follow-box], .ed .ed-dir[data-box], .ed .ed-composer');
  for (const el of candidates) {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) continue;
    const name = getComputedStyle(el).getPropertyValue('view-transition-name').trim();
    if (reducedMotion || name === 'director-box') {
      return [r.left, r.top, r.width, r.height].map((n) => Math.round(n)).join(',');
    }
  }
  for (const dir of doc.querySelectorAll<HTMLElement>('.ed .ed-dir:not([data-box])')) {
    const ed = dir.closest<HTMLElement>('.ed');
    if (ed && ed.getBoundingClientRect().width > 0) return 'none';
  }
  return null;
}

function pageEnv(): ViewTransitionEnv {
  const doc = document;
  const reduced = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  const start = (doc as Document & { startViewTransition?: ViewTransitionEnv['startViewTransition'] }).startViewTransition;
  return {
    root: doc.documentElement,
    startViewTransition: start ? start.bind(doc) : undefined,
    prefersReducedMotion: reduced,
    flushSync: (fn) => flushSync(fn),
    probeBox: () => probeFollowBox(doc, reduced()),
    // Animation frames do not run while a view transition holds rendering for its update step.
    nextFrame: () => new Promise((resolve) => setTimeout(resolve, 16)),
    studioSide: () => {
      const studio = doc.querySelector<HTMLElement>('.ed.ed-editor');
      return studio && studio.getBoundingClientRect().width > 0 ? 'room' : 'chat';
    },
    now: () => performance.now(),
  };
}
