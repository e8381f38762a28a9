// The card a clip's chat opens with: what the clip is, and four edits to start from.
import { LANE_COLORS } from '../../../lanes';
import { premiseFacts, premiseTitle, STARTER_CHIPS } from '../../../row-texts';
import type { MessagePremise } from '../../../types';
import { DirectorMark } from '../../glyphs';

/** The clip's title and facts, the starter chips (when `onQuickEdit` is given) and what else the chat does. */
export function PremiseCard({ premise, onQuickEdit, disabled = false }: { premise: Partial<MessagePremise>; onQuickEdit?(prompt: string): void; disabled?: boolean }) {
  const facts = premiseFacts(premise);
  return (
    <section className="chat-card premise-card" aria-label={premiseTitle(premise)}>
      <h3 className="premise-card-title">{premiseTitle(premise)}</h3>
      {facts && <p className="premise-card-facts">{facts}</p>}
      <p>Your clip is in. Tell me the edit in your own words, or start with one of these.</p>
      <p className="premise-card-more">I can also make music, a voiceover, a picture or a short clip to go with it.</p>
      {onQuickEdit && (
        <div className="premise-card-chips">
          {STARTER_CHIPS.map((chip) => (
            <button key={chip.label} type="button" className="premise-chip" disabled={disabled} onClick={() => onQuickEdit(chip.prompt)}>
              <span className="premise-chip-dot" style={{ background: LANE_COLORS[chip.tone] }} aria-hidden="true" />
              {chip.label}
            </button>
          ))}
        </div>
      )}
      <p className="premise-card-hint">
        Or type any edit in the box below. <em>Quick edits</em> lists everything I can do.
      </p>
      <p className="premise-card-director">
        <DirectorMark size={14} state="selected" />
        <span>The Director uses the Editor or the Clipper, whichever your request needs.</span>
      </p>
    </section>
  );
}
