// The capsule page: draws the state the main process pushes and reports presses. It holds no
// recorder state and never waits for an answer to a command.
import { useCallback, useEffect, useRef, useState } from 'react';
import { CheckCard, ControlColumn, DrawingToolbar, RecorderTransport, useIssuePanel } from '../controls';
import { mergePillState, PILL_DEFAULTS, type PillState } from '../pill-state';
import type { RecorderPillBridge } from '../page-bridges';
import { ArmedRow, COUNTING_HINT } from './armed-row';
import { escapeEffect, focusKind, returnEffect, trackFocusOrigin, type MenuId, type PressEffect } from './capsule-logic';
import { DeviceMenu, MENU_WIDTH, ScreenMenu, SettingsMenu, WindowMenu } from './menus';
import { usePointerClickThrough, useSizeReports } from './window-reports';
import { useWindowMove } from './window-move';
import { useLostPressClicks } from './lost-press';
import './capsule.css';

/**
 * Pushes from the bridge become state, state picks between the armed row and the transport, and
 * presses go back as commands. The only things decided locally are which menu is open, where it
 * sits, and whether the issue panel is open.
 */
export function CapsulePage({ bridge }: { bridge: RecorderPillBridge }) {
  // Null until the first push, and until then only an empty root is drawn.
  const [state, setState] = useState<PillState | null>(null);
  // The menu last asked for and its left edge in pixels. Drawing uses openMenu below, which can be
  // null while this is still set.
  const [menu, setMenu] = useState<{ id: MenuId; left: number } | null>(null);
  useEffect(() => {
    // The first push is merged over the defaults, later ones over the current state, so a push may
    // carry only some fields. The updater form lets the subscription depend on the bridge alone.
    const offState = bridge.onState((push) => setState((s) => mergePillState(s ?? PILL_DEFAULTS, push ?? {})));
    // Levels that arrive before the first state are dropped, since there is nothing to attach them
    // to.
    const offLevel = bridge.onMicLevel((level) => setState((s) => (s ? { ...s, micLevel: level } : s)));
    return () => { offState(); offLevel(); };
  }, [bridge]);
  const root = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  useSizeReports(bridge, root, row, state !== null);
  usePointerClickThrough(bridge);
  useWindowMove(bridge.move, '[data-drag]');
  useLostPressClicks();
  // True while the armed row is on screen. It needs the armed details as well as the right state
  // name; otherwise the transport is drawn.
  const shown = !!state && state.capsule && (state.state === 'armed' || state.state === 'countdown') && !!state.armed;
  const armedNow = shown && state.state === 'armed';
  const countingIn = shown && state.state === 'countdown';
  const check = armedNow ? state.check : null;
  // Worked out during render, so a menu disappears in the same render that brings a check, before
  // the effect below clears the stored one.
  const openMenu = armedNow && !check ? menu : null;
  const [issuesOpen, setIssuesOpen] = useIssuePanel(state?.issues ?? []);
  const send = useCallback((cmd: { type: string; [k: string]: unknown }) => bridge.command(cmd), [bridge]);

  // Opens a menu under its anchor, or at the left edge when there is none.
  const placeMenu = useCallback((id: MenuId, anchor: HTMLElement | null) => {
    const page = document.documentElement.clientWidth;
    const box = anchor?.getBoundingClientRect();
    // The gear menu lines up with its button's right edge, the others with their anchor's left
    // edge.
    const want = box ? (id === 'gear' ? box.right - MENU_WIDTH : box.left) : 0;
    // Keeps the menu inside the page. If the menu were 300 px wide on a 400 px page, a wanted left
    // of 150 would become 100; on a page narrower than the menu the result is 0.
    setMenu({ id, left: Math.min(Math.max(0, want), Math.max(0, page - MENU_WIDTH)) });
  }, []);
  // Carries out an effect from the logic module: the command first, then the menu. An effect
  // naming the menu that is already open leaves it where it is.
  const apply = useCallback((effect: PressEffect, groupAnchor?: HTMLElement | null) => {
    if (effect.command) send(effect.command);
    if (effect.menu === null) setMenu(null);
    else if (effect.menu !== openMenu?.id) placeMenu(effect.menu, groupAnchor ?? document.querySelector<HTMLElement>('[data-menu-anchor]'));
  }, [send, openMenu, placeMenu]);
  const toggleMenu = useCallback((id: MenuId, anchor: HTMLElement) => (openMenu?.id === id ? setMenu(null) : placeMenu(id, anchor)), [openMenu, placeMenu]);

  // Keys on the whole page while the capsule is shown: only Escape and Return.
  const keys = useRef({ state, openMenu, check, countingIn, apply });
  // Refreshed on every render so the key listener, which is attached once per showing, reads
  // current values and not those from when it was attached.
  keys.current = { state, openMenu, check, countingIn, apply };
  useEffect(() => {
    if (!shown) return;
    // Started together with the listener and stopped with it, because focusKind needs to know
    // whether focus came from a pointer.
    const origin = trackFocusOrigin(window);
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' && e.key !== 'Enter') return;
      const k = keys.current;
      const armed = k.state?.armed;
      if (!armed) return;
      const ctx = { menu: k.openMenu?.id ?? null, checkId: k.check?.id ?? null, countingIn: k.countingIn, picking: !!armed.picking, focus: focusKind(document.activeElement, document.body, origin.byPointer()) };
      const effect = e.key === 'Escape' ? escapeEffect(ctx) : returnEffect(ctx, armed);
      // No effect means the key belongs to the focused control, so its default action must go
      // ahead.
      if (!effect) return;
      // Without this, Return after a pointer click on a button would record and also press that
      // button again.
      e.preventDefault();
      k.apply(effect);
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      origin.stop();
    };
  }, [shown]);

  // Menus close when the state leaves armed or a check is shown.
  useEffect(() => {
    // Clears the stored menu too, otherwise it would reappear once the check is answered.
    if (!armedNow || check) setMenu(null);
  }, [armedNow, check]);

  // A count-in starts with no focused control, so Return reaches the page.
  useEffect(() => {
    if (countingIn) (document.activeElement as HTMLElement | null)?.blur?.();
  }, [countingIn]);

  // A press outside the menu, its buttons and the target group closes it.
  useEffect(() => {
    if (!openMenu) return;
    const down = (e: PointerEvent) => {
      const t = e.target as Element | null;
      // Buttons with aria-expanded and the target group handle their own toggling on click. If the
      // press closed the menu first, the click that follows would find it closed and open it
      // again.
      if (t?.closest('[role="menu"], [aria-expanded], [data-menu-anchor]')) return;
      setMenu(null);
    };
    // Listening in the capture phase sees the press before handlers further down can stop it.
    // Removal must pass the same flag, or the listener would stay.
    window.addEventListener('pointerdown', down, true);
    return () => window.removeEventListener('pointerdown', down, true);
  }, [openMenu]);

  // Stays below all the hooks, which must run in the same order on every render.
  if (!state) return <div ref={root} className="rc-root rc-capsule" />;
  const a = state.armed;
  let popover = null;
  if (shown && a) {
    // A check takes the popover's place ahead of any menu, and its answer carries the check's id.
    if (check) popover = <CheckCard check={check} onAnswer={(answer) => send({ type: 'check-answer', id: check.id, answer })} platform={navigatorPlatform()} />;
    else if (openMenu) {
      const close = () => setMenu(null);
      popover = openMenu.id === 'mic' || openMenu.id === 'camera' ? <DeviceMenu kind={openMenu.id} armed={a} send={send} onClose={close} />
        : openMenu.id === 'gear' ? <SettingsMenu armed={a} send={send} onClose={close} />
        : openMenu.id === 'display' ? <ScreenMenu armed={a} send={send} onClose={close} />
        : <WindowMenu armed={a} listSources={bridge.listSources?.bind(bridge)} send={send} onClose={close} />;
    }
  }
  // Null means the armed row is shown without a status; undefined means the transport is shown.
  const status = shown ? (state.status ? <><span>{state.status.text}</span>{state.status.action && (
    <button type="button" className="rc-btn rc-quiet" data-interactive="" onClick={() => send(state.status!.action!.command)}>{state.status.action.label}</button>
  )}</> : null) : undefined;
  // The drawing toolbar belongs to the transport only, and goes away once saving starts.
  const drawing = !shown && state.annotating && state.canDraw && !state.saving;
  return (
    <div ref={root} className="rc-root rc-capsule">
      <ControlColumn
        hintLane
        fixedHint={countingIn ? COUNTING_HINT : null}
        popover={popover}
        popoverAlign={check ? 'end' : openMenu ? openMenu.left - 8 : 'center'}
        status={status}
        issues={shown ? [] : state.issues}
        issuesOpen={!shown && issuesOpen}
        onDismissIssues={() => setIssuesOpen(false)}
        above={drawing ? <DrawingToolbar onChange={(c) => bridge.setAnnotation(c as Record<string, unknown>)} /> : null}
        rowRef={row}
      >
        {shown && a ? (
          <ArmedRow key="armed" armed={a} countdown={state.countdown} countingIn={countingIn} micLevel={state.micLevel} menu={openMenu?.id ?? null} send={send} apply={apply} toggleMenu={toggleMenu} />
        ) : (
          <RecorderTransport
            key="transport"
            draggable
            hintLane
            elapsedMs={state.elapsedMs}
            bytes={state.bytes}
            paused={state.paused}
            saving={state.saving}
            pending={state.pending}
            saveProgress={state.saving ? { stage: state.stage ?? 'saving', movedBytes: state.movedBytes, totalBytes: state.totalBytes } : null}
            micLevel={state.micLevel}
            annotating={state.annotating}
            hotkeys={{ stop: state.stopKey, toggle: state.toggleKey }}
            issueCount={state.issues.length}
            issuesOpen={issuesOpen}
            onShowIssues={() => setIssuesOpen(!issuesOpen)}
            onPause={() => bridge.send('toggle')}
            onResume={() => bridge.send('toggle')}
            onStop={() => bridge.send('stop')}
            onCancel={() => bridge.send('cancel')}
            onRestart={() => bridge.send('restart')}
            onToggleAnnotating={state.canDraw ? () => bridge.send('annotate') : undefined}
          />
        )}
      </ControlColumn>
    </div>
  );
}

/** The platform the check card words its help for: the page's own, which the main process shares. */
function navigatorPlatform(): string {
  // Not every browser offers userAgentData, so the older platform string is the fallback.
  // "MacIntel" gives darwin, "Win32" gives win32, and whatever matches neither counts as linux.
  const p = (navigator as { userAgentData?: { platform?: string } }).userAgentData?.platform ?? navigator.platform ?? '';
  return /mac/i.test(p) ? 'darwin' : /win/i.test(p) ? 'win32' : 'linux';
}
