/*
 * Renders the view switch from a fixed table, whose order sets both the buttons and the position
 * of the highlight. The selected view belongs to the parent: a click only reports the wanted id
 * through setTab. Pressing down comes earlier and starts loading code without changing the view.
 */
import { Clapperboard, MessagesSquare, Scissors } from 'lucide-react';
import { loadClipperSurfaces, loadStudioShell } from '../app-store/surfaces';
import { animatedIcon, makeGlyph } from '../brand/glyphs';
import type { View } from './types';

/**
 * Called while the module loads, so each icon component keeps one identity; making it during
 * render would remount the icon every time.
 */
const glyph = (icon: Parameters<typeof animatedIcon>[0], name: string, motion: Parameters<typeof animatedIcon>[1]) =>
  makeGlyph(animatedIcon(icon, motion), { name });

/** The three tabs of the editor window, in order. */
export const VIEW_TABS = [
  { id: 'chat', label: 'Chat', Icon: glyph(MessagesSquare, 'Chat', 'pop') },
  { id: 'editor', label: 'Editor', Icon: glyph(Clapperboard, 'Editor', 'wiggle') },
  { id: 'clipper', label: 'Clipper', Icon: glyph(Scissors, 'Clipper', 'nudge') },
] as const satisfies ReadonlyArray<{ id: View; label: string; Icon: unknown }>;

/** The Chat, Editor and Clipper switch; pressing down already loads the view ahead. */
export function ViewTabs({ tab, setTab, chatBusy }: { tab: View; setTab(next: View): void; chatBusy: boolean }) {
  // The position goes to the stylesheet as --tab-index: 'editor' gives 1.
  const index = VIEW_TABS.findIndex((t) => t.id === tab);
  return (
    <div className="view-tabs" role="group" aria-label="Views" data-tour="tabs" style={{ ['--tab-index' as string]: index }}>
      <span className="view-tabs-highlight" aria-hidden="true" />
      {VIEW_TABS.map(({ id, label, Icon }) => (
        <button
          key={id}
          type="button"
          className="view-tab"
          aria-pressed={tab === id}
          aria-label={label}
          data-view-tab={id}
          onPointerDown={() => {
            // A keyboard press sends no pointerdown, so loading ahead is a gain for pointers and
            // not something the switch may rely on.
            if (id === 'editor') loadStudioShell();
            else if (id === 'clipper') loadClipperSurfaces();
          }}
          onClick={() => setTab(id)}
        >
          <Icon />
          <span className="view-tab-label">{label}</span>
          {id === 'chat' && chatBusy && tab !== 'chat' && <span className="view-tab-busy" aria-hidden="true" />}
        </button>
      ))}
    </div>
  );
}
