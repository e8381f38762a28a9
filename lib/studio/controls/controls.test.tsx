// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GestureControls } from '../core/types';
import {
  ColourSwatches, EditorGestureProvider, InspectorTabPanel, InspectorToggle, PositionPad, SegmentedControl, SliderRow, TabStrip,
  cornerAt, SWATCH_HEXES,
} from './index';

// Renders the inspector controls in a simulated DOM and checks what they show, what they send and
// when they open and close gestures. The slider wrapper keeps its value in state, so a sent value
// comes back as the next prop; the swatch, pad and segmented cases hold the value fixed and look
// at the calls alone. Where order matters, the fake gesture tracker and the change handler write
// to one log, which is compared as a single list. Unmounting after each test keeps page-wide role
// queries from finding an earlier test's controls.
afterEach(cleanup);

/** A gesture tracker that logs what the controls ask of it, with the changes between. */
function loggedGesture() {
  const log: string[] = [];
  // Ids count up from g1 and are not reused, so a log tells a gesture kept open from one closed
  // and opened again.
  let next = 0;
  const open = new Set<string>();
  const gesture: GestureControls = {
    start(id) {
      // An id that is still open is answered unchanged and not logged, so one gesture can span
      // many steps. With g1 open, start('g1') answers g1; after its close the same call opens g2.
      if (id !== undefined && open.has(id)) return id;
      const made = `g${++next}`;
      open.add(made);
      log.push(`open ${made}`);
      return made;
    },
    end(id) {
      // Set.delete answers true only for an id that was present, so ending a gesture twice logs a
      // single close.
      if (id !== undefined && open.delete(id)) log.push(`close ${id}`);
    },
  };
  return { gesture, log, open };
}

/**
 * The remaining props are spread before onChange, so a case can override the range or disable the
 * slider but cannot bypass the handler that feeds the state.
 */
function Slider({ initial = 1, onChange, ...rest }: { initial?: number; onChange?: (v: number) => void } & Partial<Parameters<typeof SliderRow>[0]>) {
  const [value, setValue] = useState(initial);
  return (
    <SliderRow
      label="Zoom level"
      value={value}
      min={0}
      max={10}
      step={0.05}
      unit="×"
      {...rest}
      onChange={(v) => {
        onChange?.(v);
        setValue(v);
      }}
    />
  );
}

/**
 * The number box and the range input share one label and are told apart by role. Both are looked
 * up at each call, so they stay right after a rerender.
 */
const box = () => screen.getByRole('textbox', { name: 'Zoom level' }) as HTMLInputElement;
const range = () => screen.getByRole('slider', { name: 'Zoom level' }) as HTMLInputElement;
/**
 * Sends the whole text as one change, then the chosen ending. Enter and Escape are key presses and
 * send no blur of their own.
 */
const type = (text: string, end: 'Enter' | 'blur' | 'Escape') => {
  fireEvent.focus(box());
  fireEvent.change(box(), { target: { value: text } });
  if (end === 'blur') fireEvent.blur(box());
  else fireEvent.keyDown(box(), { key: end });
};

