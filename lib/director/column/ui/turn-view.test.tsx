// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DirectorMessage } from '../../panel';
import type { TurnViewFlags } from '../column-texts';
import { TurnView } from './turn-view';

afterEach(cleanup);

const FLAGS: TurnViewFlags = { newest: true, folded: false, foldable: false, tryAgain: false, continue: false, retry: false, panel: false, review: null, boardUndo: false };

function shown(message: DirectorMessage) {
  const onAction = vi.fn();
  const review = { undoChange: vi.fn(), undoTurn: vi.fn(() => true), keepTurn: vi.fn() };
  render(
    <TurnView message={message} flags={FLAGS} onToggle={() => {}} onTryAgain={() => {}} onContinue={() => {}} onRetry={() => {}} onPanel={() => {}} onAction={onAction} review={review}>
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
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.getByText('card')).toBeTruthy();
    expect(screen.getByRole('article', { name: 'Director answer' }).getAttribute('data-message-id')).toBe('a1');
  });
});
