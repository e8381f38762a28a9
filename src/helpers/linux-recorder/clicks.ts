// Clicks from XInput2 raw button events, as `xinput test-xi2 --root` prints them: an
// "EVENT type 15 (RawButtonPress)" line, then an indented "detail: N" line with the button.
// Raw events arrive whichever window is under the pointer, so no window grabs anything.

/** A button press: 1 is the left button, 3 the right; 4 to 7 are wheel steps and never clicks. */
export type ClickButton = 'left' | 'right' | 'middle';

/** Reads the tool's output line by line. */
export class RawButtonReader {
  private inPress = false;
  private rest = '';

  constructor(private readonly onPress: (button: ClickButton) => void) {}

  push(text: string): void {
    const lines = (this.rest + text).split('\n');
    this.rest = lines.pop() ?? '';
    for (const line of lines) this.line(line);
  }

  private line(line: string): void {
    const event = /^EVENT type (\d+)/.exec(line);
    if (event) {
      this.inPress = event[1] === '15';
      return;
    }
    if (!this.inPress) return;
    const detail = /^\s+detail:\s*(\d+)/.exec(line);
    if (!detail) return;
    this.inPress = false;
    const button = Number(detail[1]);
    if (button === 1) this.onPress('left');
    else if (button === 3) this.onPress('right');
    else if (button === 2) this.onPress('middle');
  }
}
