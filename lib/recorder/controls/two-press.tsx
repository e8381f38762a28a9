// A button that asks twice: the first press arms it, the second within 3 s confirms.
import { useEffect, useState, type ReactNode } from 'react';
import { Check } from 'lucide-react';
import { hintProps } from './hints';

export const TWO_PRESS_MS = 3000;

export interface TwoPressButtonProps {
  label: string;
  confirmLabel: string;
  armedHint: string;
  icon: ReactNode;
  lane?: boolean;
  onConfirm(): void;
}

/** The discard and restart buttons of the transport. */
export function TwoPressButton({ label, confirmLabel, armedHint, icon, lane = false, onConfirm }: TwoPressButtonProps) {
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    if (!armed) return;
    const t = setTimeout(() => setArmed(false), TWO_PRESS_MS);
    return () => clearTimeout(t);
  }, [armed]);
  return (
    <button
      type="button"
      className={`rc-btn rc-icon${armed ? ' rc-armed' : ''}`}
      aria-label={armed ? `${label}, confirm` : label}
      {...hintProps(armed ? armedHint : label, lane)}
      data-interactive=""
      onClick={() => {
        if (!armed) return setArmed(true);
        setArmed(false);
        onConfirm();
      }}
    >
      {armed ? <><Check aria-hidden /> <span>{confirmLabel}</span></> : icon}
    </button>
  );
}
