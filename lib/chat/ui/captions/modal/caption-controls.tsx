// The captions' style and language controls, shared by the setup and review steps of the
// Captions modal. Each shows the review's value and sends the changed fields; none keeps one.
import { useId } from 'react';
import { CAPTION_SIZE_CHOICES, CAPTION_STYLE_CHOICES, CAPTION_SWATCHES } from '../../../captions/choices';
import { captionBoxChoice } from '../../../captions/lines';
import type { CaptionReview } from '../../../captions/review';
import { captionOwnColor } from '../../../captions/stage';
import { CAPTION_LANGUAGES, CAPTION_MODEL_TIERS, captionTier } from '../../../../media/speech/tiers';

/** What every captions control is given. */
export interface CaptionControlProps {
  /**
   * The holder's current value. The controls work out what is selected from it at each render, so
   * a choice shows only after the holder has merged the change and rendered again.
   */
  review: CaptionReview;
  disabled: boolean;
  /**
   * Gets only the fields that change, to be merged over the review. Null is a real value here: `{
   * color: null }` goes back to the style's own colour, so a holder must not drop nulls.
   */
  onUpdate(fields: Partial<CaptionReview>): void;
}

/**
 * Brings a stored colour to the upper-case form of the swatches, since they are compared by exact
 * text: '#ffd400' becomes '#FFD400' and marks Yellow. Null and undefined both become null, which
 * the colour group reads as the style's own colour and the box group as no box.
 */
const upper = (hex: string | null | undefined) => (typeof hex === 'string' ? hex.toUpperCase() : null);

