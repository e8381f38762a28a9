// The capsule's menus: a labelled list 260 points wide whose focus moves with the arrow keys.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Check, Loader2 } from 'lucide-react';
import { cleanDeviceLabel, resolveChosenDevice } from '../devices';
import type { ArmedCapsuleState } from '../pill-state';
import type { CapsuleSource } from '../page-bridges';
import { SourceGrid } from '../controls';
import type { CapsuleCommand } from './capsule-logic';

/**
 * Menu and SettingsMenu both set this as an inline width, so a change here resizes every card in
 * step.
 */
export const MENU_WIDTH = 260;

/**
 * One choosable row; in Menu's item list a null stands for a separator instead.
 */
export interface MenuItem {
  key: string;
  label: ReactNode;
  /**
   * Draws the check, and also sets the aria-checked and data-marked attributes by which
   * useMenuKeys finds the item to focus on opening.
   */
  marked?: boolean;
  /**
   * Changes the look only: a dim item still takes focus and clicks, so an unplugged device can be
   * chosen.
   */
  dim?: boolean;
  after?: string;
  /**
   * Menu does not close itself after a choice; a callback that should end the menu has to call
   * onClose too.
   */
  onChoose(): void;
}

/**
 * The keys of a menu: on opening the focus goes to its marked item, else its first; the arrows
 * move it among the enabled items, wrapping; Escape closes the menu and goes no further.
 */
function useMenuKeys(list: React.RefObject<HTMLDivElement | null>, onClose: () => void) {
  // The ref object keeps its identity, so this runs on mount and not when marks change: choosing a
  // setting leaves the focus where it is.
  useEffect(() => {
    // querySelector takes the first match in document order. In SettingsMenu, where several items
    // are checked, that is the quality choice, or the checked frame rate if no quality matches the
    // stored height. The role prefix covers menuitem, menuitemradio and menuitemcheckbox.
    const el = list.current?.querySelector<HTMLElement>('[aria-checked="true"], [data-marked]') ?? list.current?.querySelector<HTMLElement>('[role^="menuitem"]');
    el?.focus();
  }, [list]);
  return (e: React.KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      // stopPropagation alone leaves other native listeners on the node where React listens; this
      // keeps those registered later from acting on the same Escape.
      e.nativeEvent.stopImmediatePropagation();
      return onClose();
    }
    // Both axes give the same step, which suits stacked items and segmented rows alike. Other keys
    // return untouched, so Enter and Space still click the focused button.
    const step = e.key === 'ArrowDown' || e.key === 'ArrowRight' ? 1 : e.key === 'ArrowUp' || e.key === 'ArrowLeft' ? -1 : 0;
    if (!step) return;
    e.preventDefault();
    // Queried on each key press, so items rendered after opening, such as the window sources, are
    // included without any registration.
    const all = [...(list.current?.querySelectorAll<HTMLElement>('[role^="menuitem"]:not([aria-disabled="true"]):not(:disabled), .rc-source') ?? [])];
    const at = all.indexOf(document.activeElement as HTMLElement);
    // Adding the length keeps the index from going negative: with 4 items, Up from 0 gives (0 - 1
    // + 4) % 4 = 3, and Down from 3 gives 0. With no items the result is NaN, which finds nothing
    // and moves no focus.
    all[(at + step + all.length) % all.length]?.focus();
  };
}

/** A menu of items and separators (null). */
export function Menu({ label, items, onClose, children }: { label: string; items: (MenuItem | null)[]; onClose(): void; children?: ReactNode }) {
  const list = useRef<HTMLDivElement>(null);
  const onKeyDown = useMenuKeys(list, onClose);
  // The data-interactive mark is what nearInteractive looks for; without it the pointer over this
  // card would not count as being over something drawn.
  return (
    <div className="rc-card rc-menu" role="menu" aria-label={label} ref={list} onKeyDown={onKeyDown} data-interactive="" style={{ width: MENU_WIDTH }}>
      {items.map((it, i) => it === null ? <div key={`sep${i}`} className="rc-menu-sep" role="separator" /> : (
        <button key={it.key} type="button" role="menuitemradio" aria-checked={!!it.marked} data-marked={it.marked ? '' : undefined} className={`rc-menu-item${it.dim ? ' rc-dim' : ''}`} onClick={it.onChoose}>
          <span className="rc-menu-mark">{it.marked && <Check aria-hidden />}</span>
          <span className="rc-menu-label">{it.label}</span>
          {it.after && <span className="rc-muted rc-small">{it.after}</span>}
        </button>
      ))}
      {children}
    </div>
  );
}

