/**
 * The studio's drop-down menu: entries with a title, an optional sub-line
 * and key, and separators. Arrow keys move between entries; Escape or a
 * press outside closes it.
 */
import * as Popover from '@radix-ui/react-popover';
import { useRef, type KeyboardEvent, type ReactNode, type RefObject } from 'react';

/** One entry of an EditorMenu. */
export type EditorMenuEntry =
  | { kind?: 'item'; title: string; sub?: string; keys?: string; icon?: ReactNode; disabled?: boolean; checked?: boolean; onSelect(): void }
  | { kind: 'title'; title: string }
  | { kind: 'separator' };

/** Props of EditorMenu. */
export interface EditorMenuProps {
  label: string;
  /** The button that opens the menu; without one the menu opens at `at`. */
  trigger?: ReactNode;
  /** A point on the page (client pixels) to open at instead of under the trigger. */
  at?: { x: number; y: number };
  entries: readonly EditorMenuEntry[];
  open: boolean;
  onOpenChange(open: boolean): void;
  align?: 'start' | 'center' | 'end';
  side?: 'top' | 'bottom';
  /** Where focus goes when the menu closes, when that element is still on the page. */
  returnFocusTo?: RefObject<HTMLElement | null>;
}

function moveFocus(e: KeyboardEvent<HTMLDivElement>) {
  const items = [...e.currentTarget.querySelectorAll<HTMLElement>('[role^="menuitem"]:not([aria-disabled="true"])')];
  if (items.length === 0) return;
  const at = items.indexOf(e.target as HTMLElement);
  let next: number | null = null;
  if (e.key === 'ArrowDown') next = (at + 1) % items.length;
  else if (e.key === 'ArrowUp') next = (at - 1 + items.length) % items.length;
  else if (e.key === 'Home') next = 0;
  else if (e.key === 'End') next = items.length - 1;
  if (next === null) return;
  e.preventDefault();
  items[next]!.focus();
}

/** True when focus sits on something outside the menu, not lost with it to the page's body. */
function focusMovedOn(menu: HTMLElement | null): boolean {
  const active = document.activeElement;
  if (!active || active === document.body || active === document.documentElement) return false;
  return !(menu?.isConnected && menu.contains(active));
}

/** A menu of studio actions. */
export function EditorMenu({ label, trigger, at, entries, open, onOpenChange, align = 'start', side = 'bottom', returnFocusTo }: EditorMenuProps) {
  const menu = useRef<HTMLDivElement>(null);
  return (
    <Popover.Root open={open} onOpenChange={onOpenChange}>
      {at ? (
        <Popover.Anchor style={{ position: 'fixed', left: at.x, top: at.y, width: 0, height: 0 }} />
      ) : (
        <Popover.Trigger asChild>{trigger}</Popover.Trigger>
      )}
      <Popover.Portal>
        <Popover.Content
          ref={menu}
          role="menu"
          aria-label={label}
          className="ed ed-menu"
          align={align}
          side={side}
          sideOffset={at ? 2 : 8}
          onOpenAutoFocus={(e) => {
            e.preventDefault();
            menu.current?.querySelector<HTMLElement>('[role^="menuitem"]:not([aria-disabled="true"])')?.focus();
          }}
          onCloseAutoFocus={(e) => {
            // This runs a moment after the menu has gone; by then the person may have clicked or
            // tabbed on, and focus must stay where they put it.
            if (focusMovedOn(menu.current)) {
              e.preventDefault();
              return;
            }
            if (!returnFocusTo) return;
            e.preventDefault();
            const el = returnFocusTo.current;
            if (el?.isConnected) el.focus();
          }}
          onKeyDown={moveFocus}
        >
          {entries.map((entry, i) =>
            entry.kind === 'separator' ? (
              <div key={`sep-${i}`} role="separator" className="ed-menu-separator" />
            ) : entry.kind === 'title' ? (
              <div key={`title-${i}`} role="presentation" className="ed-menu-heading">{entry.title}</div>
            ) : (
              <button
                key={`${i}-${entry.title}`}
                type="button"
                role={entry.checked === undefined ? 'menuitem' : 'menuitemradio'}
                aria-checked={entry.checked}
                tabIndex={-1}
                className="ed-menu-item"
                aria-disabled={entry.disabled || undefined}
                onClick={() => {
                  if (entry.disabled) return;
                  onOpenChange(false);
                  entry.onSelect();
                }}
              >
                {entry.icon && <span className="ed-menu-icon">{entry.icon}</span>}
                <span className="ed-menu-text">
                  <span className="ed-menu-title">{entry.title}</span>
                  {entry.sub && <span className="ed-menu-sub">{entry.sub}</span>}
                </span>
                {entry.keys && <kbd className="ed-menu-keys">{entry.keys}</kbd>}
              </button>
            ),
          )}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
