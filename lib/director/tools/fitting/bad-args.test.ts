// Arguments of the wrong shape, the model's way: each is read as missing or refused with the
// tool's own sentence, and the document is left as it was.
import { describe, it } from 'vitest';
import { fakeAgentHost, talkFixture } from '../../testing';
import { runAsyncRow } from './test-rows';

/**
 * All three services are given answers that count as a success, so a refusal in a beat, stabilize
 * or blur row can't be put down to a host that lacks the service. It is a function so that each
 * row gets its own fake.
 */
const host = () => fakeAgentHost({ readBeats: { bpm: 120, firstSeconds: 0, confidence: 0.9 }, stabilize: { type: 'media', mediaId: 'x' }, blurFaces: { type: 'media', mediaId: 'y' } }).host;
/**
 * Shared by the rows whose itemId is empty, null or a list: all three read as no id given. It
 * spells out the fixture's ids in order, so changing which of its clips have words changes this
 * text.
 */
const SEVERAL = 'several clips have words (clip1, clip2, mic1); call pick_highlights once for each with its itemId';

describe('bad arguments', () => {
  // A value that is no string reads as a missing id, while a string is looked up exactly, so
  // 'CLIP1' does not find clip1. everyN is rounded before its range check: 0.4 becomes 0 and falls
  // below 1, and 1e308 stays far above 32.
  it.each<[string, Record<string, unknown>, string]>([
    ['stabilize', { itemId: null }, 'itemId is required'],
    ['stabilize', { itemId: ['clip1'] }, 'itemId is required'],
    ['stabilize', { itemId: { id: 'clip1' } }, 'itemId is required'],
    ['stabilize', { itemId: 3 }, 'itemId is required'],
    ['stabilize', { itemId: 'clip9' }, 'item not found: clip9'],
    ['blur_faces', {}, 'itemId is required'],
    ['blur_faces', { itemId: 1e308 }, 'itemId is required'],
    ['blur_faces', { itemId: 'CLIP1' }, 'item not found: CLIP1'],
    ['read_beats', { itemId: 'nope' }, 'item not found: nope'],
    ['read_beats', { itemId: 'cap1' }, 'cap1 is a caption item; a beat is read from a sound or a video clip'],
    ['cut_on_beats', { everyN: 1e308 }, 'everyN must be a whole number from 1 to 32'],
    ['cut_on_beats', { everyN: -1e308 }, 'everyN must be a whole number from 1 to 32'],
    ['cut_on_beats', { everyN: 0.4 }, 'everyN must be a whole number from 1 to 32'],
    ['cut_on_beats', { everyN: 1, musicItemId: 'title1' }, 'title1 is a text item; a beat is read from a sound or a video clip'],
    ['pick_highlights', { itemId: '' }, SEVERAL],
    ['pick_highlights', { itemId: null, count: '3' }, SEVERAL],
    ['pick_highlights', { itemId: ['clip1'] }, SEVERAL],
    ['pick_highlights', { itemId: 'clip1', secondsTarget: -1e308 }, 'secondsTarget must be between 0 and 21600 seconds'],
    ['pick_highlights', { itemId: 'cap1' }, 'cap1 is a caption item; highlights are picked from a clip with sound'],
    ['fit_duration', { seconds: '' }, 'seconds is required'],
    ['fit_duration', { seconds: true }, 'seconds is required'],
  ])('%s %j', async (tool, args, error) => void (await runAsyncRow({ fixture: talkFixture, tool, args, host: host(), answer: { ok: false, error } })));
});
