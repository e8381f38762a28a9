// The captions model being fetched before the first transcription.
import { modelDownloadAmount } from '../../../row-texts';
import type { ModelDownloadInfo } from '../../../types';
import { CometBar } from '../../glyphs';

/** How far the captions model's download is. */
export function ModelDownloadCard({ info }: { info: ModelDownloadInfo }) {
  return (
    <section className="chat-card model-card" aria-label="Getting the captions model">
      <header className="model-card-head">
        <strong>Getting the captions model</strong>
        <span className="model-card-amount">{modelDownloadAmount(info)}</span>
      </header>
      <CometBar percent={info.percent} live label="Getting the captions model" />
      <p className="chat-card-note">Downloads once, then cached. Speech recognition runs on your device.</p>
    </section>
  );
}
