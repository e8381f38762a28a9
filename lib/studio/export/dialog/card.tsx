// "That's a wrap": the short card over the studio when an export is saved.
import { Clapperboard } from 'lucide-react';
import { useEffect, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import type { NoticeStore } from './store';

export const CARD_MS = 4200;

export function ExportOverlayCard({ notices }: { notices: NoticeStore }) {
  const notice = useSyncExternalStore(notices.subscribe, notices.get, notices.get);
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => notices.set(null), CARD_MS);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') notices.set(null);
    };
    window.addEventListener('keydown', onKey);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('keydown', onKey);
    };
  }, [notice, notices]);
  if (!notice) return null;
  const what = notice.format === 'gif' ? 'Your GIF' : 'Your video';
  return createPortal(
    <div className="ed xp-card-overlay" role="status" aria-live="polite" onPointerDown={() => notices.set(null)}>
      <div className="xp-card">
        <Clapperboard className="xp-card-icon" aria-hidden="true" />
        <h2 className="xp-card-title">That&apos;s a wrap</h2>
        <p className="xp-card-line">{what} is saved to your downloads{notice.fastCopy ? ' as a fast lossless copy' : ''}.</p>
        <p className="xp-card-file">{notice.filename}</p>
        <button type="button" className="btn btn-primary btn-sm" onClick={() => notices.set(null)}>Keep editing</button>
      </div>
    </div>,
    document.body,
  );
}
