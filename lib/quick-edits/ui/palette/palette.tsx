// The quick-edits palette: every catalogue feature as a card, grouped, with a search field and a
// group filter, and the Generate and Make shorts rows when they fit the query. The list is a
// command list: arrows move through it (wrapping), Enter runs the selected entry.
import * as Dialog from '@radix-ui/react-dialog';
import { Clapperboard, Search, WandSparkles } from 'lucide-react';
import { Fragment, useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { QUICK_EDIT_GROUPS, QUICK_EDITS } from '../../catalogue';
import { generateRowPlace, searchQuickEdits, showsMakeShorts } from '../../palette/search';
import type { QuickEditFeature, QuickEditGroup } from '../../types';
import { GROUP_ICONS } from '../icons';
import { FeatureCard, GROUP_ORDER, PaletteActionRow, PaletteGroupButton, PaletteGroupChip } from './parts';
import './palette.css';

/** What the palette is given. */
export interface QuickEditsPaletteProps {
  /**
   * The owner holds this state: the palette only asks for a change through onOpenChange and stays
   * up until the prop turns false.
   */
  open: boolean;
  onOpenChange(open: boolean): void;
  /** Runs a feature's prompt as if typed in the chat. */
  onSelect(prompt: string): void;
  /** No project is open yet: a card first asks for a video. */
  needsClip: boolean;
  /**
   * Leaving out this handler or the next one removes its row from the list.
   */
  onGenerate?: () => void;
  onMakeShorts?: () => void;
}

type Filter = 'all' | QuickEditGroup;

/**
 * One item of the flat list that the keyboard moves through. The kind tells choose and entryFor
 * which handler and which component belong to it.
 */
type Entry =
  | { kind: 'feature'; key: string; feature: Readonly<QuickEditFeature> }
  | { kind: 'generate'; key: 'generate' }
  | { kind: 'shorts'; key: 'shorts' };

/** "06" for six. */
const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The quick-edits palette. */
export function QuickEditsPalette(props: QuickEditsPaletteProps) {
  const { open, onOpenChange, onSelect, needsClip, onGenerate, onMakeShorts } = props;
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<Filter>('all');
  // An index into entries as last set, which may lie past the end once the list has shrunk; read
  // the clamped value, selected, instead.
  const [active, setActive] = useState(0);
  const baseId = useId();
  const listRef = useRef<HTMLDivElement>(null);

  // Each opening starts afresh.
  useEffect(() => {
    // The state lives outside the dialog's content and so outlasts a close. Without this reset a
    // reopened palette would show the last query and filter.
    if (!open) return;
    setQuery('');
    setFilter('all');
    setActive(0);
  }, [open]);

  const results = useMemo(() => searchQuickEdits(query), [query]);
  // Counted from all matches rather than the filtered ones, so the side buttons keep showing what
  // the other groups hold while one is chosen.
  const counts = useMemo(() => {
    // Every group starts at 0: adding to a missing key would give NaN, and a group without matches
    // still has to show a number.
    const c = Object.fromEntries(GROUP_ORDER.map((g) => [g, 0])) as Record<QuickEditGroup, number>;
    for (const f of results) c[f.group]++;
    return c;
  }, [results]);
  const shown = useMemo(() => (filter === 'all' ? results : results.filter((f) => f.group === filter)), [results, filter]);
  // Groups come in GROUP_ORDER and features keep the search's order inside their group. A group
  // with no match is dropped, so no heading stands over an empty grid.
  const sections = useMemo(
    () => GROUP_ORDER.map((group) => ({ group, features: shown.filter((f) => f.group === group) })).filter((s) => s.features.length),
    [shown],
  );
  // Null means no row. A chosen group rules it out, since the row belongs to no group; the same
  // goes for Make shorts below.
  const generatePlace = onGenerate && filter === 'all' ? generateRowPlace(query, results.length) : null;
  const shortsRow = !!onMakeShorts && filter === 'all' && showsMakeShorts(query);

  // The list in the order it reads: Generate when first, the sections, Generate when last, Make shorts.
  const entries = useMemo(() => {
    const list: Entry[] = [];
    if (generatePlace === 'first') list.push({ kind: 'generate', key: 'generate' });
    // Built from the sections, not from the results, because the search may mix groups. With
    // matches trim, mute, reverse and the cut group ahead of audio, the list reads trim, reverse,
    // mute, as on screen, and the arrows follow that.
    for (const s of sections) for (const feature of s.features) list.push({ kind: 'feature', key: feature.id, feature });
    if (generatePlace === 'last') list.push({ kind: 'generate', key: 'generate' });
    if (shortsRow) list.push({ kind: 'shorts', key: 'shorts' });
    return list;
  }, [sections, generatePlace, shortsRow]);
  // With active at 9 and four entries left this gives 3, so the selection stays on a real entry;
  // -1 stands for an empty list.
  const selected = entries.length ? Math.min(active, entries.length - 1) : -1;
  const entryId = (key: string) => `${baseId}-${key}`;
  const selectedId = selected >= 0 ? entryId(entries[selected]!.key) : undefined;

  // Keeps the selected entry in view while focus stays in the search field, where the browser
  // would not scroll the list by itself. "nearest" leaves the list still when the entry is already
  // visible.
  useEffect(() => {
    if (!selectedId) return;
    document.getElementById(selectedId)?.scrollIntoView?.({ block: 'nearest' });
  }, [selectedId]);

  // The one way an entry is run, by click or by Enter. The close is asked for first, so the owner
  // hears of it before the prompt or action arrives.
  const choose = (entry: Entry) => {
    onOpenChange(false);
    if (entry.kind === 'feature') onSelect(entry.feature.prompt);
    else if (entry.kind === 'generate') onGenerate?.();
    else onMakeShorts?.();
  };

  const changeQuery = (text: string) => {
    setQuery(text);
    // A real query searches every group. Clearing the field or typing only spaces leaves the
    // chosen group alone.
    if (text.trim()) setFilter('all');
    setActive(0);
  };
  // The query stays, so a group narrows the current matches; the selection returns to the top
  // because the old index would point at another entry.
  const chooseFilter = (next: Filter) => {
    setFilter(next);
    setActive(0);
  };

  // Attached to the dialog's content, so it sees keys bubbling up from the search field, the cards
  // and the group buttons alike.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      // Stops the caret from jumping in the search field and the list from scrolling. It comes
      // before the empty check so that this also holds when nothing matches.
      e.preventDefault();
      if (!entries.length) return;
      // The length is added because % keeps the sign in JavaScript. With five entries, up from 0
      // is (0 - 1 + 5) % 5 = 4 and down from 4 is (4 + 1 + 5) % 5 = 0.
      const next = (selected + (e.key === 'ArrowDown' ? 1 : -1) + entries.length) % entries.length;
      // The state changes only with the next render, so the focus step below uses next itself
      // rather than selected.
      setActive(next);
      // Focus follows the selection once it is in the list; in the search field it stays there.
      if ((document.activeElement as HTMLElement | null)?.hasAttribute('data-palette-entry')) document.getElementById(entryId(entries[next]!.key))?.focus();
    } else if (e.key === 'Enter' && !(e.target instanceof HTMLButtonElement) && selected >= 0) {
      // Buttons are excluded above because the browser turns Enter on them into a click: handling
      // it here too would act twice, or run the selected entry when a group button has focus.
      e.preventDefault();
      choose(entries[selected]!);
    }
  };

  const entryFor = (entry: Entry, index: number) => {
    const common = { id: entryId(entry.key), selected: index === selected, onChoose: () => choose(entry), onPoint: () => setActive(index) };
    if (entry.kind === 'feature') return <FeatureCard key={entry.key} {...common} feature={entry.feature} />;
    if (entry.kind === 'generate') return <PaletteActionRow key={entry.key} {...common} icon={WandSparkles} title="Generate" note="A picture, clip, voice, music or sound, made by AI." />;
    return <PaletteActionRow key={entry.key} {...common} icon={Clapperboard} title="Make shorts" note="Cut a long video into Shorts in the Clipper." />;
  };

  // Walks entries while the list below is drawn, so the markup has to follow the order in which
  // entries was built. With Generate first and sections of two and three cards, Generate takes 0,
  // the cards 1 to 2 and 3 to 5, and Make shorts 6. A block moved in only one of the two places
  // would draw the wrong entries.
  let index = 0;
  // A Generate or Make shorts row alone counts as something to show, so the empty message needs
  // both the features and the rows to be absent.
  const nothing = !entries.length;

  // The listbox is hidden rather than removed when empty, so the search field's aria-controls
  // still has its target. The footer counts features only, without the two action rows.
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content
          className="dialog palette qe-palette"
          onKeyDown={onKeyDown}
          // The layout closes the palette on Escape anywhere, and keeps it while the recorder hides the page.
          onEscapeKeyDown={(e) => e.preventDefault()}
          onPointerDownOutside={(e) => {
            if ((e.target as Element | null)?.closest?.('[data-toaster]')) e.preventDefault();
          }}
        >
          <Dialog.Title className="sr-only">Quick edits</Dialog.Title>
          <Dialog.Description className="sr-only">Search every edit and press Enter to run it.</Dialog.Description>
          <div className="qe-search">
            <Search aria-hidden="true" />
            <input
              autoFocus
              role="combobox"
              aria-expanded="true"
              aria-controls={`${baseId}-list`}
              aria-activedescendant={selectedId}
              aria-autocomplete="list"
              aria-label="Search edits"
              placeholder={`Search ${QUICK_EDITS.length} edits`}
              value={query}
              spellCheck={false}
              onChange={(e) => changeQuery(e.target.value)}
            />
            <kbd className="qe-key">esc</kbd>
          </div>
          {needsClip && <p className="qe-needs-clip">Pick a video and this edit runs on it.</p>}
          <div className="qe-chips" role="group" aria-label="Groups">
            <PaletteGroupChip label="All" chosen={filter === 'all'} onChoose={() => chooseFilter('all')} />
            {GROUP_ORDER.map((g) => (
              <PaletteGroupChip key={g} label={QUICK_EDIT_GROUPS[g].label} chosen={filter === g} onChoose={() => chooseFilter(g)} />
            ))}
          </div>
          <div className="qe-body">
            <nav className="qe-side" aria-label="Groups">
              <PaletteGroupButton label="Everything" count={results.length} chosen={filter === 'all'} onChoose={() => chooseFilter('all')} />
              <hr className="qe-divider" />
              {GROUP_ORDER.map((g) => (
                <PaletteGroupButton key={g} label={QUICK_EDIT_GROUPS[g].label} icon={GROUP_ICONS[g]} count={counts[g]} chosen={filter === g} onChoose={() => chooseFilter(g)} />
              ))}
            </nav>
            <div className="qe-list" id={`${baseId}-list`} role="listbox" aria-label="Quick edits" ref={listRef} hidden={nothing}>
              {generatePlace === 'first' && entryFor(entries[index]!, index++)}
              {sections.map((s) => (
                <Fragment key={s.group}>
                  <div className="qe-section" role="group" aria-labelledby={`${baseId}-h-${s.group}`}>
                    <div className="qe-section-head" id={`${baseId}-h-${s.group}`} role="presentation">
                      <span>{QUICK_EDIT_GROUPS[s.group].label}</span>
                      <span className="qe-section-count" aria-hidden="true">{twoDigits(s.features.length)}</span>
                    </div>
                    <div className="qe-grid">{s.features.map(() => entryFor(entries[index]!, index++))}</div>
                  </div>
                </Fragment>
              ))}
              {generatePlace === 'last' && entryFor(entries[index]!, index++)}
              {shortsRow && entryFor(entries[index]!, index++)}
            </div>
            {nothing && (
              <div className="qe-empty" role="status">
                <p className="qe-empty-title">Nothing matches that.</p>
                <p className="qe-empty-note">Type it in your own words and the AI will still get it.</p>
              </div>
            )}
          </div>
          <div className="qe-foot">
            <span className="qe-hint"><kbd className="qe-key">↑↓</kbd> Move</span>
            <span className="qe-hint"><kbd className="qe-key">↵</kbd> {needsClip ? 'Pick a video' : 'Run'}</span>
            <span className="qe-foot-count">{shown.length === 1 ? '1 edit' : `${shown.length} edits`} · on this device only</span>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
