// The application menu inside the page, for platforms whose windows have no menu bar: the
// template's items the page can stand in for, grouped as the menus they come from. Choosing an
// item asks the main process to run it, so it does what the native item would. A menu button
// and an ARIA menu: arrows, Home and End move, Enter or Space choose, Escape and Tab close.
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { Menu } from 'lucide-react';
import { acceleratorLabel, pageMenu, type PageMenuSection } from '../../../src/bridge/app-menu';
import { getDesktopBridge, type ShellBridge } from '../desktop';

/** The bridge slice the menu uses. */
export type AppMenuBridge = Pick<ShellBridge, 'platform'> & { app: Pick<ShellBridge['app'], 'runMenuItem'> };

/** The menu button of the top bar; renders nothing without the bridge or beside a native menu bar. */
export function AppMenu({ bridge = getDesktopBridge() }: { bridge?: AppMenuBridge | null }) {
  const sections = useMemo(() => (bridge ? pageMenu(bridge.platform) : null), [bridge]);
  const run = bridge?.app.runMenuItem;
  if (!bridge || !sections || !run) return null;
  return <AppMenuButton sections={sections} platform={bridge.platform} run={(id) => run.call(bridge.app, id)} />;
}

function AppMenuButton({ sections, platform, run }: { sections: PageMenuSection[]; platform: string; run(id: string): void }) {
  const [open, setOpen] = useState<null | 'first' | 'last'>(null);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const menuId = useId();
  const items = () => [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];

  useEffect(() => {
    if (!open) return;
    const list = items();
    (open === 'first' ? list[0] : list[list.length - 1])?.focus();
    // A press outside closes the menu and leaves the focus where the press put it.
    const onPress = (event: PointerEvent) => {
      const target = event.target as Node;
      if (!menu.current?.contains(target) && !button.current?.contains(target)) setOpen(null);
    };
    document.addEventListener('pointerdown', onPress, true);
    return () => document.removeEventListener('pointerdown', onPress, true);
  }, [open]);

  const close = () => {
    setOpen(null);
    button.current?.focus();
  };
  const choose = (id: string) => {
    close();
    run(id);
  };
  const onMenuKey = (event: KeyboardEvent) => {
    const list = items();
    const at = list.indexOf(document.activeElement as HTMLElement);
    const moves: Record<string, number | undefined> = {
      ArrowDown: (at + 1) % list.length,
      ArrowUp: (at - 1 + list.length) % list.length,
      Home: 0,
      End: list.length - 1,
    };
    if (event.key in moves) {
      event.preventDefault();
      list[moves[event.key]!]?.focus();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      close();
    } else if (event.key === 'Tab') {
      setOpen(null);
    }
  };
  const onButtonKey = (event: KeyboardEvent) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      setOpen(event.key === 'ArrowDown' ? 'first' : 'last');
    }
  };

  return (
    <div className="app-menu">
      <button
        ref={button}
        type="button"
        className="btn btn-ghost btn-sm btn-icon app-menu-button"
        aria-label="Application menu"
        title="Menu"
        aria-haspopup="menu"
        aria-expanded={open !== null}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen(open ? null : 'first')}
        onKeyDown={onButtonKey}
      >
        <Menu aria-hidden="true" />
      </button>
      {open && (
        <div ref={menu} id={menuId} role="menu" aria-label="Application menu" className="app-menu-list" onKeyDown={onMenuKey}>
          {sections.map((section) => (
            <MenuSection key={section.label} section={section} platform={platform} choose={choose} />
          ))}
        </div>
      )}
    </div>
  );
}

function MenuSection({ section, platform, choose }: { section: PageMenuSection; platform: string; choose(id: string): void }) {
  const headingId = useId();
  return (
    <div role="group" aria-labelledby={headingId} className="app-menu-group">
      <div id={headingId} className="app-menu-heading">
        {section.label}
      </div>
      {section.items.map((item) => (
        <button key={item.id} type="button" role="menuitem" tabIndex={-1} className="app-menu-item" onClick={() => choose(item.id)}>
          <span>{item.label}</span>
          {item.accelerator && <kbd className="app-menu-key">{acceleratorLabel(item.accelerator, platform)}</kbd>}
        </button>
      ))}
    </div>
  );
}
