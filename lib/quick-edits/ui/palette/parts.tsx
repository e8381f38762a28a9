// The palette's pieces: a feature's card, a wide action row, and the group filter as side-list
// buttons (wide windows) or chips (narrow ones).
import type { ComponentType, MouseEvent, ReactNode } from 'react';
import { QUICK_EDIT_GROUPS, QUICK_EDIT_PICTURE } from '../../catalogue';
import type { QuickEditFeature, QuickEditGroup } from '../../types';
import { featureIcon, type QuickEditIcon } from '../icons';

/** What an entry of the command list shares: its id, whether it is the selected one, and choosing. */
interface EntryProps {
  id: string;
  selected: boolean;
  onChoose(): void;
  onPoint(): void;
}

// Entries are options of the list: only the selected one is in the tab order (roving focus).
function entryProps({ id, selected, onChoose, onPoint }: EntryProps) {
  return {
    id,
    role: 'option',
    'aria-selected': selected,
    tabIndex: selected ? 0 : -1,
    'data-palette-entry': '',
    onClick: (e: MouseEvent) => {
      e.preventDefault();
      onChoose();
    },
    onMouseMove: () => !selected && onPoint(),
  } as const;
}

/** One catalogue feature as a card in its colour; selecting it shows its prompt in place of its spec line. */
export function FeatureCard(props: EntryProps & { feature: Readonly<QuickEditFeature> }) {
  const { feature } = props;
  const Icon = featureIcon(feature.id, feature.group);
  const picture = QUICK_EDIT_PICTURE[feature.id];
  return (
    <div {...entryProps(props)} className="qe-card" style={{ ['--qe-color' as string]: feature.color }} aria-label={feature.name} aria-describedby={`${props.id}-desc`}>
      {picture && <img className="qe-card-picture" src={picture} alt="" loading="lazy" decoding="async" draggable={false} />}
      <span className="qe-card-top">
        <span className="qe-card-icon"><Icon /></span>
        <span className="qe-card-group">{QUICK_EDIT_GROUPS[feature.group]?.label}</span>
      </span>
      <span className="qe-card-name">{feature.name}</span>
      <span className="qe-card-desc" id={`${props.id}-desc`}>{feature.desc}</span>
      <span className="qe-card-spec" aria-hidden="true">{feature.spec}</span>
      <span className="qe-card-prompt" aria-hidden="true">“{feature.prompt}”</span>
    </div>
  );
}

/** A wide row of the list: an icon, a title and a note. */
export function PaletteActionRow(props: EntryProps & { icon: ComponentType<{ 'aria-hidden'?: boolean }>; title: string; note: string }) {
  const Icon = props.icon;
  return (
    <div {...entryProps(props)} className="qe-action" aria-label={props.title} aria-describedby={`${props.id}-note`}>
      <span className="qe-action-icon"><Icon aria-hidden /></span>
      <span className="qe-action-text">
        <span className="qe-action-title">{props.title}</span>
        <span className="qe-action-note" id={`${props.id}-note`}>{props.note}</span>
      </span>
    </div>
  );
}

/** A group of the side list with its count; dimmed when nothing of it matches and it is not chosen. */
export function PaletteGroupButton(props: { label: string; count: number; chosen: boolean; icon?: QuickEditIcon; onChoose(): void; children?: ReactNode }) {
  const Icon = props.icon;
  return (
    <button
      type="button"
      className={`qe-group${props.count === 0 && !props.chosen ? ' is-dim' : ''}`}
      aria-pressed={props.chosen}
      onClick={props.onChoose}
    >
      {Icon && <Icon />}
      <span className="qe-group-label">{props.label}</span>
      <span className="qe-group-count">{props.count}</span>
    </button>
  );
}

/** A group of the narrow windows' chip row, without a count. */
export function PaletteGroupChip(props: { label: string; chosen: boolean; onChoose(): void }) {
  return (
    <button type="button" className="qe-chip" aria-pressed={props.chosen} onClick={props.onChoose}>
      {props.label}
    </button>
  );
}

/** The group keys in palette order. */
export const GROUP_ORDER = Object.keys(QUICK_EDIT_GROUPS) as QuickEditGroup[];
