/**
 * The studio's drop-down menu: entries with a title, an optional sub-line
 * and key, and separators. Arrow keys move between entries; Escape or a
 * press outside closes it.
 */
import * as Popover from '@radix-ui/react-popover';
import { useRef, type KeyboardEvent, type ReactNode } from 'react';

/** One entry of an EditorMenu. */
export type EditorMenuEntry =
  | { kind?: 'item'; title: string; sub?: string; keys?: string; icon?: ReactNode; disabled?: boolean; onSelect(): void }
  | { kind: 'separator' };

/** Props of EditorMenu. */
export interface EditorMenuProps {
  label: string;
  /** The button that opens the menu. */
  trigger: ReactNode;
  entries: readonly EditorMenuEntry[];
  open: boolean;
  onOpenChange(open: boolean): void;
  align?: 'start' | 'center' | 'end';
  side?: 'top' | 'bottom';
}

function moveFocus(e: KeyboardEvent<HTMLDivElement>) {
  const items = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]:not([aria-disabled="true"])')];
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

/** A menu of studio actions. */
export function EditorMenu({ label, trigger, entries, open, onOpenChange, align = 'start', side = 'bottom' }: EditorMenuProps) {
  const menu = useRef<HTMLDivElement>(null);
  return (
    <Popover.Root open={open} onOpenChange={onOpenChange}>
      <Popover.Trigger asChild>{trigger}</Popover.Trigger>
      <Popover.Portal>
        <Popover.Content
          ref={menu}
          role="menu"
          aria-label={label}
          className="ed ed-menu"
          align={align}
          side={side}
          sideOffset={8}
          onOpenAutoFocus={(e) => {
            e.preventDefault();
            menu.current?.querySelector<HTMLElement>('[role="menuitem"]:not([aria-disabled="true"])')?.focus();
          }}
          onKeyDown={moveFocus}
        >
          {entries.map((entry, i) =>
            entry.kind === 'separator' ? (
              <div key={`sep-${i}`} role="separator" className="ed-menu-separator" />
            ) : (
              <button
                key={entry.title}
                type="button"
                role="menuitem"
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
