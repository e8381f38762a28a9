// The armed capsule's row: close, what to record, its size, devices, settings and Record.
import { useRef } from 'react';
import { AppWindow, Camera, CameraOff, Crop, Loader2, Mic, MicOff, Monitor, Settings, SquareDashed, Volume2, VolumeX, X } from 'lucide-react';
import type { ArmedCapsuleState } from '../pill-state';
import { chooseTarget, deviceButton, pressRecord, sizeChip, TARGET_CHOICES, type CapsuleCommand, type MenuId, type PressEffect } from './capsule-logic';
import { CountDigit } from './count-digit';

/**
 * Looked up by target kind while the choices are drawn, so a kind added to TARGET_CHOICES needs an
 * icon here too. The window entry gives way to the app's own icon once a window with one is
 * chosen.
 */
const TARGET_ICONS = { screen: Monitor, window: AppWindow, area: SquareDashed };
/**
 * Pixels the highlight moves per choice. It lines up only while the target buttons sit at this
 * same spacing.
 */
const SLOT = 80;
/**
 * Shown on the Record button during a count-in, and by CapsulePage as its fixed hint. The keys it
 * names are handled by the page's key listener; a click on the Record button at that time cancels
 * instead.
 */
export const COUNTING_HINT = 'Press Escape to cancel. Press Return to start now.';

/**
 * The row keeps no state of its own. Plain commands go out through send, presses that may also
 * change a menu go through apply, and the device and settings buttons use toggleMenu.
 */
export interface ArmedRowProps {
  armed: ArmedCapsuleState;
  /**
   * Seconds left. Null is read as 0, which during a count-in shows the spinner and "Starting".
   */
  countdown: number | null;
  countingIn: boolean;
  /**
   * Expected between 0 and 1; deviceButton clamps it and turns it into a whole percentage for the
   * width of the level bar. Null draws an empty bar.
   */
  micLevel: number | null;
  menu: MenuId | null;
  send(cmd: CapsuleCommand): void;
  /**
   * The row passes the target group as the anchor, so a menu opened by a target or by Record lines
   * up with that group.
   */
  apply(effect: PressEffect, anchor?: HTMLElement | null): void;
  toggleMenu(menu: MenuId, anchor: HTMLElement): void;
}

/** Tells a pointer click from a keyboard activation: a click with detail 0 came from a key. */
const byPointer = (e: React.MouseEvent) => e.detail > 0;

/**
 * Draws the row from the pushed state and turns presses into effects. Close and Record sit outside
 * the fieldset, so they still work when a count-in disables everything inside it, and both then
 * cancel the count-in.
 */
