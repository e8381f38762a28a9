// Stand-ins for the window-wide surfaces of later subsystems. Each takes its real inputs; those
// that show something do so plainly, the rest draw nothing.
import * as Dialog from '@radix-ui/react-dialog';
import { Scissors, Search, Sparkles } from 'lucide-react';
import { useState } from 'react';

/** The quick edits the palette offers. */
export const QUICK_EDITS = ['Trim the silences', 'Add captions', 'Make it vertical for Shorts', 'Remove filler words', 'Boost the voice'];

/** The quick-edits palette. */
export function QuickEditsPalette(props: {
  open: boolean;
  onOpenChange(open: boolean): void;
  onSelect(text: string): void;
  needsClip: boolean;
  onMakeShorts?: () => void;
  onGenerate?: () => void;
}) {
  const [query, setQuery] = useState('');
  const shown = QUICK_EDITS.filter((p) => p.toLowerCase().includes(query.trim().toLowerCase()));
  const choose = (text: string) => {
    props.onSelect(text);
    props.onOpenChange(false);
    setQuery('');
  };
  return (
    <Dialog.Root open={props.open} onOpenChange={props.onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content
          className="dialog palette"
          aria-describedby={undefined}
          onEscapeKeyDown={(e) => e.preventDefault()}
          onPointerDownOutside={(e) => {
            if ((e.target as Element | null)?.closest?.('[data-toaster]')) e.preventDefault();
          }}
        >
          <Dialog.Title className="sr-only">Quick edits</Dialog.Title>
          <div className="palette-search">
            <Search aria-hidden="true" />
            <input
              autoFocus
              aria-label="Search quick edits"
              placeholder={props.needsClip ? 'Pick an edit, then choose a video…' : 'Search quick edits or describe one…'}
              value={query}
              onChange={(e) => setQuery(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter' && query.trim()) choose(query);
              }}
            />
          </div>
          <ul className="palette-list" role="listbox" aria-label="Quick edits">
            {shown.map((p) => (
              <li key={p} role="option" aria-selected="false" tabIndex={-1} className="palette-row" onClick={() => choose(p)}>
                <Sparkles aria-hidden="true" /> {p}
              </li>
            ))}
            {props.onMakeShorts && (
              <li role="option" aria-selected="false" tabIndex={-1} className="palette-row" onClick={() => { props.onOpenChange(false); props.onMakeShorts?.(); }}>
                <Scissors aria-hidden="true" /> Make shorts
              </li>
            )}
          </ul>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

// A dialog of a title, one line of text and Close: what the stand-in dialogs show.
function NoticeDialog(props: { open: boolean; onClose(): void; title: string; text: string; testId?: string }) {
  return (
    <Dialog.Root open={props.open} onOpenChange={(open) => !open && props.onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content className="dialog" data-testid={props.testId}>
          <Dialog.Title className="dialog-title">{props.title}</Dialog.Title>
          <Dialog.Description className="dialog-text">{props.text}</Dialog.Description>
          <div className="dialog-actions">
            <Dialog.Close className="btn btn-ghost">Close</Dialog.Close>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** The Connect an agent dialog. */
export function ConnectAgentDialog(props: { open: boolean; onClose(): void }) {
  return <NoticeDialog {...props} title="Connect an agent" text="Outside AI agents can edit your timeline through the local agent server." />;
}

/** The chat's Generate dialog. */
export function ChatGenerateModal(_props: { onAddClip(file: File): void; width: number; height: number }) {
  return null;
}

/** Resumes pending generation jobs. */
export function GenerationResumer(_props: { signedIn: boolean; userId: string | null }) {
  return null;
}

/** The templates window host. */
export function TemplatesHost() {
  return null;
}

/** Opens the templates window. */
export function openTemplatesModal(_options?: { projectId?: string; slug?: string }): void {}

/** Opens the Generate dialog. */
export function openGenerateDrawer(_entry: string, _tab?: string, _target: 'editor' | 'chat' = 'editor'): void {}
