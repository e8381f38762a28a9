/*
 * Checks, on plain values, the decisions behind preview copies: the machine's tier, which assets
 * need a copy, how many bytes copies may hold, which ones go to make room, and the percent the
 * note shows. Most cases are table rows that start with the case name, then give the inputs and
 * the expected answer. The functions take facts, estimates and entries as arguments, so no row
 * needs a real device or storage area.
 */
import { describe, expect, it } from 'vitest';
import type { Asset } from '@kestrova/timeline';
import { chooseEvictions, deviceProfileOf, isProxyCandidate, proxyBudget, proxyNotePercent, PROXY_FALLBACK_BUDGET, type DeviceFacts, type ProxyEntry, type ProxyState } from '.';

const GiB = 1024 ** 3;
const MiB = 1024 ** 2;

describe('deviceProfileOf', () => {
  // After the facts come tier, copy height, cores and memory. Four cores or 4 GB is each enough
  // for weak, while strong needs 8 cores and, where memory is known, 8 GB. So 8 cores with 6 GB
  // passes neither test and ends as ok.
  it.each<[string, DeviceFacts, string, number, number, number | null]>([
    ['unknown cores count as 4: weak', {}, 'weak', 360, 4, null],
    ['0 cores count as 4', { hardwareConcurrency: 0, deviceMemory: 16 }, 'weak', 360, 4, 16],
    ['4 cores and plenty of memory', { hardwareConcurrency: 4, deviceMemory: 16 }, 'weak', 360, 4, 16],
    ['many cores but 4 GB', { hardwareConcurrency: 16, deviceMemory: 4 }, 'weak', 360, 16, 4],
    ['6 cores, memory unknown', { hardwareConcurrency: 6 }, 'ok', 480, 6, null],
    ['8 cores, 6 GB', { hardwareConcurrency: 8, deviceMemory: 6 }, 'ok', 480, 8, 6],
    ['8 cores, memory unknown', { hardwareConcurrency: 8 }, 'strong', 480, 8, null],
    ['15 cores, 8 GB', { hardwareConcurrency: 15, deviceMemory: 8 }, 'strong', 480, 15, 8],
    ['a nonsense count counts as unknown', { hardwareConcurrency: Number.NaN, deviceMemory: -1 }, 'weak', 360, 4, null],
  ])('%s', (_name, facts, tier, proxyHeight, cores, memoryGb) => {
    expect(deviceProfileOf(facts)).toMatchObject({ tier, proxyHeight, cores, memoryGb });
  });

  it('notes whether the page offers a video encoder', () => {
    expect(deviceProfileOf({ hasVideoEncoder: true }).webCodecs).toBe(true);
    expect(deviceProfileOf({}).webCodecs).toBe(false);
  });
});

describe('isProxyCandidate', () => {
  const weak = { proxyHeight: 360 as const };
  const ok = { proxyHeight: 480 as const };
  const asset = (kind: Asset['kind'], height?: number) => ({ kind, height });
  // The height test is strict: with 360-line copies a 360-line video gets none and a 480-line one
  // does. Height 0 counts as unknown and gets a copy, but the kind is tested first, so a 2000-line
  // picture does not.
  it.each<[string, ReturnType<typeof asset>, typeof weak | typeof ok, boolean]>([
    ['a 360-line video on a weak machine', asset('video', 360), weak, false],
    ['a 480-line video on a weak machine', asset('video', 480), weak, true],
    ['a 480-line video elsewhere', asset('video', 480), ok, false],
    ['a 1080-line video', asset('video', 1080), ok, true],
    ['a video of unknown height', asset('video'), ok, true],
    ['a video of height 0', asset('video', 0), ok, true],
    ['a tall picture', asset('image', 2000), ok, false],
    ['a sound', asset('audio'), ok, false],
  ])('%s → %s', (_name, a, profile, expected) => expect(isProxyCandidate(a, profile)).toBe(expected));
});