describe('SliderRow typed values', () => {
  // The slider starts at 1, runs from 0 to 10 and steps by 0.05. "1,234" reads as 1.234 with a
  // decimal comma; 1.234 / 0.05 is 24.68, which rounds to 25 steps, so 1.25 is sent. "40 ×" loses
  // its unit and is held to 10, and "-3" is held to 0. "1" equals the current value and Escape
  // drops the draft, so neither sends anything.
  it.each([
    ['1,234', 'Enter', [1.25]],
    ['1,234', 'blur', [1.25]],
    ['40 ×', 'Enter', [10]],
    ['-3', 'blur', [0]],
    ['letters', 'Enter', []],
    ['', 'blur', []],
    ['1', 'Enter', []],
    ['7', 'Escape', []],
  ] as const)('"%s" then %s commits %j', (text, end, sent) => {
    const onChange = vi.fn();
    render(<Slider onChange={onChange} />);
    type(text, end);
    expect(onChange.mock.calls.map(([v]) => v)).toEqual(sent);
    // Leaving the box after Enter must not commit the same text again, so the call count is
    // checked after this further blur.
    if (end !== 'Escape') fireEvent.blur(box());
    expect(onChange).toHaveBeenCalledTimes(sent.length);
    // With nothing sent the box returns to the starting value: "letters" ends as 1.00, while "-3"
    // ends as 0.00.
    expect(box().value).toBe(sent.length ? (sent[0] as number).toFixed(2) : '1.00');
  });

  it('shows the step\'s decimals, given decimals, and the spoken value with its unit or format', () => {
    const { rerender } = render(<SliderRow label="Zoom level" value={2} min={0} max={10} step={0.05} unit="×" onChange={() => {}} />);
    expect(box().value).toBe('2.00');
    expect(range().getAttribute('aria-valuetext')).toBe('2.00 ×');
    rerender(<SliderRow label="Zoom level" value={-0.001} min={-1} max={1} step={0.05} decimals={1} format={(v) => `${Math.round(v * 100)} percent`} onChange={() => {}} />);
    // Plain toFixed(1) turns -0.001 into "-0.0", so this expects a value that rounds to zero to
    // lose its sign.
    expect(box().value).toBe('0.0');
    // The format replaces both number and unit: -0.001 × 100 rounds to minus zero, which a
    // template string prints as 0.
    expect(range().getAttribute('aria-valuetext')).toBe('0 percent');
  });
});

describe('SliderRow gestures', () => {
  it('makes one gesture of a held arrow key, and a new one for the next press', () => {
    const { gesture, log, open } = loggedGesture();
    render(<EditorGestureProvider gesture={gesture}><Slider onChange={(v) => log.push(`set ${v}`)} /></EditorGestureProvider>);
    for (const v of ['1.05', '1.10', '1.15']) {
      // Presses after the first carry the repeat flag, as a held key does, and must stay within
      // g1.
      fireEvent.keyDown(range(), { key: 'ArrowRight', repeat: v !== '1.05' });
      fireEvent.change(range(), { target: { value: v } });
    }
    fireEvent.keyUp(range(), { key: 'ArrowRight' });
    fireEvent.keyDown(range(), { key: 'Home' });
    fireEvent.change(range(), { target: { value: '0' } });
    // Home gets no keyUp here, so the blur has to close g2.
    fireEvent.blur(range());
    expect(log).toEqual(['open g1', 'set 1.05', 'set 1.1', 'set 1.15', 'close g1', 'open g2', 'set 0', 'close g2']);
    expect(open.size).toBe(0);
  });

  it('holds one gesture from pointer press to release anywhere, and ends it on a cancel', () => {
    const { gesture, log, open } = loggedGesture();
    render(<EditorGestureProvider gesture={gesture}><Slider onChange={(v) => log.push(`set ${v}`)} /></EditorGestureProvider>);
    fireEvent.pointerDown(range());
    // 2.02 lies between the steps 2 and 2.05 and is nearer to 2, so the log expects "set 2".
    fireEvent.change(range(), { target: { value: '2.02' } });
    fireEvent.change(range(), { target: { value: '3' } });
    // The release lands on the body instead of the slider, as when a drag ends off the control, so
    // a listener on the range input alone would miss it.
    fireEvent.pointerUp(document.body);
    fireEvent.pointerDown(range());
    fireEvent.change(range(), { target: { value: '4' } });
    // Dispatched on the window itself, so only a listener there can hear it.
    fireEvent(window, new Event('pointercancel'));
    expect(log).toEqual(['open g1', 'set 2', 'set 3', 'close g1', 'open g2', 'set 4', 'close g2']);
    expect(open.size).toBe(0);
  });

  it('closes an open gesture when it unmounts mid-drag', () => {
    const { gesture, open } = loggedGesture();
    const view = render(<EditorGestureProvider gesture={gesture}><Slider /></EditorGestureProvider>);
    fireEvent.pointerDown(range());
    // Shows that a gesture really is open; without this the empty set after unmounting would prove
    // nothing.
    expect(open.size).toBe(1);
    // No release is sent, so the close has to come from the unmount.
    view.unmount();
    expect(open.size).toBe(0);
  });

  it('works without an editor', () => {
    const onChange = vi.fn();
    // With no provider the gesture context holds null; the value must still be sent.
    render(<Slider onChange={onChange} />);
    fireEvent.pointerDown(range());
    fireEvent.change(range(), { target: { value: '5' } });
    fireEvent.pointerUp(window);
    expect(onChange).toHaveBeenCalledWith(5);
  });

  it.each([
    ['resets to a different default, ending the drag first', 1, 3, false, [3], ['open g1', 'close g1']],
    ['sends nothing when already at the default', 3, 3, false, [], ['open g1', 'close g1']],
    ['does nothing while disabled', 1, 3, true, [], []],
  ] as const)('a double-click %s', (_what, initial, def, disabled, sent, gestures) => {
    const { gesture, log } = loggedGesture();
    const onChange = vi.fn();
    render(<EditorGestureProvider gesture={gesture}><Slider initial={initial} defaultValue={def} disabled={disabled} onChange={onChange} /></EditorGestureProvider>);
    // The hint is expected in the disabled case too.
    expect(range().title).toBe('Double-click to reset');
    // Nothing releases this press, so the "close g1" in the log must come from the double-click.
    // At the default value the gesture still closes, though no value is sent.
    fireEvent.pointerDown(range());
    fireEvent.doubleClick(range());
    expect(onChange.mock.calls.map(([v]) => v)).toEqual(sent);
    expect(log).toEqual(gestures);
  });
});

