// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createDirectorFocus } from './director-focus';

// A studio root holding the Director's box, whose "state" follows input events as a controlled field's would.
function setup({ narrow = false, withBox = true } = {}) {
  // Two boxes carry the same label, one inside the root and one outside it, so a search over the
  // whole document could pick the wrong one.
  document.body.innerHTML = `<div id="root">${withBox ? '<textarea aria-label="Tell the Director what to change"></textarea>' : ''}</div><textarea aria-label="Tell the Director what to change" id="outside"></textarea>`;
  const root = document.getElementById('root')!;
  const box = root.querySelector('textarea');
  const typed: string[] = [];
  // Reads the value at the moment of the event, which shows that the text was set before the input
  // event fired.
  box?.addEventListener('input', () => typed.push(box.value));
  const log: string[] = [];
  const frames: Array<() => void> = [];
  const focus = createDirectorFocus({
    showColumn: () => log.push('show'),
    isNarrow: () => narrow,
    openPanel: () => log.push('panel'),
    root: () => root,
    nextFrame: (fn) => void frames.push(fn),
  });
  // Splicing empties the queue as it runs, so a callback runs once and a later call to focus
  // starts from an empty list.
  const runFrame = () => frames.splice(0).forEach((fn) => fn());
  return { focus, log, box, typed, runFrame };
}

afterEach(() => void (document.body.innerHTML = ''));

describe('focusing the Director', () => {
  it.each([
    ['wide', false, ['show']],
    ['narrow', true, ['show', 'panel']],
  ])('in the %s layout shows the column at once and fills the box on the next frame', (_n, narrow, shown) => {
    const s = setup({ narrow });
    s.focus.focus('Make it shorter');
    expect(s.log).toEqual(shown);
    // The box must stay unfocused until the frame runs, because the column may not have rendered
    // it yet.
    expect(document.activeElement).not.toBe(s.box);
    s.runFrame();
    expect(s.typed).toEqual(['Make it shorter']);
    expect(document.activeElement).toBe(s.box);
  });

  it('without a text it only focuses the box; a registered focus function takes over from the box', () => {
    const s = setup();
    s.focus.focus();
    s.runFrame();
    expect(s.typed).toEqual([]);
    expect(document.activeElement).toBe(s.box);
    const asked: Array<string | undefined> = [];
    // With a function registered, the text goes to it alone and the box gets no input event;
    // registering null below brings the box path back.
    s.focus.registerFocus((t) => asked.push(t));
    s.box!.blur();
    s.focus.focus('Add a title');
    s.runFrame();
    expect(asked).toEqual(['Add a title']);
    expect(s.typed).toEqual([]);
    s.focus.registerFocus(null);
    s.focus.focus('Again');
    s.runFrame();
    expect(s.typed).toEqual(['Again']);
  });

  it('looks for the box only inside the studio', () => {
    const s = setup({ withBox: false });
    s.focus.focus('x');
    s.runFrame();
    // The root holds no box here, so the callback returns early and leaves the outside field and
    // the focus untouched.
    expect((document.getElementById('outside') as HTMLTextAreaElement).value).toBe('');
    expect(document.activeElement).toBe(document.body);
  });
});
