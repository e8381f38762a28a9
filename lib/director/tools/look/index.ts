// Looking at the finished picture: look_at and the turn's frames budget.
import type { DirectorTool } from '../types';

export { LOOK_NEEDS_EDITOR, LOOK_TIMES_MAX, NO_FRAME_MADE, isFrameImage, lookAt, lookTimes } from './look';
export { LOOK_BUDGET_SPENT, LOOK_FRAMES_PER_TURN, countShownFrames, limitLookFrames } from './budget';

/** The definition of look_at; the chat service may offer its own, with the same `times`. */
export const LOOK_AT_TOOL: DirectorTool = {
  name: 'look_at',
  description:
    'See the finished picture: still frames of the timeline at up to 4 timeline seconds a call (12 frames a turn in all), ' +
    'returned as images. Use it to check framing, text placement or a look before you finish. Times past the end show the last frame.',
  parameters: {
    type: 'object',
    properties: {
      times: { type: 'array', items: { type: 'number' }, description: 'Timeline seconds to look at, 1 to 4, for example [7.5]. One number is taken as a list of one.' },
    },
    required: ['times'],
  },
};
