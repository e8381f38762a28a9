// One media tile: a button that places on click and carries its payload when dragged.
import type { ReactNode } from 'react';
import { Trash2 } from 'lucide-react';
import { SOURCE_DRAG_TYPE } from './payloads';

/**
 * `payload` is `unknown` because the tile does nothing with it except serialise it on drag.
 * Leaving out `remove` drops the delete button altogether; when given, its `label` serves as both
 * tooltip and accessible name.
 */
export interface MediaTileProps {
  name: string;
  subLabel: string;
  meta: string;
  hint: string;
  badge?: string;
  icon: ReactNode;
  payload: unknown;
  onPlace(): void;
  remove?: { label: string; onRemove(): void };
}

export function MediaTile({ name, subLabel, meta, hint, badge, icon, payload, onPlace, remove }: MediaTileProps) {
  return (
    <li className="mp-tile">
      <button
        type="button"
        className="mp-tile-main"
        draggable
        title={hint}
        aria-label={`${name}. ${meta}. ${hint}`}
        onClick={onPlace}
        onDragStart={(e) => {
          // The browser accepts drag data only while `dragstart` is being handled, and only as
          // strings. So the payload must survive `JSON.stringify`: functions and undefined fields
          // are lost, and a cycle throws.
          e.dataTransfer.setData(SOURCE_DRAG_TYPE, JSON.stringify(payload));
          // With `copy` allowed, a drop target asking for `move` is refused.
          e.dataTransfer.effectAllowed = 'copy';
        }}
      >
        <span className="mp-thumb" aria-hidden="true">
          {icon}
          {badge && <span className="mp-badge">{badge}</span>}
        </span>
        <span className="mp-name">{name}</span>
        <span className="mp-sub">{subLabel}</span>
        <span className="mp-meta">{meta}</span>
      </button>
      {remove && (
        <button type="button" className="mp-remove btn btn-ghost btn-sm btn-icon" aria-label={remove.label} title={remove.label} onClick={remove.onRemove}>
          <Trash2 aria-hidden="true" />
        </button>
      )}
    </li>
  );
}
