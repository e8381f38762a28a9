// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DirectorMessage } from '../../panel';
import type { DirectorTurn } from '../../review/types';
import type { TurnViewFlags } from '../column-texts';
import { TurnView } from './turn-view';

// Unmounts the turn after each test. A leftover one would give getByRole two matching buttons, or
// show a button where a case expects none.
afterEach(cleanup);

/**
 * With these flags TurnView draws no button by itself, so a button found in a test comes from the
 * message's action or from a flag that test turned on.
 */
const FLAGS: TurnViewFlags = { newest: true, folded: false, foldable: false, tryAgain: false, continue: false, retry: false, panel: false, review: null, boardUndo: false };

/**
 * Renders one turn and hands back only the onAction spy. The given flags are laid over FLAGS, and
 * the items carry nothing but an id because canHandEdit reads nothing else.
 */
function shown(message: DirectorMessage, flags: Partial<TurnViewFlags> = {}, itemIds: string[] = ['v1']) {
  const onAction = vi.fn();
  const review = { undoChange: vi.fn(), undoTurn: vi.fn(() => true), keepTurn: vi.fn() };
  render(
    <TurnView message={message} flags={{ ...FLAGS, ...flags }} comp={{ items: itemIds.map((id) => ({ id }) as never) }} onToggle={() => {}} onTryAgain={() => {}} onContinue={() => {}} onRetry={() => {}} onPanel={() => {}} onAction={onAction} review={review}>
      <p>card</p>
    </TurnView>,
  );
  return onAction;
}

describe("a meta answer's button", () => {
  it.each([
    ['Show changes', 'show_changes'],
    // Play changes shares the id: the label alone tells them apart.
    ['Play changes', 'show_changes'],
    ['Open export', 'open_export'],
  ])('shows "%s" and hands the action %s', (label, id) => {
    const onAction = shown({ id: 'a1', role: 'agent', text: 'Last time I changed: a cut.', status: 'done', answer: { kind: 'last_changes', action: { id, label } } });
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onAction).toHaveBeenCalledWith(id);
  });

  it('is absent without an action, and the answer keeps its cards', () => {
    shown({ id: 'a1', role: 'agent', text: 'Your video is on the timeline.', status: 'done', answer: { kind: 'where_video', action: null } });
    // A null action draws no button at all; queryAllByRole answers an empty list here, where
    // getByRole would throw.
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.getByText('card')).toBeTruthy();
    expect(screen.getByRole('article', { name: 'Director answer' }).getAttribute('data-message-id')).toBe('a1');
  });
});

describe('the hand-edit button', () => {
  const answer = (selection: NonNullable<DirectorMessage['panel']>['selection']): DirectorMessage => ({
    id: 'a1', role: 'agent', text: 'I cut the pause.', status: 'done', panel: { selection, tip: 'tip', label: 'Edit it yourself' },
  });
  it.each([
    ['its clip is in the timeline', { kind: 'item', itemId: 'v1' }, ['v1'], true],
    // Undo all took the clip away: selecting it would do nothing.
    ['its clip is gone', { kind: 'item', itemId: 'v2' }, ['v1'], false],
    ['it opens the captions', { kind: 'captions' }, [], true],
    ['its turn is kept', { kind: 'item', itemId: 'v1' }, ['v1'], true, 'kept'],
    // Undo all put the clip back as it was: there is nothing of the Director's left to fine-tune.
    ['its turn was undone', { kind: 'item', itemId: 'v1' }, ['v1'], false, 'undone'],
  ] as const)('shows when %s', (_case, selection, items, present, state?: DirectorTurn['state']) => {
    // Without a state the turn is null and the clip alone decides. The undone case still has an
    // empty undone list, so it holds only if liveChanges goes by the state.
    const review = state ? ({ id: 'a1', state, changes: [{ id: 'c1' }], undone: [] } as unknown as DirectorTurn) : null;
    // The panel flag must be on, or the button would be absent in every case. The captions case
    // passes an empty list, which keeps the default v1 out.
    shown(answer(selection), { panel: true, review }, [...items]);
    expect(screen.queryByRole('button', { name: 'Edit it yourself' }) !== null).toBe(present);
  });
});
