// The count-in digit: the old number leaves as the new one enters, and is gone 300 ms later.
import { useEffect, useState } from 'react';

export function CountDigit({ value }: { value: number }) {
  const [leaving, setLeaving] = useState<{ value: number; key: number } | null>(null);
  const [shown, setShown] = useState(value);
  if (value !== shown) {
    setLeaving({ value: shown, key: Date.now() });
    setShown(value);
  }
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => setLeaving(null), 300);
    return () => clearTimeout(t);
  }, [leaving]);
  return (
    <span className="rc-digit">
      {leaving && <span key={`l${leaving.key}`} className="rc-digit-out" aria-hidden>{leaving.value}</span>}
      <span key={`n${shown}`} className="rc-digit-in">{shown}</span>
    </span>
  );
}
