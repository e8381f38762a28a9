// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS_EDITORS } from './settings-editors';

const build = vi.hoisted(() => ({ advanced: false }));
vi.mock('../../../builder', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../builder')>();
  const determineOperationArgs: typeof real.determineOperationArgs = (operation, input, output, facts, options) =>
    real.determineOperationArgs(operation, input, output, facts, build.advanced ? { advancedFilters: true } : options);
  return { ...real, determineOperationArgs };
});

afterEach(() => {
  cleanup();
  build.advanced = false;
  delete (globalThis as { pelmoraDesktop?: unknown }).pelmoraDesktop;
});

const meta = { width: 1280, height: 720, duration: 20 };
function show(kind: string, params: Record<string, unknown>, extra: Partial<typeof meta> = {}) {
  const Editor = SETTINGS_EDITORS[kind]!;
  const onChange = vi.fn();
  render(<Editor params={{ kind, ...params }} meta={{ ...meta, ...extra }} previewUrl={undefined} disabled={false} onChange={onChange} />);
  return onChange;
}
const pressed = (group: string) => screen.getByRole('group', { name: group }).querySelector('[aria-pressed="true"]')?.textContent;
const INTERPOLATION = /Below 0\.5x the frames are interpolated/;

describe('the speed note on interpolation', () => {
  // The note is a promise about the render: it follows the stage's own build, which the chat
  // makes without interpolation; `advanced` stands for a build that makes frames up.
  it.each([
    // where, speed, advanced build, shown, desktop
    ['a browser page', 0.25, true, false, false],
    ['the desktop app', 0.25, true, true, true],
    ['the desktop app', 0.5, true, false, true],
    ['the desktop app', 0.25, false, false, true],
  ])('in %s at %sx, advanced build %s: the note shows %s', (_where, speed, advanced, shown, desktop) => {
    build.advanced = advanced;
    if (desktop) (globalThis as { pelmoraDesktop?: unknown }).pelmoraDesktop = { ffmpeg: {} };
    show('speed', { speed });
    expect(screen.queryByText(INTERPOLATION) !== null).toBe(shown);
  });
});

describe('the settings editors hand whole new parameters to the stage', () => {
  it('split by count commits a typed number of clips and keeps the rest', () => {
    const onChange = show('split', { by: 'count', seconds: 10, count: 2 });
    fireEvent.change(screen.getByRole('textbox', { name: 'Number of clips' }), { target: { value: '101' } });
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.change(screen.getByRole('textbox', { name: 'Number of clips' }), { target: { value: '4' } });
    expect(onChange).toHaveBeenLastCalledWith({ kind: 'split', by: 'count', seconds: 10, count: 4 });
  });

  it('split by length takes a preset and holds typed seconds to the clip length', () => {
    const onChange = show('split', { by: 'length', seconds: 10, count: 2 });
    expect(screen.getByText('2 clips of 10 seconds. Each one becomes its own clip in this project, at full size.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '15s' }));
    expect(onChange).toHaveBeenLastCalledWith({ kind: 'split', by: 'length', seconds: 15, count: 2 });
    fireEvent.change(screen.getByRole('textbox', { name: 'Seconds in each clip' }), { target: { value: '21' } });
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a chat message that fits one file', { destination: 'chat', forceSplit: false }, 20, true],
    ['Status', { destination: 'status', forceSplit: false }, 20, false],
    ['a chat message too long for one file', { destination: 'chat', forceSplit: false }, 1200, false],
  ])('whatsapp offers "Split into parts" for %s: %s', (_name, params, duration, offered) => {
    show('whatsapp', params, { duration });
    expect(screen.queryByRole('button', { name: 'Split into parts' }) !== null).toBe(offered);
    expect(screen.getByText(/^Need the original quality\?/)).toBeTruthy();
  });

  it('whatsapp to Status drops parts chosen for a chat message', () => {
    const onChange = show('whatsapp', { destination: 'chat', forceSplit: true });
    fireEvent.click(screen.getByRole('button', { name: 'Status' }));
    expect(onChange).toHaveBeenLastCalledWith({ kind: 'whatsapp', destination: 'status', forceSplit: false });
  });

  it.each([
    [undefined, 'Any length'],
    [30, 'About 30s'],
    [45, 'Any length'],
  ])('highlights with a target of %s shows %s chosen', (targetSeconds, label) => {
    show('findHighlights', { count: 3, ...(targetSeconds === undefined ? {} : { targetSeconds }) });
    expect(pressed('Total length')).toBe(label);
  });

  it('highlights "Any length" removes the target', () => {
    const onChange = show('findHighlights', { count: 3, targetSeconds: 30 });
    fireEvent.click(screen.getByRole('button', { name: 'Any length' }));
    expect(onChange).toHaveBeenLastCalledWith({ kind: 'findHighlights', count: 3 });
  });

  it.each([
    [720, '1080p', true],
    [720, '720p', false],
    [0, '4k', false],
  ])('resize of a %sp clip to %s warns of scaling up: %s', (height, resolution, warned) => {
    show('resize', { resolution }, { height });
    expect(screen.queryByText(/so this scales it up/) !== null).toBe(warned);
  });

  it('export shows the preset card', () => {
    show('export', { platform: 'tiktok' });
    expect(screen.getByText('1080x1920 · 9:16 · 60fps · 10M · up to 3 min')).toBeTruthy();
  });
});
