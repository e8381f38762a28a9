// A bare thread list driven by the follow-scroll hook, for checking its scrolling with real layout.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useFollowScroll } from '../use-follow-scroll';

interface Row {
  id: string;
  height: number;
  card?: boolean;
}

interface FollowPage {
  add(id: string, height: number, card?: boolean): void;
  resize(id: string, height: number): void;
  anchor(id: string | null): void;
  setKey(key: string | null): void;
  toLatest(): void;
  /** The list's scroll, the away flag, and each row's top and bottom relative to the list's view. */
  read(): { top: number; max: number; away: boolean; rows: Record<string, { top: number; bottom: number }>; card: { top: number; bottom: number } | null };
}

declare global {
  interface Window {
    follow: FollowPage;
  }
}

function Page() {
  const [rows, setRows] = useState<Row[]>([]);
  const [key, setKey] = useState<string | null>(null);
  const follow = useFollowScroll(rows, null, key);
  window.follow = {
    add: (id, height, card) => setRows((r) => [...r, { id, height, card }]),
    resize: (id, height) => setRows((r) => r.map((row) => (row.id === id ? { ...row, height } : row))),
    anchor: follow.anchor,
    setKey,
    toLatest: follow.toLatest,
    read() {
      const list = follow.listRef.current!;
      const view = list.getBoundingClientRect();
      const place = (el: Element) => {
        const box = el.getBoundingClientRect();
        return { top: box.top - view.top, bottom: box.bottom - view.top };
      };
      const card = list.querySelector('[data-waiting-card]');
      return {
        top: list.scrollTop,
        max: list.scrollHeight - list.clientHeight,
        away: follow.away,
        rows: Object.fromEntries([...list.querySelectorAll('[data-message-id]')].map((el) => [el.getAttribute('data-message-id'), place(el)])),
        card: card ? place(card) : null,
      };
    },
  };
  return (
    <div
      ref={follow.listRef}
      onScroll={follow.onScroll}
      onWheel={follow.userScrolled}
      style={{ height: 300, width: 400, overflowY: 'auto', position: 'relative' }}
      aria-label="Thread"
      role="log"
    >
      {rows.map((row) => (
        // The app's sheet gives everything a 1 ms transition under reduced motion; a changed height must land at once here.
        <div key={row.id} data-message-id={row.id} style={{ height: row.height, transition: 'none', borderBottom: '1px solid #888' }}>
          {row.id}
          {row.card && <div data-waiting-card="" style={{ height: 120, marginTop: row.height - 160 }}>card</div>}
        </div>
      ))}
    </div>
  );
}

createRoot(document.body.appendChild(document.createElement('div'))).render(<Page />);
