// One row of the edit history: select it to go back; rename and pin it in place.
import { Pin, PinOff, PenLine } from 'lucide-react';
import { useRef, useState } from 'react';
import type { ClipVersion } from '../workspace/types';
import type { VersionRowText } from './version-text';

/** The inputs of a version row. */
export interface VersionRowProps extends VersionRowText {
  /**
   * Supplies the id, the stored name and the pinned flag; the texts shown in the row come
   * ready-made from VersionRowText.
   */
  version: ClipVersion;
  isCurrent: boolean;
  onSelect(): void;
  /**
   * Each call carries either a name or a pinned flag. A name key holding undefined asks for the
   * name to be removed, which differs from leaving the key out.
   */
  onPatch(patch: { name?: string; pinned?: boolean }): void;
}

/** A version row. */
export function VersionRow(p: VersionRowProps) {
  // Holds the draft text, or null when no rename is open. An empty string is an open rename with
  // an empty field, so the checks compare with null instead of testing truthiness.
  const [renaming, setRenaming] = useState<string | null>(null);
  // A removed field may still report a blur: once Enter or Escape ended the rename, it is ignored.
  const ended = useRef(false);
  const start = () => {
    // Without this reset, save would return early in every rename after the first.
    ended.current = false;
    // Starts from the stored name, not p.title. The title can be a fallback such as the prompt,
    // and merely leaving the field would then store that fallback as a name.
    setRenaming(p.version.name ?? '');
  };
  const stop = () => {
    // A ref changes at once, so a blur handler from the same render already sees it; the state set
    // below shows up only in the next render.
    ended.current = true;
    setRenaming(null);
  };
  const save = (text: string) => {
    if (ended.current) return;
    stop();
    const name = text.trim();
    // "  Tight cut  " is sent as "Tight cut", while "   " trims to an empty string and is sent as
    // undefined.
    p.onPatch({ name: name || undefined });
  };
  return (
    <li className={`version-row${p.isCurrent ? ' is-current' : ''}${renaming !== null ? ' is-renaming' : ''}`} data-version-id={p.version.id}>
      <span className="version-badge" aria-hidden={renaming === null}>
        {p.badge}
        {p.version.pinned && <Pin className="version-pin" aria-label="Pinned" />}
      </span>
      {renaming !== null ? (
        <span className="version-text">
          <input
            className="version-rename"
            autoFocus
            aria-label="Version name"
            placeholder="Name this version"
            value={renaming}
            onChange={(e) => setRenaming(e.target.value)}
            onBlur={(e) => save(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') save(e.currentTarget.value);
              else if (e.key === 'Escape') {
                // Keeps this Escape from key handlers higher up, so it ends the rename and nothing
                // around it.
                e.stopPropagation();
                stop();
              }
            }}
          />
          <span className="version-line">{p.line}</span>
        </span>
      ) : (
        <button type="button" className="version-select" aria-current={p.isCurrent ? 'true' : undefined} onClick={p.onSelect}>
          <span className="version-title">{p.title}</span>
          <span className="version-line">{p.line}</span>
        </button>
      )}
      {renaming === null && p.state && <span className="version-state">{p.state}</span>}
      {renaming === null && (
        <span className="version-actions">
          <button type="button" className="btn btn-ghost btn-icon btn-xs" title={p.version.pinned ? 'Unpin' : 'Pin'} aria-label={`${p.version.pinned ? 'Unpin' : 'Pin'} ${p.badge}`}
            onClick={() => p.onPatch({ pinned: !p.version.pinned })}>
            {p.version.pinned ? <PinOff aria-hidden="true" /> : <Pin aria-hidden="true" />}
          </button>
          <button type="button" className="btn btn-ghost btn-icon btn-xs" title="Rename" aria-label={`Rename ${p.badge}`} onClick={start}>
            <PenLine aria-hidden="true" />
          </button>
        </span>
      )}
    </li>
  );
}