export function ArmedRow(p: ArmedRowProps) {
  const { armed: a, countingIn } = p;
  const group = useRef<HTMLDivElement>(null);
  // Position in TARGET_CHOICES, which places the highlight: area is index 2, so it moves 2 * 80 =
  // 160 px.
  const chosen = TARGET_CHOICES.findIndex((c) => c.kind === a.targetKind);
  const mic = deviceButton('mic', a.microphoneId, a.microphones, a.micPermission, p.micLevel);
  // No level is passed for the camera, so its level stays 0 and its button has no bar.
  const cam = deviceButton('camera', a.cameraId, a.cameras, a.cameraPermission);
  const chip = sizeChip(a);
  // Arrow keys move focus only. The target changes when the focused button is activated, which
  // arrives as a click with detail 0 and so takes the keyboard path of chooseTarget.
  const onTargetKey = (e: React.KeyboardEvent) => {
    const step = e.key === 'ArrowRight' || e.key === 'ArrowDown' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowUp' ? -1 : 0;
    if (!step) return;
    // Keeps the arrow key from also scrolling.
    e.preventDefault();
    const all = [...(group.current?.querySelectorAll<HTMLButtonElement>('[role="radio"]') ?? [])];
    const at = all.indexOf(document.activeElement as HTMLButtonElement);
    // Adding the length before the remainder wraps both ways: with three buttons, left from the
    // first gives (0 - 1 + 3) % 3 = 2, and right from the last gives (2 + 1 + 3) % 3 = 0.
    all[(at + step + all.length) % all.length]?.focus();
  };
  const seconds = p.countdown ?? 0;
  // Record is marked with aria-disabled, not disabled, when something is not ready. The press
  // still goes through, and pressRecord sends the record command for a complete target regardless.
  return (
    <div className="rc-row rc-armed-row" data-interactive="" data-drag="" data-counting={countingIn ? '' : undefined}>
      <button type="button" className="rc-btn rc-icon" data-interactive="" aria-label={countingIn ? 'Cancel count in' : 'Close recorder'} data-hint={countingIn ? 'Cancel count in (Escape)' : 'Close (Escape)'}
        onClick={() => p.send({ type: countingIn ? 'cancel-countdown' : 'close' })}><X aria-hidden /></button>
      <fieldset className="rc-controls" disabled={countingIn}>
        <div className="rc-targets" role="radiogroup" aria-label="What to record" ref={group} onKeyDown={onTargetKey} data-interactive="" data-menu-anchor="">
          <span className="rc-target-thumb" style={{ transform: `translateX(${chosen * SLOT}px)` }} aria-hidden />
          {TARGET_CHOICES.map((c) => {
            // With a window labelled Notes chosen, this reads "Record window: Notes". Both the
            // source id and the label are needed, otherwise the plain hint stays.
            const windowHint = c.kind === 'window' && a.windowSourceId && a.windowLabel ? `${c.hint}: ${a.windowLabel}` : c.hint;
            const Icon = TARGET_ICONS[c.kind];
            // Only the chosen radio has tabIndex 0, so Tab enters the group once and the arrow
            // keys reach the others.
            return (
              <button key={c.kind} type="button" role="radio" aria-checked={c.kind === a.targetKind} tabIndex={c.kind === a.targetKind ? 0 : -1} className="rc-target" aria-label={windowHint} data-hint={windowHint} data-interactive=""
                onClick={(e) => p.apply(chooseTarget(c.kind, byPointer(e), a, p.menu), group.current)}>
                {c.kind === 'window' && a.windowSourceId && a.windowIcon ? <img src={a.windowIcon} alt="" className="rc-app-icon" /> : <Icon aria-hidden />}
                <span>{c.label}</span>
              </button>
            );
          })}
        </div>
        {chip && <span className="rc-chip" data-hint={chip.hint} data-interactive="">{chip.text}</span>}
        {a.targetKind === 'window' && a.windowSourceId && (
          <button type="button" className="rc-btn rc-icon" aria-label="Adjust area" data-hint="Adjust the area to record" data-interactive="" onClick={() => p.send({ type: 'adjust-area', kind: 'window' })}><Crop aria-hidden /></button>
        )}
        <button type="button" className="rc-btn rc-device" aria-label={mic.hint} data-hint={mic.hint} aria-expanded={p.menu === 'mic'} data-interactive="" data-active={mic.active ? '' : undefined} data-unplugged={mic.unplugged ? '' : undefined}
          onClick={(e) => p.toggleMenu('mic', e.currentTarget)}>
          {mic.active && <span className="rc-level" data-level={mic.level} style={{ width: `${mic.level}%` }} aria-hidden />}
          {mic.active ? <Mic aria-hidden /> : <MicOff aria-hidden />}<span className="rc-device-text">{mic.text}</span>
        </button>
        <button type="button" className="rc-btn rc-device" aria-label={cam.hint} data-hint={cam.hint} aria-expanded={p.menu === 'camera'} data-interactive="" data-active={cam.active ? '' : undefined} data-unplugged={cam.unplugged ? '' : undefined}
          onClick={(e) => p.toggleMenu('camera', e.currentTarget)}>
          {cam.active ? <Camera aria-hidden /> : <CameraOff aria-hidden />}<span className="rc-device-text">{cam.text}</span>
        </button>
        {a.systemAudioAvailable && (
          <button type="button" className="rc-btn rc-icon" aria-label="Computer audio" aria-pressed={a.systemAudio} data-hint={a.systemAudio ? 'Computer audio on' : 'Computer audio off'} data-interactive=""
            onClick={() => p.send({ type: 'system-audio', on: !a.systemAudio })}>{a.systemAudio ? <Volume2 aria-hidden /> : <VolumeX aria-hidden />}</button>
        )}
        <button type="button" className="rc-btn rc-icon" aria-label="Settings" data-hint="Settings" aria-expanded={p.menu === 'gear'} data-interactive="" onClick={(e) => p.toggleMenu('gear', e.currentTarget)}><Settings aria-hidden /></button>
      </fieldset>
      <button type="button" className="rc-btn rc-record" data-interactive="" aria-label={countingIn ? 'Cancel count in' : 'Record'} aria-disabled={!countingIn && a.notReady ? true : undefined}
        data-not-ready={!countingIn && a.notReady ? '' : undefined} data-hint={countingIn ? COUNTING_HINT : a.notReady ?? 'Record (Return)'}
        onClick={(e) => p.apply(pressRecord(byPointer(e) ? 'pointer' : 'keyboard', a, countingIn, p.menu), group.current)}>
        {countingIn && seconds <= 0 ? <><Loader2 className="rc-spin" aria-hidden /><span>Starting</span></> : <><span className="rc-dot" aria-hidden />{countingIn ? <CountDigit value={seconds} /> : <span>Record</span>}</>}
      </button>
      {countingIn && <span className="sr-only" role="status">{seconds > 0 ? `Recording in ${seconds}` : 'Starting'}</span>}
    </div>
  );
}
