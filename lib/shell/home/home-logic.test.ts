/*
 * Checks the home's small rules through tables of inputs and expected answers, then the life of a
 * pending import over time. The tables pass in the clock, the device hints and the limits' flags,
 * so their answers don't depend on the machine running them. The import tests use plain hooks over
 * a mutable state and a fake clock, which has to be installed before tracking starts. Tracking
 * keeps state between calls, which the last test relies on when one import displaces another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Project } from '../workspace/types';
import { checkClipperSource } from './clipper-source';
import { pendingImportKnownProjects, trackPendingImport } from './pending-import';
import { detectPlatform } from './platform';
import { projectMeta, projectsCount } from './projects';
import { timeAgo } from './time-ago';

const NOW = 1_800_000_000_000;
/**
 * The overrides are spread last, so even an explicit undefined replaces a default; the test
 * without a creation time depends on that.
 */
const project = (over: Partial<Project> = {}): Project => ({ id: 'p', slug: 'p', name: 'P', clips: [], activeClipId: '', createdAt: NOW, ...over });
const clip = { id: 'c', mediaId: 'm', originalFilename: 'a.mp4', versions: [], currentVersionId: '', createdAt: NOW };

describe('timeAgo and the tile line', () => {
  it.each([
    [0, 'just now'], [44_000, 'just now'], [59_999, 'just now'], [60_000, '1m ago'], [90_000, '1m ago'],
    [59 * 60_000, '59m ago'], [3_600_000, '1h ago'], [25 * 3_600_000, '1d ago'], [-5_000, 'just now'],
  ])('an age of %i ms reads %s', (age, text) => {
    // Ages round down: 90,000 ms is one and a half minutes and reads "1m ago", and 25 hours read
    // "1d ago". A time 5 s in the future reads "just now" rather than a negative age.
    expect(timeAgo(NOW - age, NOW)).toBe(text);
  });

  it.each([
    [44_000, '1 clip · just now'], [90_000, '1 clip · 1m ago'], [25 * 3_600_000, '1 clip · 1d ago'],
  ])('a one-clip project %i ms old reads %s', (age, text) => {
    expect(projectMeta(project({ clips: [clip], createdAt: NOW - age }), NOW)).toBe(text);
  });

  it('a project without a creation time shows only the clip count', () => {
    expect(projectMeta(project({ clips: [clip, { ...clip, id: 'd' }], createdAt: undefined as unknown as number }), NOW)).toBe('2 clips');
    expect(timeAgo(undefined)).toBe('');
  });

  it.each([
    [[project(), project(), project(), project({ kind: 'folder' })], '03 · 01 folders'],
    [[project()], '01'],
    [[], '00'],
    [[project({ kind: 'folder' })], '00 · 01 folders'],
  ])('counts %# as "%s"', (list, text) => {
    // Folders are counted apart from projects, so three projects and one folder give "03 · 01
    // folders". Both counts are padded to two digits, and the folder part is dropped when there
    // are none.
    expect(projectsCount(list as Project[])).toBe(text);
  });
});

describe('detectPlatform', () => {
  // Shared by the first three rows, so touch points alone tell an iPad from a Mac; a missing count
  // reads as a Mac.
  const mac = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15';
  it.each([
    [{ userAgent: mac, platform: 'MacIntel', maxTouchPoints: 5 }, 'ios'],
    [{ userAgent: mac, platform: 'MacIntel', maxTouchPoints: 0 }, 'mac'],
    [{ userAgent: mac, platform: 'MacIntel' }, 'mac'],
    [{ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', platform: 'iPhone' }, 'ios'],
    [{ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', platform: 'Linux armv8l' }, 'android'],
    [{ userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)', platform: 'Win32' }, 'windows'],
    [{ userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', platform: 'Linux x86_64', mobile: true }, 'android'],
    [{ userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', platform: 'Linux x86_64' }, 'other'],
    [{}, 'other'],
  ])('%j is %s', (hints, answer) => {
    expect(detectPlatform(hints)).toBe(answer);
  });
});

describe('checkClipperSource', () => {
  const GiB = 1024 ** 3;
  it.each([
    [{ durationSec: 3 * 3600, bytes: 5 * GiB }, { isDesktop: true, isPhone: false }, true],
    [{ durationSec: 2_700, bytes: GiB }, { isDesktop: false, isPhone: false }, true],
    [{ durationSec: 2_701, bytes: GiB }, { isDesktop: false, isPhone: false }, false],
    [{ durationSec: 901, bytes: GiB }, { isDesktop: false, isPhone: true }, false],
    [{ durationSec: null, bytes: 2 * GiB + 1 }, { isDesktop: false, isPhone: false }, false],
    [{ durationSec: null, bytes: GiB }, { isDesktop: false, isPhone: true }, true],
  ])('%j with %j passes: %s', (source, flags, ok) => {
    // The limits are inclusive: 2,700 s passes in a browser and 2,701 s does not. An unknown
    // length skips the length check but not the size check, so 2 GiB plus one byte is refused.
    expect(checkClipperSource(source, flags)).toBe(ok);
  });
});

describe('trackPendingImport', () => {
  afterEach(() => vi.useRealTimers());

  function world() {
    const state = { activeMediaId: null as string | null, projectIds: ['old'] };
    const pending: boolean[] = [];
    // read returns a fresh copy of the ids, so a list taken before the import is not changed when
    // the import pushes a new one.
    const hooks = { read: () => ({ ...state, projectIds: [...state.projectIds] }), setPending: (f: boolean) => void pending.push(f) };
    return { state, pending, hooks };
  }

  it('stays pending when a new project became active, until 120 s pass', async () => {
    vi.useFakeTimers();
    const w = world();
    await trackPendingImport(async () => { w.state.activeMediaId = 'new'; w.state.projectIds.push('new'); }, w.hooks);
    expect(w.pending).toEqual([true]);
    // The known projects are those from before the import, so "new" is missing although it is
    // already in the state.
    expect([...pendingImportKnownProjects()]).toEqual(['old']);
    vi.advanceTimersByTime(119_999);
    expect(w.pending).toEqual([true]);
    vi.advanceTimersByTime(1);
    expect(w.pending).toEqual([true, false]);
    expect(pendingImportKnownProjects().size).toBe(0);
  });

  it.each([
    ['no project is active', null],
    ['a known project is active', 'old'],
  ])('finishes at once when %s, even after a failed import', async (_name, active) => {
    vi.useFakeTimers();
    const w = world();
    // The import's error does not reach this await; were it rethrown, the test would fail here.
    await trackPendingImport(async () => { w.state.activeMediaId = active; throw new Error('import failed'); }, w.hooks);
    expect(w.pending).toEqual([true, false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second import cancels the first one\'s timer; finishing the first later changes nothing', async () => {
    vi.useFakeTimers();
    const first = world();
    let release!: () => void;
    // Left unawaited and unresolved until release() is called, so the second import starts while
    // this one is still running.
    const firstRun = trackPendingImport(() => new Promise<void>((r) => (release = r)), first.hooks);
    const second = world();
    await trackPendingImport(async () => { second.state.activeMediaId = 'new2'; }, second.hooks);
    expect(vi.getTimerCount()).toBe(1);
    release();
    await firstRun;
    expect(first.pending).toEqual([true]);
    vi.advanceTimersByTime(120_000);
    // The first import's hooks never hear false, so an older import cannot end the newer one's
    // pending state.
    expect(first.pending).toEqual([true]);
    expect(second.pending).toEqual([true, false]);
  });
});
