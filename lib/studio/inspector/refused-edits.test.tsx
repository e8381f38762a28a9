// @vitest-environment happy-dom
// A change the inspector makes to several targets goes out all or nothing: when a lock holds one
// target back, nothing changes and the person reads the command's own reason.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Composition, CursorTrack } from '@kestrova/timeline';
import { useToastStore } from '../../shell/toast';
import type { EditorContext, EditorSelection } from '../core/types';
import { clipFixture } from './clip/fixture';
import { InspectorRouter } from './router';
import { StudioPortsProvider } from '../core/context';
import { inspectorFixture, PAGE_TOAST_PORTS, StudioStandInProvider, type StudioStandIn } from './test-support';

vi.mock('../visuals', () => ({ GRAB_WIDTH: 192, useAssetPoster: () => '', useFrameGrab: () => 'data:image/png;base64,AAAA' }));

// The toast store is shared by every test in the module. A toast left over from one row would show
// up in the next row's list, which is compared whole.
afterEach(() => {
  cleanup();
  useToastStore.setState({ toasts: [] });
});

/**
 * Copies the Composition and the tracks it locks; the start object and the other tracks are left
 * as they were. An id that matches no track locks nothing.
 */
const locking = (start: Composition, trackIds: string[]): Composition =>
  ({ ...start, tracks: start.tracks.map((t) => (trackIds.includes(t.id) ? { ...t, locked: true } : t)) });

const slide = (name: string, value: string) => fireEvent.change(screen.getByRole('slider', { name }), { target: { value } });
const clickTab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

/**
 * One click: the pointer is pressed at 2000 ms and released at 2100 ms in the same spot. The row
 * that finds the zooms again passes this track as the events of asset "rec".
 */
const clicks: CursorTrack = { durationMs: 10_000, samples: [{ t: 0, x: 0.2, y: 0.2 }, { t: 2000, x: 0.7, y: 0.6, down: true }, { t: 2100, x: 0.7, y: 0.6 }] } as CursorTrack;

/**
 * The locked ids are track ids, act runs once the inspector is rendered, and reason must be the
 * complete message of the toast.
 */
type Row = [what: string, start: () => Composition, locked: string[], itemId: string, act: () => void, reason: string, overrides?: Partial<EditorContext>];

const VIDEO_LANE = 'The Video lane is locked. Unlock it to edit this recording.';

/**
 * Each row locks one lane that its edit touches, then makes the edit through the real controls.
 * Rows that need another tab open it inside act, since the control isn't rendered before that.
 */
const ROWS: Row[] = [
  ['a camera corner for both parts', inspectorFixture, ['v3'], 'cam1', () => fireEvent.click(screen.getByRole('radio', { name: 'Top left' })),
    'The Camera lane is locked. Unlock it to edit this recording.'],
  // A slider dragged on a locked lane sends many changes; the reason shows once.
  ['the frame zoom of every part of a clip', clipFixture, ['v1'], 'p2', () => { slide('Zoom in the frame', '150'); slide('Zoom in the frame', '160'); },
    'The track "Video" is locked.'],
  ['the voice level of a recording', inspectorFixture, ['a1'], 'rec1', () => { clickTab('Sound'); slide('Voice level', '50'); },
    'The Voice lane is locked. Unlock it to edit this recording.'],
  ['a screen recording shown plain', inspectorFixture, ['v1'], 'rec1', () => { clickTab('Screen'); fireEvent.click(screen.getByRole('button', { name: 'Show as a plain video' })); },
    VIDEO_LANE],
  ['the zooms found again from the clicks', inspectorFixture, ['v1'], 'rec1', () => { clickTab('Screen'); fireEvent.click(screen.getByRole('button', { name: 'Find the zooms again' })); },
    VIDEO_LANE, { recordingEvents: { rec: clicks } }],
];

describe('a refused inspector change says why', () => {
  for (const [what, fixture, locked, itemId, act, reason, overrides] of ROWS) {
    it(`${what}: nothing changes and the reason shows`, () => {
      // Held in a variable because the last checks compare the Composition with this very object.
      const start = locking(fixture(), locked);
      // Filled by expose while render runs, hence the "!"; reading it before render would give
      // undefined.
      let standIn!: StudioStandIn;
      const selection: EditorSelection = { kind: 'item', itemId };
      render(
        <StudioPortsProvider value={PAGE_TOAST_PORTS}>
          <StudioStandInProvider start={start} selection={selection} overrides={overrides} expose={(s) => (standIn = s)}>
            <InspectorRouter />
          </StudioStandInProvider>
        </StudioPortsProvider>,
      );
      act();
      // Compares identity, not content: even an equal copy would mean that some part of the edit
      // had been written.
      expect(standIn.comp()).toBe(start);
      // A refused change must not leave an undo step that does nothing.
      expect(standIn.steps()).toBe(0);
      // The whole list is compared, so a second toast fails the row too. For the zoom slider this
      // proves that two refused changes, 150 and 160, give one message.
      expect(useToastStore.getState().toasts.map((t) => [t.kind, t.message])).toEqual([['error', reason]]);
    });
  }
});
