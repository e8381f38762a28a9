/*
 * Feeds hand-built xinput event text to the reader and checks which button names reach its
 * callback. Table cases push whole events in one chunk; the last test spreads one event over
 * several pushes.
 */
import { describe, expect, it } from 'vitest';
import { RawButtonReader, type ClickButton } from './clicks';

const press = (button: number) => `EVENT type 15 (RawButtonPress)\n    device: 2 (11)\n    detail: ${button}\n    valuators:\n    flags: \n\n`;
/**
 * A release has a detail line as well, so only the type number in its header keeps it from
 * counting as a click.
 */
const release = (button: number) => `EVENT type 16 (RawButtonRelease)\n    device: 2 (11)\n    detail: ${button}\n\n`;
const motion = `EVENT type 17 (RawMotion)\n    device: 2 (11)\n    detail: 0\n    valuators:\n          0: 1.00 (1.00)\n\n`;

describe('raw button events', () => {
  it.each([
    ['a left press', press(1) + release(1), ['left']],
    ['a right press', press(3) + release(3), ['right']],
    ['a middle press', press(2), ['middle']],
    ['wheel steps are no clicks', press(4) + press(5) + press(6) + press(7), []],
    ['releases and motion are no clicks', release(1) + motion + release(3), []],
    ['two presses in one chunk', press(1) + motion + press(3), ['left', 'right']],
  ])('%s', (_name, text, expected) => {
    const got: ClickButton[] = [];
    new RawButtonReader((b) => got.push(b)).push(text);
    expect(got).toEqual(expected);
  });

  it('joins an event split across chunks', () => {
    const got: ClickButton[] = [];
    const reader = new RawButtonReader((b) => got.push(b));
    const text = press(3);
    // The cuts fall inside the header and inside the device line, so the reader must carry both
    // the unfinished line and the press state between pushes.
    for (const piece of [text.slice(0, 20), text.slice(20, 47), text.slice(47)]) reader.push(piece);
    expect(got).toEqual(['right']);
  });
});