type Send = (cmd: CapsuleCommand) => void;

/**
 * Serves both kinds by picking the matching id, list and permission from `armed`. A null id means
 * off, while an empty id is the default device and counts as on.
 */
export function DeviceMenu({ kind, armed, send, onClose }: { kind: 'mic' | 'camera'; armed: ArmedCapsuleState; send: Send; onClose(): void }) {
  const mic = kind === 'mic';
  const id = mic ? armed.microphoneId : armed.cameraId;
  const devices = mic ? armed.microphones : armed.cameras;
  const permission = mic ? armed.micPermission : armed.cameraPermission;
  // Resolving first lets the default show its real device: with A unplugged and B connected, an
  // empty id marks B. An id that is not listed resolves to nothing and marks no row.
  const chosen = resolveChosenDevice(id, devices);
  const type = mic ? 'mic' : 'camera';
  // Called while the list is built, it returns the click handler, which sends the command before
  // closing.
  const choose = (deviceId: string | null) => () => { send({ type, deviceId }); onClose(); };
  const items: (MenuItem | null)[] = [
    { key: 'off', label: 'Off', marked: id === null, onChoose: choose(null) },
    ...devices.map((d) => ({ key: d.deviceId, label: cleanDeviceLabel(d.label) || d.label, marked: chosen?.deviceId === d.deviceId && id !== null, dim: !d.connected, after: d.connected ? undefined : 'Not connected', onChoose: choose(d.deviceId) })),
  ];
  // Permission commands say 'microphone' where the device command above says 'mic', so the two
  // names are not interchangeable.
  const deviceKind = mic ? 'microphone' : 'camera';
  // A permission not yet asked for gets an allow item, a refused one the way to System Settings;
  // granted and unknown add nothing. The null pushed first draws the separator.
  if (permission === 'not-asked') items.push(null, { key: 'allow', label: mic ? 'Allow microphone' : 'Allow camera', onChoose: () => { send({ type: 'allow', kind: deviceKind }); onClose(); } });
  if (permission === 'denied' || permission === 'restricted') items.push(null, { key: 'settings', label: 'Open System Settings', onChoose: () => { send({ type: 'open-settings', kind: deviceKind }); onClose(); } });
  return <Menu label={mic ? 'Microphone' : 'Camera'} items={items} onClose={onClose} />;
}

export const QUALITY_CHOICES = [{ label: '720p', value: 720 }, { label: '1080p', value: 1080 }, { label: '1440p', value: 1440 }];
export const FRAME_RATE_CHOICES = [{ label: '30 fps', value: 30 }, { label: '60 fps', value: 60 }];
export const COUNT_IN_CHOICES = [{ label: 'None', value: 0 }, { label: '3s', value: 3 }, { label: '5s', value: 5 }, { label: '10s', value: 10 }];
/**
 * `as const` keeps the keys as literals, so they can index the settings and fit the 'setting'
 * command.
 */
export const SETTING_TOGGLES = [
  { key: 'bigCountIn', label: 'Big count in' },
  { key: 'startSound', label: 'Start sound' },
  { key: 'askNoMic', label: 'Ask before recording without a mic' },
  { key: 'drawOnScreen', label: 'Draw on screen' },
] as const;

/**
 * Choices and toggles leave the menu open, so several can be changed in one visit; only "All
 * settings" closes it. No choice is held here: a mark moves when a new `armed` arrives.
 */
