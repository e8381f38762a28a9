// One start card of the home, and the two drawn illustrations some cards carry.
import { Film, Image, Play, Sparkles } from 'lucide-react';
import { useId, type CSSProperties, type ReactNode } from 'react';

/** The inputs of a start card. */
export interface HeroStartCardProps {
  onClick(): void;
  color?: string;
  art?: string;
  object?: ReactNode;
  icon: ReactNode;
  title: ReactNode;
  badge?: string;
  note: ReactNode;
  ariaLabel?: string;
  marked?: boolean;
  tall?: boolean;
  quiet?: boolean;
  disabled?: boolean;
  floatDelay?: number;
  area?: string;
  children?: ReactNode;
}

const words = (text: string) => text.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter(Boolean).join(' ');

/**
 * How the card is named. Its label leads; when the label does not already hold the card's visible
 * words they follow it, so a person who says what they see (voice control) still names the card.
 */
function cardNaming(p: HeroStartCardProps, id: string): { 'aria-label'?: string; 'aria-labelledby'?: string } {
  // Without a label of its own the card's words, title first, are its name.
  const label = p.ariaLabel;
  if (!label) return {};
  const plain = [p.title, p.badge, p.note].every((part) => part === undefined || typeof part === 'string') && !p.children;
  const visible = plain ? [p.title, p.badge, p.note].filter(Boolean).join(' ') : null;
  if (visible !== null && ` ${words(label)} `.includes(` ${words(visible)} `)) return { 'aria-label': label };
  return { 'aria-labelledby': `${id}-label ${id}-words` };
}

/** A start card: a toned button with an illustration, its title and a note. */
export function HeroStartCard(p: HeroStartCardProps) {
  const id = useId();
  const naming = cardNaming(p, id);
  const style = { ...(p.quiet ? {} : { '--card-tone': p.color }), '--float-delay': `${p.floatDelay ?? 0}s`, gridArea: p.area } as CSSProperties;
  const classes = ['start-card', p.tall && 'is-tall', p.quiet && 'is-quiet', p.marked && 'is-marked'].filter(Boolean).join(' ');
  return (
    <button type="button" className={classes} style={style} {...naming} disabled={p.disabled} onClick={p.onClick}>
      {naming['aria-labelledby'] && <span id={`${id}-label`} hidden>{p.ariaLabel}</span>}
      <span className="start-card-art" aria-hidden="true">
        {p.object ?? (p.art ? <img src={p.art} alt="" draggable={false} /> : <span className="start-card-ghost">{p.icon}</span>)}
      </span>
      <span className="start-card-text">
        <span className="start-card-chip" aria-hidden="true">{p.icon}</span>
        <span className="start-card-words" id={`${id}-words`}>
          <span className="start-card-title">
            {p.title}
            {p.badge && <> <span className="start-card-badge">{p.badge}</span></>}
          </span>
          {' '}<span className="start-card-note">{p.note}</span>
          {p.children && <>{' '}{p.children}</>}
        </span>
      </span>
    </button>
  );
}

/** Two portrait cards, a light one and a dark one. */
export function HeroArtCards() {
  return (
    <span className="art-cards">
      <span className="art-card is-light" style={{ rotate: '7deg' }}><Image /></span>
      <span className="art-card is-dark" style={{ rotate: '-6deg' }}><Sparkles /></span>
    </span>
  );
}

/** Three phone screens, the dark middle one playing. */
export function HeroArtPhones() {
  return (
    <span className="art-phones">
      <span className="art-phone is-light" style={{ rotate: '-10deg' }}><Image /></span>
      <span className="art-phone is-dark"><Play /><span className="art-progress" /></span>
      <span className="art-phone is-light" style={{ rotate: '10deg' }}><Film /></span>
    </span>
  );
}
