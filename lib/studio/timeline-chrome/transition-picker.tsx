// The dialog a joint opens: every transition as a tile with a live preview, its hint, a length
// slider, and Remove, Cancel and Apply. It closes itself as soon as the joint stops being valid.
import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useState, type KeyboardEvent } from 'react';
import { TRANSITIONS, type Composition, type EditorCommands } from '@kestrova/timeline';
import { SliderRow } from '../controls';
import { rovingKeyHandler, rovingTabIndex } from '../keys';
import { transitionHintLine, transitionPickerState, transitionToApply, type JointRef, type TransitionPickerState } from './transition-model';
import { TransitionPreview } from './transition-preview';

/** Props of TransitionPicker. */
export interface TransitionPickerProps {
  comp: Pick<Composition, 'items' | 'transitions' | 'fps'>;
  /** The joint it is open for; null when closed. */
  joint: JointRef | null;
  commands: Pick<EditorCommands, 'setTransition' | 'removeTransition'>;
  /**
   * Called after Apply and Remove as well as on any dismissal. The dialog is open whenever the
   * joint yields a state, so it stays up until the owner clears the joint.
   */
  onClose(): void;
}

/** The transition picker of one joint. */
export function TransitionPicker({ comp, joint, commands, onClose }: TransitionPickerProps) {
  // Worked out again on each render from the composition passed in, so an edit made elsewhere that
  // breaks the joint turns this to null and hides the dialog.
  const state = joint ? transitionPickerState(comp, joint) : null;
  // Tells the owner in an effect, since onClose may set state there and must not run during
  // render. Testing the joint first keeps a picker that is already closed from calling onClose.
  useEffect(() => {
    if (joint && !state) onClose();
  }, [joint, state, onClose]);
  return (
    <Dialog.Root open={state !== null} onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        {state && joint && <PickerBody key={`${joint.outgoingItemId}>${joint.incomingItemId}`} state={state} joint={joint} commands={commands} onClose={onClose} />}
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Holds the choices until Apply, so nothing reaches the composition while the user tries tiles.
 * The parent keys it by both clip ids: another joint mounts a new body, and that is what makes the
 * initial values below right for it.
 */
function PickerBody({ state, joint, commands, onClose }: { state: TransitionPickerState; joint: JointRef; commands: TransitionPickerProps['commands']; onClose(): void }) {
  const [type, setType] = useState(state.type);
  const [seconds, setSeconds] = useState(state.seconds);
  // Hover and keyboard focus are kept apart, so moving the pointer off a tile doesn't stop the
  // preview of the focused one. Leave and blur clear the value only if it still names their own
  // tile, so they can't wipe out a newer one.
  const [hovered, setHovered] = useState<string | null>(null);
  const [focused, setFocused] = useState<string | null>(null);
  // This is -1 when the type is not in the list. No tile is checked then, and the hint below falls
  // back to the first entry.
  const current = TRANSITIONS.findIndex((t) => t.id === type);
  const entry = TRANSITIONS[Math.max(0, current)]!;

  // A double click passes its tile's id, so it doesn't depend on the type held by this render. The
  // Apply button wraps the call in an arrow so that its click event isn't taken as the chosen
  // type.
  const apply = (chosen = type) => {
    // With no call to make, the composition is left alone and the dialog still closes.
    const call = transitionToApply(state, joint, chosen, seconds);
    if (call) commands.setTransition(call);
    onClose();
  };
  const remove = () => {
    if (state.existing) commands.removeTransition(state.existing.id);
    onClose();
  };
  // Sits on the whole dialog, so Ctrl+Enter or Cmd+Enter applies from whichever control has focus.
  // Preventing the default keeps Enter from also pressing a focused button.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' && (e.metaKey || e.ctrlKey)) {
      e.preventDefault();
      apply();
    }
  };

  return (
    <Dialog.Content className="dialog ed ed-dialog tc-picker" onKeyDown={onKeyDown} aria-describedby={undefined}>
      <Dialog.Title className="dialog-title">{state.existing ? 'Change the transition' : 'Add a transition'}</Dialog.Title>
      <p className="dialog-text">The first clip goes out and the next one comes in across the cut.</p>
      <div
        className="tc-grid"
        role="radiogroup"
        aria-label="Transition"
        onKeyDown={rovingKeyHandler(TRANSITIONS, current, (t) => setType(t.id))}
      >
        {TRANSITIONS.map((t, i) => (
          <button
            key={t.id}
            type="button"
            role="radio"
            aria-checked={t.id === type}
            aria-label={t.label}
            tabIndex={rovingTabIndex(i, current)}
            className="tc-tile"
            onClick={() => setType(t.id)}
            onDoubleClick={() => apply(t.id)}
            onPointerEnter={() => setHovered(t.id)}
            onPointerLeave={() => setHovered((h) => (h === t.id ? null : h))}
            onFocus={(e) => setFocused(e.currentTarget.matches(':focus-visible') ? t.id : null)}
            onBlur={() => setFocused((f) => (f === t.id ? null : f))}
          >
            <TransitionPreview type={t.id} seconds={seconds} playing={hovered === t.id || focused === t.id} />
            <span className="tc-tile-name">{t.label}</span>
            {state.existing?.type === t.id && <span className="tc-in-use">In use</span>}
          </button>
        ))}
      </div>
      <p className="tc-hint" aria-live="polite">{transitionHintLine(entry.label, entry.hint)}</p>
      <SliderRow
        label="Length"
        value={seconds}
        min={state.shortest}
        max={state.longest}
        step={0.05}
        unit="s"
        defaultValue={Math.min(state.longest, 0.5)}
        onChange={setSeconds}
      />
      <div className="dialog-actions tc-actions">
        <button type="button" className="btn btn-ghost" disabled={!state.existing} onClick={remove}>Remove</button>
        <span className="tc-spacer" />
        <Dialog.Close asChild>
          <button type="button" className="btn btn-ghost">Cancel</button>
        </Dialog.Close>
        <button type="button" className="btn btn-primary" onClick={() => apply()}>Apply</button>
      </div>
    </Dialog.Content>
  );
}