export function SettingsMenu({ armed, send, onClose }: { armed: ArmedCapsuleState; send: Send; onClose(): void }) {
  const s = armed.settings;
  // The setting's name goes into the React key, as in 'fps-30'. Marks need an exact match, so a
  // stored value outside the list leaves its row unmarked.
  const choices = (key: 'maxHeight' | 'fps' | 'countdownSec', list: { label: string; value: number }[]) =>
    list.map((c) => ({ key: `${key}-${c.value}`, label: c.label, marked: s[key] === c.value, onChoose: () => send({ type: 'setting', key, value: c.value }) }));
  const rows: [string, MenuItem[]][] = [['Quality', choices('maxHeight', QUALITY_CHOICES)], ['Frame rate', choices('fps', FRAME_RATE_CHOICES)], ['Count in', choices('countdownSec', COUNT_IN_CHOICES)]];
  // "Draw on screen" is left out unless the state says it can annotate. Each click sends the
  // opposite of the value last rendered, so true sends false.
  const toggles = SETTING_TOGGLES.filter((t) => t.key !== 'drawOnScreen' || armed.canAnnotate).map((t) => ({
    key: t.key, label: t.label, marked: !!s[t.key], onChoose: () => send({ type: 'setting', key: t.key, value: !s[t.key] }),
  }));
  const list = useRef<HTMLDivElement>(null);
  const onKeyDown = useMenuKeys(list, onClose);
  return (
    <div className="rc-card rc-menu" role="menu" aria-label="Settings" data-interactive="" style={{ width: MENU_WIDTH }} ref={list} onKeyDown={onKeyDown}>
      {rows.map(([title, items]) => (
        <div key={title} className="rc-menu-choices" role="group" aria-label={title}>
          <span className="rc-muted rc-small">{title}</span>
          <span className="rc-segmented">
            {items.map((it) => <button key={it.key} type="button" role="menuitemradio" aria-checked={!!it.marked} className="rc-seg" onClick={it.onChoose}>{it.label}</button>)}
          </span>
        </div>
      ))}
      <div className="rc-menu-sep" role="separator" />
      {toggles.map((t) => (
        <button key={t.key} type="button" role="menuitemcheckbox" aria-checked={t.marked} className="rc-menu-item" onClick={t.onChoose}>
          <span className="rc-menu-mark">{t.marked && <Check aria-hidden />}</span><span className="rc-menu-label">{t.label}</span>
        </button>
      ))}
      <div className="rc-menu-sep" role="separator" />
      <button type="button" role="menuitem" className="rc-menu-item" onClick={() => { send({ type: 'all-settings' }); onClose(); }}>
        <span className="rc-menu-mark" /><span className="rc-menu-label">All settings</span>
      </button>
    </div>
  );
}

export function ScreenMenu({ armed, send, onClose }: { armed: ArmedCapsuleState; send: Send; onClose(): void }) {
  const items = armed.displays.map((d) => ({
    key: d.displayId, label: d.label, after: `${d.width} x ${d.height}`, marked: d.displayId === armed.displayId,
    onChoose: () => { send({ type: 'display', displayId: d.displayId }); onClose(); },
  }));
  return <Menu label="Screen" items={items} onClose={onClose} />;
}

/**
 * `sources` is null while the list is being fetched, and an array, perhaps empty, once it has
 * settled.
 */
export function WindowMenu({ armed, listSources, send, onClose }: { armed: ArmedCapsuleState; listSources?: () => Promise<CapsuleSource[]>; send: Send; onClose(): void }) {
  const [sources, setSources] = useState<CapsuleSource[] | null>(null);
  useEffect(() => {
    // A promise cannot be cancelled, so the flag drops an answer that arrives after the menu
    // closed or `listSources` changed.
    let gone = false;
    // No lister, a rejection and a result that is not an array all end as an empty list, so the
    // spinner stops. A lister passed as a new function on every render would start the fetch again
    // each time.
    (listSources ? listSources() : Promise.resolve([])).then((s) => !gone && setSources(Array.isArray(s) ? s : []), () => !gone && setSources([]));
    return () => { gone = true; };
  }, [listSources]);
  // The sources go in as children, not items, yet sit inside Menu's element, so its arrow and
  // Escape handling reaches them.
  return (
    <Menu label="Window" items={[]} onClose={onClose}>
      {sources === null
        ? <p className="rc-menu-wait"><Loader2 className="rc-spin" aria-hidden /> Finding open windows</p>
        : <SourceGrid sources={sources.filter((s) => s.kind === 'window')} kind="window" selectedId={armed.windowSourceId} itemRole="menuitemradio" onSelect={(id) => { send({ type: 'window-source', sourceId: id }); onClose(); }} />}
    </Menu>
  );
}