/** Style, size, text colour and box. */
export function CaptionStyleControls({ review, disabled, onUpdate }: CaptionControlProps) {
  // An id per mounted instance, so the label points at its own select even if the controls are on
  // the page twice.
  const styleId = useId();
  const sizeId = useId();
  // A review without a size shows Medium as pressed. The fallback is for display only: nothing is
  // sent until a size is clicked.
  const size = review.size ?? 'm';
  // A colour that is none of the swatches stays non-null, so no button in the group is pressed,
  // the style's own included.
  const color = upper(review.color);
  // Choosing a box may change more than the box, which is why the swatches send what
  // `captionBoxChoice` makes of the whole review: a yellow box over yellow text also clears the
  // text colour. "No box" sends the box alone, so it does not bring a cleared text colour back.
  const box = upper(review.box);
  // The swatches hold no text, so their title is also their accessible name. The box swatches add
  // " box" to it, which keeps "Yellow" and "Yellow box" apart for a screen reader.
  return (
    <div className="tool-stack">
      <div className="tool-field">
        <label className="tool-label" htmlFor={styleId}>
          Style
        </label>
        <select id={styleId} className="cap-select" aria-label="Caption style" value={review.style} disabled={disabled} onChange={(e) => onUpdate({ style: e.currentTarget.value })}>
          {CAPTION_STYLE_CHOICES.map((s) => (
            <option key={s.id} value={s.id}>
              {s.label}
            </option>
          ))}
        </select>
      </div>
      <div className="tool-field">
        <span className="tool-label" id={sizeId}>
          Size
        </span>
        <div className="tool-segments" role="group" aria-label="Caption size">
          {CAPTION_SIZE_CHOICES.map((s) => (
            <button key={s.value} type="button" className="tool-segment" aria-pressed={s.value === size} disabled={disabled} onClick={() => onUpdate({ size: s.value })}>
              {s.label}
            </button>
          ))}
        </div>
      </div>
      <div className="tool-field">
        <span className="tool-label" aria-hidden="true">
          Colour
        </span>
        <div className="cap-swatches" role="group" aria-label="Caption colour">
          <button
            type="button"
            className="cap-swatch is-round is-own"
            title="The style's own colour"
            aria-label="The style's own colour"
            aria-pressed={color === null}
            disabled={disabled}
            style={{ color: captionOwnColor(review.style) }}
            onClick={() => onUpdate({ color: null })}
          >
            A
          </button>
          {CAPTION_SWATCHES.map((s) => (
            <button
              key={s.id}
              type="button"
              className="cap-swatch is-round"
              title={s.label}
              aria-pressed={color === s.hex}
              disabled={disabled}
              style={{ background: s.hex }}
              onClick={() => onUpdate({ color: s.hex })}
            />
          ))}
        </div>
      </div>
      <div className="tool-field">
        <span className="tool-label" aria-hidden="true">
          Box
        </span>
        <div className="cap-swatches" role="group" aria-label="Caption box">
          <button type="button" className="cap-swatch is-none" title="No box" aria-label="No box" aria-pressed={box === null} disabled={disabled} onClick={() => onUpdate({ box: null })}>
            ×
          </button>
          {CAPTION_SWATCHES.map((s) => (
            <button
              key={s.id}
              type="button"
              className="cap-swatch"
              title={`${s.label} box`}
              aria-pressed={box === s.hex}
              disabled={disabled}
              style={{ background: s.hex }}
              onClick={() => onUpdate(captionBoxChoice(review, s.hex))}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/** Spoken language and model accuracy, with the chosen accuracy's description. */
export function CaptionLanguageControls({ review, disabled, onUpdate }: CaptionControlProps) {
  // Pairs the visible label with its select. The accuracy select also has an `aria-label`, which
  // wins as its accessible name: "Model accuracy", not "Accuracy".
  const languageId = useId();
  const tierId = useId();
  // May be missing for a tier id that is not known, so the description is shown behind a check.
  // The full stop is added in the markup, so the descriptions themselves must end without one.
  const tier = captionTier(review.tier);
  // An empty language shows as 'auto' without being written to the review. Both selects only
  // report the choice; running the speech model again is up to the holder.
  return (
    <div className="tool-stack">
      <div className="tool-field">
        <label className="tool-label" htmlFor={languageId}>
          Spoken language
        </label>
        <select id={languageId} className="cap-select" value={review.language || 'auto'} disabled={disabled} onChange={(e) => onUpdate({ language: e.currentTarget.value })}>
          {CAPTION_LANGUAGES.map((l) => (
            <option key={l.code} value={l.code}>
              {l.label}
            </option>
          ))}
        </select>
      </div>
      <div className="tool-field">
        <label className="tool-label" htmlFor={tierId}>
          Accuracy
        </label>
        <select id={tierId} className="cap-select" aria-label="Model accuracy" value={review.tier} disabled={disabled} onChange={(e) => onUpdate({ tier: e.currentTarget.value })}>
          {CAPTION_MODEL_TIERS.map((t) => (
            <option key={t.id} value={t.id}>
              {t.label}
            </option>
          ))}
        </select>
        {tier && <p className="tool-note">{tier.description}.</p>}
      </div>
    </div>
  );
}

/** The setup step: language and accuracy, where the model comes from, then the look. */
export function CaptionSetupStep({ desktop, ...props }: CaptionControlProps & { desktop: boolean }) {
  const tier = captionTier(props.review.tier);
  // The model's download differs in size between the desktop app and the web. The 0 is never
  // shown: without a tier the note below uses the sentence that names no size.
  const size = tier ? (desktop ? tier.approxDesktopMB : tier.approxWebMB) : 0;
  // `desktop` is taken out of the props above, so the spread hands both groups just the review,
  // the flag and the one `onUpdate`; changes from either land in the same review.
  return (
    <div className="tool-stack">
      <CaptionLanguageControls {...props} />
      <p className="tool-note">
        {tier
          ? `Speech recognition runs on your device. The ${tier.label.toLowerCase()} model downloads once (about ${size} MB), then it is cached.`
          : 'Speech recognition runs on your device, nothing is uploaded.'}
      </p>
      <hr className="cap-divider" />
      <CaptionStyleControls {...props} />
      <p className="tool-note">Drag the sample line on the frame to place the captions. You review the text before anything is added.</p>
    </div>
  );
}
