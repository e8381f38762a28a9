// Microphone level meters: four bars on the transport, five in the setup rows.
import { useEffect, useState } from 'react';
import { Mic } from 'lucide-react';
import { startMicLevel } from '../mic-level';
import { hintProps } from './hints';

const lit = (level: number | null | undefined, bars: number) => Math.round(Math.min(1, Math.max(0, level ?? 0)) * bars);

function Bars({ count, on }: { count: number; on: number }) {
  return (
    <span className="rc-bars" aria-hidden>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={`rc-bar${i < on ? (i === count - 1 ? ' rc-bar-hot' : ' rc-bar-on') : ''}`} style={{ height: `${30 + (70 * (i + 1)) / count}%` }} />
      ))}
    </span>
  );
}

/** The transport's meter: a microphone and four bars. */
export function TransportLevelMeter({ level, lane = false }: { level: number | null; lane?: boolean }) {
  return (
    <span className="rc-meter" {...hintProps('Microphone level', lane)} role="meter" aria-label="Microphone level" aria-valuemin={0} aria-valuemax={1} aria-valuenow={level ?? 0} data-lit={lit(level, 4)}>
      <Mic aria-hidden />
      <Bars count={4} on={lit(level, 4)} />
    </span>
  );
}

/** The setup meter: five bars fed by the live level of its device while shown. */
export function SetupLevelMeter({ deviceId }: { deviceId: string | null }) {
  const [level, setLevel] = useState<number | null>(null);
  useEffect(() => (deviceId === null ? undefined : startMicLevel(deviceId, setLevel)), [deviceId]);
  return (
    <span className="rc-meter" role="meter" aria-label="Microphone level" aria-valuemin={0} aria-valuemax={1} aria-valuenow={level ?? 0} data-lit={lit(level, 5)}>
      <Bars count={5} on={lit(level, 5)} />
    </span>
  );
}