describe('ColourSwatches', () => {
  // Lists every checked swatch by name, so a second one checked by mistake would show as an extra
  // entry.
  const checked = () => screen.queryAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.getAttribute('aria-label'));
  const picker = () => screen.getByLabelText('Text colour: any colour') as HTMLInputElement;
  const pickerOn = () => picker().parentElement!.hasAttribute('data-on');

  // Swatches match whatever the case of the hex digits. "#123456" is no swatch, so the picker is
  // marked and opens at it. "red" and "#abc" also mark the picker, but a colour input takes only #
  // and six digits, so it opens at white.
  it.each([
    ['#FFD400', ['Text colour: Yellow'], false, '#ffd400'],
    ['#ffd400', ['Text colour: Yellow'], false, '#ffd400'],
    ['#123456', [], true, '#123456'],
    ['red', [], true, '#ffffff'],
    ['#abc', [], true, '#ffffff'],
    ['', [], false, '#ffffff'],
  ])('%s checks %j, picker on %s, opening at %s', (value, swatch, on, opensAt) => {
    render(<ColourSwatches label="Text colour" value={value} onChange={() => {}} />);
    expect(checked()).toEqual(swatch);
    expect(pickerOn()).toBe(on);
    expect(picker().value).toBe(opensAt);
  });

  it('names swatches from the catalogue or given names, and paints only hex values', () => {
    // The key in names is upper case and the swatch lower case, so the lookup has to ignore case;
    // white has no given name and takes the catalogue's.
    render(<ColourSwatches label="Fill" value="url(http://x/y)" onChange={() => {}} swatches={['#FFFFFF', '#0a7f3c']} names={{ '#0A7F3C': 'Forest' }} />);
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-label'))).toEqual(['Fill: White', 'Fill: Forest']);
    // The value is no hex colour and must not reach the style, where a browser would treat it as
    // an image to load.
    expect(screen.getByTitle('Any colour').style.background).toBe('');
  });

  it('sends a new swatch, not the current one, and keeps picker changes in one gesture until it blurs', () => {
    const { gesture, log } = loggedGesture();
    const onChange = vi.fn((hex: string) => log.push(`set ${hex}`));
    render(<EditorGestureProvider gesture={gesture}><ColourSwatches label="Text colour" value="#FFFFFF" onChange={onChange} /></EditorGestureProvider>);
    // White is already the value, so this click adds nothing and the log begins with Red.
    fireEvent.click(screen.getByRole('radio', { name: 'Text colour: White' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Text colour: Red' }));
    // Two inputs with no blur between them share g1, while the swatch click above is a single
    // change and opens no gesture.
    fireEvent.input(picker(), { target: { value: '#101010' } });
    fireEvent.input(picker(), { target: { value: '#202020' } });
    fireEvent.blur(picker());
    // Red is expected as the fifth entry of SWATCH_HEXES, so reordering the catalogue breaks this
    // check.
    expect(log).toEqual([`set ${SWATCH_HEXES[4]}`, 'open g1', 'set #101010', 'set #202020', 'close g1']);
  });

  it('moves the choice with the arrow keys, wrapping round', () => {
    const onChange = vi.fn();
    render(<ColourSwatches label="Text colour" value="#ffffff" onChange={onChange} swatches={['#ffffff', '#111111']} />);
    const white = screen.getByRole('radio', { name: 'Text colour: White' });
    expect(white.tabIndex).toBe(0);
    white.focus();
    fireEvent.keyDown(white, { key: 'ArrowLeft' });
    expect(onChange).toHaveBeenCalledWith('#111111');
    // The mock never feeds the new value back, so white stays the value and the key press itself
    // must move the focus. Left from the first of two swatches wraps to the last.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Text colour: Black');
  });
});

describe('PositionPad', () => {
  // A point matches within 0.02 on both axes. (0.5, 0.13) is 0.01 from tc, while (0.5, 0.2) is
  // 0.08 away and matches nothing. (0.13, 0.14) is 0.02 from tl on both axes, the very edge, where
  // rounding error needs the small margin in NEAR. (0.5, 0.12) is exactly tc, yet checks nothing
  // when only the corners are offered.
  it.each([
    [0.5, 0.13, false, 'tc'], [0.5, 0.2, false, null], [0.85, 0.86, false, 'br'], [0.13, 0.14, false, 'tl'],
    [0.5, 0.12, true, null], [0.86, 0.11, true, 'tr'], [0.15, 0.5, false, 'ml'],
  ] as const)('(%s, %s) with corners %s checks %s', (x, y, corners, point) => {
    // Passing undefined brings in the default list of all points; the corner list repeats the
    // pad's own, so function and pad are held to the same answer.
    expect(cornerAt(x, y, corners ? ['tl', 'tr', 'bl', 'br'] : undefined)).toBe(point);
    render(<PositionPad x={x} y={y} corners={corners} onPick={() => {}} />);
    const on = screen.queryAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true');
    expect(on.map((r) => r.getAttribute('data-point'))).toEqual(point ? [point] : []);
  });

  it('offers the nine named points (or four corners) and picks with their fractions', () => {
    const onPick = vi.fn();
    const { rerender } = render(<PositionPad x={0.5} y={0.5} onPick={onPick} />);
    expect(screen.getByRole('radiogroup', { name: 'Place on the picture' })).toBeTruthy();
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-label'))).toEqual([
      'Top left', 'Top centre', 'Top right', 'Middle left', 'Centre', 'Middle right', 'Bottom left', 'Bottom centre', 'Bottom right',
    ]);
    fireEvent.click(screen.getByRole('radio', { name: 'Bottom centre' }));
    expect(onPick).toHaveBeenLastCalledWith('bc', 0.5, 0.86);
    rerender(<PositionPad x={0.5} y={0.5} onPick={onPick} corners label="Bubble corner" />);
    expect(screen.getAllByRole('radio', { name: /./ }).map((r) => r.getAttribute('aria-label'))).toEqual(['Top left', 'Top right', 'Bottom left', 'Bottom right']);
    // The centre is not among the four corners, so nothing is checked; the first point must then
    // take the tab stop, or the keyboard could not enter the group.
    expect(screen.getByRole('radio', { name: 'Top left' }).tabIndex).toBe(0);
  });
});

