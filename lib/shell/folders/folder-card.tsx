// The card at the top of a folder project's clips: the folder, Sync and Export, the batch
// selection and the auto-rule that runs on files a sync finds new.
import { Download, FolderOpen, RefreshCw } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import { timeAgo } from '../home';
import type { Project } from '../workspace/types';
import { plural } from './builders';
import './folder-card.css';

/** What the FolderCard shows and calls. */
export interface FolderCardProps {
  project: Project;
  /**
   * While true, Sync and Export are disabled and a spinner replaces the Sync icon; Select all
   * stays usable.
   */
  folderBusy: boolean;
  /**
   * Typed unknown, so the card checks it: anything but a string is shown as an empty rule, which
   * reads as Off.
   */
  folderRule: unknown;
  /**
   * Null and 0 both leave the "synced" part out of the facts line.
   */
  folderScannedAt: number | null;
  /**
   * At 0 the Clear button is disabled.
   */
  batchCount: number;
  onSync(): void;
  /**
   * The card calls this with no ids, through an arrow function, so the click event can't arrive as
   * the ids argument.
   */
  onExportAll(ids?: string[]): void;
  /**
   * Gets the trimmed text when the field loses focus, or null when nothing but whitespace is left.
   * It is called on each blur, even if the text didn't change, so it must bear repeats.
   */
  onSetRule(rule: string | null): void;
  onSelectAll(): void;
  onClear(): void;
}

/** A folder project's card. */
export function FolderCard(props: FolderCardProps) {
  const n = props.project.clips.length;
  const scanned = props.folderScannedAt ? ` · synced ${timeAgo(props.folderScannedAt)}` : '';
  return (
    <section className="folder-card" aria-label="Folder">
      <div className="folder-card-head">
        <FolderOpen aria-hidden="true" />
        <strong className="folder-card-name" title={props.project.name || 'Folder'}>{props.project.name || 'Folder'}</strong>
      </div>
      <p className="folder-card-facts">{`${n} clip${plural(n)}${scanned}`}</p>
      <div className="folder-card-row">
        <button type="button" className="btn btn-ghost btn-sm" title="Sync: scan the folder again for new or changed clips" disabled={props.folderBusy} onClick={props.onSync}>
          {props.folderBusy ? <span className="spinner spinner-sm" aria-hidden="true" /> : <RefreshCw aria-hidden="true" />} Sync
        </button>
        <button type="button" className="btn btn-ghost btn-sm" title="Export all: download every clip's current version as a zip" disabled={props.folderBusy} onClick={() => props.onExportAll()}>
          <Download aria-hidden="true" /> Export
        </button>
      </div>
      <div className="folder-card-row">
        <button type="button" className="btn btn-ghost btn-sm" onClick={props.onSelectAll}>Select all</button>
        <button type="button" className="btn btn-ghost btn-sm" disabled={props.batchCount === 0} onClick={props.onClear}>Clear</button>
      </div>
      <AutoRule rule={typeof props.folderRule === 'string' ? props.folderRule : ''} onSetRule={props.onSetRule} />
    </section>
  );
}

/**
 * Keeps a local draft while the user types and hands it to onSetRule on blur; the stored rule
 * comes back through the rule prop.
 */
function AutoRule({ rule, onSetRule }: { rule: string; onSetRule(rule: string | null): void }) {
  const [text, setText] = useState(rule);
  // Ties the label to the textarea with an id that stays unique if several cards are on the page.
  const id = useId();
  // useState reads rule on the first render alone, so a later change of the prop has to be copied
  // in. That copy replaces whatever draft is in the field.
  useEffect(() => setText(rule), [rule]);
  // Follows the stored rule, not the draft, so On and Off don't flip during typing.
  const on = rule.trim() !== '';
  return (
    <div className="folder-rule">
      <label className="folder-rule-head" htmlFor={id}>
        <span>Auto-rule · new files on sync</span>
        <span className={`folder-rule-state${on ? ' is-on' : ''}`}>{on ? 'On' : 'Off'}</span>
      </label>
      <textarea
        id={id}
        rows={2}
        value={text}
        placeholder="caption every new clip…"
        onChange={(e) => setText(e.target.value)}
        onBlur={() => onSetRule(text.trim() || null)}
      />
      <p className="folder-rule-note">Won’t run on clips already here. Use Select all + Run for those.</p>
    </div>
  );
}
