// A page that shows the recorder root's cards on their own: the orphan prompt over a stand-in
// vault, and the saving or save-failed card as the query asks.
import { createRoot } from 'react-dom/client';
import { OrphanPrompt, SaveFailedCard, SavingCard } from '../root';
import type { RecorderDesktop } from '../host';
import { memoryRecorderHost } from '../root/memory-host';
import '../root/recorder-root.css';

const log: string[] = [];
(window as unknown as { rootLog: string[] }).rootLog = log;
// The desktop the page's host hands the recorder: a vault with two takes a crash left behind.
const desktop = {
  platform: 'linux',
  recorder: {
    vault: {
      listOrphans: async () => [
        { id: 'a', startedAtMs: Date.now() - 3_600_000, durationMs: 3_725_000, bytes: 1_260_000_000, state: 'stopped', tracks: { screen: {} } },
        { id: 'b', startedAtMs: Date.now() - 7_200_000, durationMs: 12_000, bytes: 4_000_000, state: 'stopped', tracks: { screen: {} } },
      ],
      revealSession: async () => (log.push('reveal'), { ok: true }),
    },
  },
};

const card = new URLSearchParams(location.search).get('card');
const done = (what: string) => () => void log.push(what);

const host = document.createElement('div');
host.id = 'root';
document.body.append(host);
createRoot(host).render(
  <>
    <OrphanPrompt onComplete={async () => {}} host={memoryRecorderHost({ desktop: () => desktop as unknown as RecorderDesktop })} />
    {card === 'saving' && <SavingCard progress={{ stage: 'reading', movedBytes: 40e6, totalBytes: 160e6 }} />}
    {card === 'failed' && (
      <SaveFailedCard
        error={{ message: 'The browser database is full, so the recording could not be stored.', sessionId: 'a' }}
        onSaveCopy={done('copy')}
        onReveal={done('reveal')}
        onDone={done('done')}
      />
    )}
  </>,
);