describe('SegmentedControl', () => {
  const options = [['fit', 'Fit'], ['fill', 'Fill'], ['none', 'Original']] as const;

  it('checks the value, changes only on a new pick, and roves with Home, End and arrows', () => {
    const onChange = vi.fn();
    render(<SegmentedControl label="Fit" options={options} value="fill" onChange={onChange} />);
    const fill = screen.getByRole('radio', { name: 'Fill' });
    expect(fill.getAttribute('aria-checked')).toBe('true');
    // Tab reaches only the checked option; the arrow keys reach the others.
    expect(screen.getAllByRole('radio').map((r) => r.tabIndex)).toEqual([-1, 0, -1]);
    fireEvent.click(fill);
    expect(onChange).not.toHaveBeenCalled();
    fill.focus();
    fireEvent.keyDown(fill, { key: 'End' });
    // The value prop is still "fill", so counting from it would give "none" again. The expected
    // "fit" needs the step to start from the radio that End focused and to wrap from last to
    // first.
    fireEvent.keyDown(fill, { key: 'ArrowDown' });
    // An arrow with Ctrl held is not a choice and must add no call.
    fireEvent.keyDown(fill, { key: 'ArrowLeft', ctrlKey: true });
    expect(onChange.mock.calls.map(([v]) => v)).toEqual(['none', 'fit']);
  });

  it('sends nothing while disabled', () => {
    const onChange = vi.fn();
    render(<SegmentedControl label="Fit" options={options} value="fit" onChange={onChange} disabled />);
    const fit = screen.getByRole('radio', { name: 'Fit' });
    // The key handler sits on the surrounding group, so disabling the buttons does not stop it; it
    // needs the disabled flag itself.
    fireEvent.keyDown(fit, { key: 'ArrowRight' });
    fireEvent.click(screen.getByRole('radio', { name: 'Fill' }));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('TabStrip and InspectorTabPanel', () => {
  it('ties each tab to its panel by id, and the panel is labelled by its tab', () => {
    // Strip and panel share this state, so a key press on the strip has to change the panel as
    // well.
    function Tabs() {
      const [tab, setTab] = useState<'frame' | 'timing'>('frame');
      return (
        <>
          <TabStrip label="Clip settings" idPrefix="clip" tabs={[['frame', 'Frame'], ['timing', 'Timing']] as const} value={tab} onChange={setTab} />
          <InspectorTabPanel idPrefix="clip" tab={tab}>{tab} settings</InspectorTabPanel>
        </>
      );
    }
    render(<Tabs />);
    const timing = screen.getByRole('tab', { name: 'Timing' });
    expect(timing.id).toBe('clip-tab-timing');
    expect(timing.getAttribute('aria-controls')).toBe('clip-panel-timing');
    fireEvent.keyDown(screen.getByRole('tab', { name: 'Frame' }), { key: 'ArrowRight' });
    // The lookup succeeds only if the panel's accessible name is the text of its tab.
    const panel = screen.getByRole('tabpanel', { name: 'Timing' });
    expect(panel.id).toBe('clip-panel-timing');
    expect(panel.textContent).toBe('timing settings');
    // A panel holding only text needs its own tab stop to be reachable by keyboard.
    expect(panel.tabIndex).toBe(0);
    // This button was found before the key press, so the check also needs the strip to keep the
    // same element across the rerender.
    expect(timing.getAttribute('aria-selected')).toBe('true');
  });
});

describe('InspectorToggle', () => {
  it('sends the opposite of checked, and nothing when disabled', () => {
    const onChange = vi.fn();
    const { rerender } = render(<InspectorToggle label="Shadow" note="Under the words" checked onChange={onChange} />);
    fireEvent.click(screen.getByRole('switch', { name: 'Shadow' }));
    expect(onChange).toHaveBeenLastCalledWith(false);
    expect(screen.getByText('Under the words')).toBeTruthy();
    rerender(<InspectorToggle label="Shadow" checked={false} onChange={onChange} disabled />);
    fireEvent.click(screen.getByRole('switch', { name: 'Shadow' }));
    // The one call is from the first click, so the disabled toggle added none.
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
