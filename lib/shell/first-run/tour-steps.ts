// The steps of the guided tour: four in the chat view, then the editor's four (or one on phones).

/** One tour step. */
export interface TourStep {
  /**
   * Differs from the anchor where two steps share a target: timeline and phone-editor both point
   * at studio-timeline.
   */
  id: string;
  anchor: string;
  /**
   * The view the step belongs to. All chat steps come before the editor ones, so a full run
   * changes view once.
   */
  tab: 'chat' | 'editor';
  /**
   * A wish, not a demand: placeTourCard follows it only when the card fits above. Without it,
   * below is tried first.
   */
  prefer?: 'above';
  title: string;
  body: string;
  /**
   * Work to do for the step's anchor to have something to show. Of the steps here only the
   * inspector sets it, to select a clip.
   */
  prepare?: () => void;
}

/** Touch texts. */
export const TOUR_TOUCH_QUERY = '(pointer: coarse)';
/** The versions panel is a drawer. */
export const TOUR_DRAWER_QUERY = '(max-width: 1279.98px)';
/** The phone editor step replaces the editor's four. */
export const NARROW_MEDIA_QUERY = '(max-width: 759.98px)';

/** The four chat steps. */
export function tourSteps({ touch, drawer }: { touch: boolean; drawer: boolean }): TourStep[] {
  // Gives "Trim the first five seconds", "add captions", "make it vertical" with the quotes
  // included and no closing full stop; the composer's body adds that.
  const examples = ['Trim the first five seconds', 'add captions', 'make it vertical'].map((e) => `"${e}"`).join(', ');
  const press = touch ? 'Tap Run and it runs on your device.' : 'Press Enter and it runs on your device.';
  // Drawer and touch are independent, so there are four texts. The drawer picks the sentence,
  // since the versions are then behind a panel that must be opened, and touch picks only the verb.
  // A narrow window with a mouse reads "Open this panel to see them all, and click any earlier
  // one".
  const versions = drawer
    ? `Each edit becomes a new version, and your original is never touched. Open this panel to see them all, and ${touch ? 'tap' : 'click'} any earlier one to go back to it.`
    : `Each edit becomes a new version here, and your original is never touched. ${touch ? 'Tap' : 'Click'} any earlier version to go back to it, then carry on from there.`;
  // The order is the order of the tour, and tour-logic.test.ts picks the composer and the versions
  // step by position, so a step added in between shifts what it reads.
  return [
    { id: 'composer', anchor: 'composer', tab: 'chat', prefer: 'above', title: 'Say what you want', body: `Type the edit in plain words, the way you would ask a person. ${examples}. ${press}` },
    {
      id: 'quick-edits', anchor: 'quick-edits', tab: 'chat', prefer: 'above', title: 'Or pick from the shelf',
      body: touch
        ? 'Every edit Kestrova can make, in one searchable library. Tap a card to run that edit on your clip.'
        : 'Every edit Kestrova can make, in one searchable library. Open it any time with ⌘K, and click a card to run that edit on your clip.',
    },
    { id: 'versions', anchor: 'versions', tab: 'chat', title: 'Nothing overwrites your footage', body: versions },
    {
      id: 'tabs', anchor: 'tabs', tab: 'chat', title: 'There is a second way to work',
      body: 'Chat is for describing one edit. The Editor is a real multitrack timeline, with the Director beside it, for when you want to place things by hand. The same project, two surfaces.',
    },
  ];
}

/**
 * Looks the clip up when called, not when the module loads, because the timeline may not be
 * rendered yet at import time.
 */
const pressFirstClip = () => {
  try {
    // An empty timeline gives null and the click is skipped. The cast is unchecked, and the catch
    // swallows a failure, so a missing or odd element doesn't stop the tour.
    (document.querySelector('.studio-timeline-clip') as HTMLElement | null)?.click();
  } catch {}
};

/** The editor's four steps. */
export const EDITOR_TOUR_STEPS: readonly TourStep[] = [
  {
    id: 'timeline', anchor: 'studio-timeline', tab: 'editor', prefer: 'above', title: 'Your clip, on a timeline',
    body: 'Drag a clip to move it, drag its edges to trim. Press S to split at the playhead, and grab the blue head to scrub. Add music, pictures, text and captions from Add, above the tracks.',
  },
  {
    id: 'preview', anchor: 'studio-preview', tab: 'editor', title: 'Watch it as you cut',
    body: 'Space plays and pauses, F goes fullscreen, and the comma and period keys step one frame at a time. What you see here is exactly what exports.',
  },
  {
    id: 'inspector', anchor: 'studio-inspector', tab: 'editor', title: 'Every clip has a panel', prepare: pressFirstClip,
    body: 'Click any clip and this panel edits it: framing and scale, speed, volume, fades, and the transition on the cut it sits on. Every value can be typed, and double-clicking a slider puts it back to its default.',
  },
  {
    id: 'export', anchor: 'studio-export', tab: 'editor', title: 'Take it away',
    body: 'Save a video, a GIF, a still frame or a project file when you are happy. Like everything else, the render happens on this device, so your video files never leave it.',
  },
];

/** The one editor step of phone-sized windows. */
export const PHONE_EDITOR_STEP: TourStep = {
  id: 'phone-editor', anchor: 'studio-timeline', tab: 'editor', prefer: 'above', title: 'Your clip, on a timeline',
  body: 'The Editor is a full multitrack timeline. Drag a clip to move it, drag its edges to trim, and grab the blue head to scrub. The bar along the bottom opens the Director, the clip’s settings, Add and the Script.',
};

/** Every step of a mount: the chat's four, then the editor's four or the phone step. */
export const allTourSteps = (o: { touch: boolean; drawer: boolean; narrow: boolean }): TourStep[] =>
  [...tourSteps(o), ...(o.narrow ? [PHONE_EDITOR_STEP] : EDITOR_TOUR_STEPS)];
