// The welcome of a first start of the desktop app: what it does, and a start button.
import * as Dialog from '@radix-ui/react-dialog';
import { HardDrive, LifeBuoy, Mic, Sparkles, Wand2, type LucideIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { getDesktopBridge } from '../desktop';
import { START_TONES } from '../home/home';
import { markWelcomeSeen, welcomeSeen } from './flags';

/** One feature line of the welcome. */
export interface WelcomeLine {
  Icon: LucideIcon;
  chip: keyof typeof START_TONES | null;
  title: string;
  body: string;
}

/** The five feature lines; `mac` names the machine "this Mac", else "this computer". */
export function welcomeFeatureRows({ mac }: { mac: boolean }): WelcomeLine[] {
  return [
    { Icon: Wand2, chip: 'edit', title: 'Edit by asking', body: 'Say the cut in plain words: trims, captions, silence, new formats. Or open the full timeline.' },
    { Icon: Sparkles, chip: 'generate', title: 'Generate pictures and clips', body: 'Describe a shot and it lands in your edit.' },
    { Icon: Mic, chip: 'record', title: 'Record your screen', body: 'A screen, a window or an area, with camera and voice. Zooms follow your cursor.' },
    { Icon: HardDrive, chip: null, title: `Your video files stay on this ${mac ? 'Mac' : 'computer'}`, body: 'Cutting, captions and export run here. The files never leave it.' },
    { Icon: LifeBuoy, chip: null, title: 'Recordings are never lost', body: 'A take is saved as it is made, so a crash or a quit hands it back.' },
  ];
}

/** The card's content. */
export function WelcomeCard(props: { lines: WelcomeLine[]; mac: boolean; onStart(): void }) {
  return (
    <>
      <img className="welcome-mark" src="/brand/mark-3d.webp" alt="" width={64} height={64} />
      <Dialog.Title className="welcome-title">Welcome to Kestrova</Dialog.Title>
      <Dialog.Description className="welcome-sub">Edit your videos, make new shots, and record your screen, in one window.</Dialog.Description>
      <ul className="welcome-lines">
        {props.lines.map(({ Icon, chip, title, body }) => (
          <li key={title} className="welcome-line">
            <span className={`welcome-chip${chip ? '' : ' is-neutral'}`} style={chip ? { color: START_TONES[chip], background: `color-mix(in srgb, ${START_TONES[chip]} 15%, transparent)` } : undefined}>
              <Icon aria-hidden="true" />
            </span>
            <span><strong>{title}</strong><span className="welcome-body">{body}</span></span>
          </li>
        ))}
      </ul>
      <button type="button" className="btn btn-primary btn-lg welcome-start" onClick={props.onStart}>Get started</button>
      {props.mac && <p className="welcome-note">Your Mac asks for screen permission the first time you record.</p>}
    </>
  );
}

/**
 * Opens once, the first time the desktop app shows its home. Only macOS names the machine a Mac
 * and warns about the screen permission; Linux and Windows read "computer".
 */
export function WelcomeDialog() {
  const [open, setOpen] = useState(false);
  const [mac, setMac] = useState(false);
  useEffect(() => {
    const bridge = getDesktopBridge();
    if (!bridge || welcomeSeen()) return;
    setMac(bridge.platform === 'darwin');
    setOpen(true);
  }, []);
  const close = () => {
    markWelcomeSeen();
    setOpen(false);
  };
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && close()}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content className="dialog welcome" data-testid="welcome-dialog">
          <WelcomeCard lines={welcomeFeatureRows({ mac })} mac={mac} onStart={close} />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
