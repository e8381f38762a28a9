// The studio's controls in the app bar's two slots: the project name (press to rename), whether
// the timeline is saved, the project menu, undo and redo, the shortcuts and Export.
import * as Popover from '@radix-ui/react-popover';
import { ChevronDown, CircleAlert, Cloud, Keyboard, PanelRight, Redo2, Undo2, Upload } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { isCommandEnabled, type EditorCommandState } from '../keys';
import type { BindingSnapshot } from './binding';

/** Renders children into the element with the id, once it exists. */
export function BarSlot({ id, children }: { id: string; children: ReactNode }) {
  const [host, setHost] = useState<HTMLElement | null>(null);
  useEffect(() => setHost(document.getElementById(id)), [id]);
  return host ? createPortal(children, host) : null;
}

export type SaveState = 'saved' | 'saving' | 'failed' | 'new';

/** What the top bar says of the binding's saving. A stored timeline not yet changed is saved as it is. */
export function saveStateOf(snapshot: Pick<BindingSnapshot, 'save' | 'from' | 'revision'>): SaveState {
  const { save } = snapshot;
  if (save.failed) return 'failed';
  if (save.savedAt === null && snapshot.from !== 'stored') return 'new';
  // The rewrite of an unchanged stored timeline after loading is not an edit waiting.
  const waiting = save.pending && (save.savedAt !== null || snapshot.revision > 0);
  return waiting ? 'saving' : 'saved';
}

export interface ProjectMenuItem {
  id: string;
  label: string;
  run(): void;
  disabled?: boolean;
  hint?: string;
}

export interface StudioTopBarProps {
  projectName: string;
  renameProject(name: string): void;
  saveState: SaveState;
  /** What the command table is told of the studio: whether undo and redo are offered. */
  commands: EditorCommandState;
  undo(): void;
  redo(): void;
  openShortcuts(): void;
  openExport(): void;
  /** "Save" in the desktop app, "Download" on the web. */
  exportLabel: string;
  /** The running export's chip, shown while the Export dialog is closed. */
  exportChip?: ReactNode;
  menu: ProjectMenuItem[];
  mod: string;
  /** In the narrow layout the inspector is a panel over the stage, shown and hidden from here. */
  narrow?: boolean;
  inspectorOpen?: boolean;
  toggleInspector?(): void;
}

function RenameField({ name, onDone }: { name: string; onDone(next: string | null): void }) {
  const [value, setValue] = useState(name);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.select(), []);
  return (
    <input
      ref={input}
      className="ed-rename"
      aria-label="Project name"
      value={value}
      maxLength={160}
      onChange={(e) => setValue(e.target.value)}
      onBlur={() => onDone(value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onDone(value);
        else if (e.key === 'Escape') onDone(null);
      }}
    />
  );
}

const SAVE_TEXT: Record<SaveState, { text: string; title: string }> = {
  saved: { text: 'Saved', title: 'Every edit is saved on this device' },
  saving: { text: 'Saving…', title: 'Your latest edits are being saved on this device' },
  failed: { text: 'Not saved', title: 'Your latest edits could not be saved yet; Kestrova keeps trying' },
  new: { text: 'Not saved', title: 'This timeline has not been saved yet' },
};

function ProjectMenu({ items }: { items: ProjectMenuItem[] }) {
  const [open, setOpen] = useState(false);
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger className="btn btn-ghost btn-sm ed-menu-button" aria-label="Project menu">
        Project <ChevronDown aria-hidden="true" />
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content className="ed ed-menu" role="menu" align="start" sideOffset={8} aria-label="Project">
          {items.map((item) => (
            <button
              key={item.id}
              type="button"
              role="menuitem"
              className="ed-menu-item"
              disabled={item.disabled}
              title={item.hint}
              onClick={() => {
                setOpen(false);
                item.run();
              }}
            >
              {item.label}
            </button>
          ))}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

/** The studio's part of the top bar. */
export function StudioTopBar(props: StudioTopBarProps) {
  const [renaming, setRenaming] = useState(false);
  const save = SAVE_TEXT[props.saveState];
  const failed = props.saveState === 'failed';
  return (
    <>
      <BarSlot id="ed-bar-left">
        <div className="ed-bar-left">
          {renaming ? (
            <RenameField
              name={props.projectName}
              onDone={(next) => {
                setRenaming(false);
                if (next !== null) props.renameProject(next);
              }}
            />
          ) : (
            <button type="button" className="ed-project-name" title="Rename the project" aria-label={`Rename the project ${props.projectName}`} onClick={() => setRenaming(true)}>
              {props.projectName}
            </button>
          )}
          <span className={`ed-save-state${failed ? ' is-failed' : ''}`} role="status" title={save.title} data-state={props.saveState}>
            {failed ? <CircleAlert aria-hidden="true" /> : <Cloud aria-hidden="true" />} {save.text}
          </span>
          <ProjectMenu items={props.menu} />
        </div>
      </BarSlot>
      <BarSlot id="ed-bar-right">
        <div className="ed-bar-right">
          <button type="button" className="btn btn-ghost btn-sm btn-icon" aria-label="Undo" title={`Undo (${props.mod}+Z)`} disabled={!isCommandEnabled('undo', props.commands)} onClick={props.undo}>
            <Undo2 aria-hidden="true" />
          </button>
          <button type="button" className="btn btn-ghost btn-sm btn-icon" aria-label="Redo" title={`Redo (${props.mod}+Shift+Z)`} disabled={!isCommandEnabled('redo', props.commands)} onClick={props.redo}>
            <Redo2 aria-hidden="true" />
          </button>
          {props.narrow && props.toggleInspector && (
            <button type="button" className="btn btn-ghost btn-sm btn-icon" aria-label="Inspector" title="Show or hide the inspector" aria-pressed={!!props.inspectorOpen} onClick={props.toggleInspector}>
              <PanelRight aria-hidden="true" />
            </button>
          )}
          <button type="button" className="btn btn-ghost btn-sm btn-icon" aria-label="Keyboard shortcuts" title="Keyboard shortcuts (?)" onClick={props.openShortcuts}>
            <Keyboard aria-hidden="true" />
          </button>
          {props.exportChip}
          <button type="button" className="btn btn-primary btn-sm" data-tour="studio-export" title="Export" onClick={props.openExport}>
            <Upload aria-hidden="true" /> <span className="ed-export-label">{props.exportLabel}</span>
          </button>
        </div>
      </BarSlot>
    </>
  );
}