describe('proxyBudget', () => {
  // The third column is what the copies already hold. In the 9.5 GiB row, 0.5 free plus 1 held
  // less the 1 GiB reserve leaves 0.5, which is below the quarter share of 2.5 and so decides.
  it.each<[string, { quota?: number; usage?: number } | null, number, number]>([
    ['a quarter of an empty quota', { quota: 10 * GiB, usage: 0 }, 0, 2.5 * GiB],
    ['copies already held count towards what they may keep', { quota: 10 * GiB, usage: 3 * GiB }, 2 * GiB, 2.5 * GiB],
    ['a nearly full origin leaves a tenth free', { quota: 10 * GiB, usage: 9 * GiB }, 0, 0],
    ['a nearly full origin: copies may keep what they hold less the reserve', { quota: 10 * GiB, usage: 9.5 * GiB }, 1 * GiB, 0.5 * GiB],
    ['usage over the quota', { quota: 1 * GiB, usage: 2 * GiB }, 0, 0],
    ['no estimate', null, 0, PROXY_FALLBACK_BUDGET],
    ['an estimate without quota', { usage: 5 }, 0, PROXY_FALLBACK_BUDGET],
    ['unknown usage counts as none', { quota: 4 * GiB }, 0, 1 * GiB],
  ])('%s', (_name, estimate, held, expected) => expect(proxyBudget(estimate, held)).toBe(Math.floor(expected)));
});

describe('chooseEvictions', () => {
  const e = (key: string, size: number, usedAt: number): ProxyEntry => ({ key, size, usedAt });
  // These total 120 MiB, and their order of use is b, c, a, unlike the list order, so evicting in
  // list order would fail the rows below.
  const held = [e('a', 40 * MiB, 300), e('b', 40 * MiB, 100), e('c', 40 * MiB, 200)];
  // With 60 MiB coming in and a budget of 100, dropping b still gives 140; dropping c as well
  // gives exactly 100, which fits.
  it.each<[string, ProxyEntry[], { key: string; size: number }, number, { evict: string[]; fits: boolean }]>([
    ['fits beside the rest', held, { key: 'd', size: 20 * MiB }, 150 * MiB, { evict: [], fits: true }],
    ['exactly at the budget', held, { key: 'd', size: 30 * MiB }, 150 * MiB, { evict: [], fits: true }],
    ['one byte over: the least recently used goes', held, { key: 'd', size: 30 * MiB + 1 }, 150 * MiB, { evict: ['b'], fits: true }],
    ['oldest first until it fits', held, { key: 'd', size: 60 * MiB }, 100 * MiB, { evict: ['b', 'c'], fits: true }],
    ['replacing a copy does not count the old one', held, { key: 'a', size: 70 * MiB }, 150 * MiB, { evict: [], fits: true }],
    ['larger than the whole budget: nothing goes', held, { key: 'd', size: 151 * MiB }, 150 * MiB, { evict: [], fits: false }],
    ['a budget of 0 keeps nothing', held, { key: 'd', size: 1 }, 0, { evict: [], fits: false }],
    ['equal uses go by key', [e('y', 10, 5), e('x', 10, 5)], { key: 'z', size: 10 }, 20, { evict: ['x'], fits: true }],
    ['nothing held', [], { key: 'd', size: 10 }, 10, { evict: [], fits: true }],
  ])('%s', (_name, entries, incoming, budget, expected) => expect(chooseEvictions(entries, incoming, budget)).toEqual(expected));
});

describe('proxyNotePercent', () => {
  const p = (percent?: number): ProxyState => ({ state: 'pending', percent });
  const r = (percent?: number): ProxyState => ({ state: 'ready', percent });
  // A pending copy without a percent still counts in the divisor: (0 + 51) / 2 is 25.5, floored to
  // 25. States left out add to neither sum nor count, so the last row is 10 / 1.
  it.each<[string, Record<string, ProxyState>, number | null]>([
    ['nothing pending', { a: r(100), b: { state: 'failed' } }, null],
    ['one pending', { a: p(42) }, 42],
    ['a pending copy without a percent counts 0', { a: p(), b: p(51) }, 25],
    ['ready with a percent counts 100; floored', { a: r(100), b: p(33) }, 66],
    ['ready without a percent and failed are left out', { a: r(), b: { state: 'failed' }, c: p(10) }, 10],
  ])('%s', (_name, states, expected) => expect(proxyNotePercent(states)).toBe(expected));
});
