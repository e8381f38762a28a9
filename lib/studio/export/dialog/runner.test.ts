/*
 * Runs the export runner against a fake environment and checks what a person and the event log
 * would see: toasts, downloads, notices, tracked events and the options handed to the renderer.
 * The setup function builds new stores, recording arrays and a runner for a test, with defaults
 * that make a plain 1080p MP4 export succeed; a test overrides just the answers it is about. Its
 * start helper drives one export to its closing event, so assertions after it see the finished
 * state. Tests that look at a half-done export, or at one that ends without such an event, call
 * the runner directly and poll instead.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Composition, CursorTrack } from '@kestrova/timeline';
import { ExportExhausted } from '../render/orchestrate';
import { ExportFailure } from '../plan/failures';
import { HYBRID_PACE_KEY, hybridModelSeconds } from '../plan/calibration';
import type { CourseChange, RenderOptions } from '../plan/render-options';
import type { ExportDecision } from '../plan/route';
import type { GifSetting } from '../render/gif';
import type { SmartCutPlan } from '../plan/copy';
import { exportComp, piece } from '../plan/test-fixtures';
import { createExportRunner, type CopyAnswer, type ExportRequest, type RunnerEnv } from './runner';
import { createExportRunStore, createNoticeStore } from './store';

const mp4 = new Blob(['mp4'], { type: 'video/mp4' });
const gifFile = new Blob(['gif'], { type: 'image/gif' });
/**
 * The cast lets the plan carry only what these tests read. The 0.4 seconds come back in the toast
 * about moved cuts, and outputSeconds is compared with the length of the timeline.
 */
const plan = { ranges: [], maxSnapErrorSeconds: 0.4, outputSeconds: 10 } as unknown as SmartCutPlan;
/**
 * Builds a fast-copy decision. The default timeline lasts 10 seconds, so outputSeconds 12 stands
 * for a copy that brings 2 cut seconds back, and the default of 10 brings back none.
 */
const copy = (exact: boolean, outputSeconds = 10): ExportDecision =>
  exact
    ? { path: 'smart-cut', plan: { ...plan, outputSeconds }, exact: true, why: 'exact', outputBytes: 1 }
    : { path: 'smart-cut', plan: { ...plan, outputSeconds }, exact: false, why: 'weak-device', outputBytes: 1 };

type Render = (comp: Composition, o: RenderOptions & { scale?: number }) => Promise<Blob>;
interface Setup {
  decision?: ExportDecision;
  render?: Render;
  gif?: (o: { width?: number; fps?: number; signal?: AbortSignal }) => Promise<Blob>;
  desktop?: boolean;
  encoder?: boolean;
  comp?: Composition;
  ask?: CopyAnswer;
  now?: () => number;
  calibration?: RunnerEnv['calibration'];
  platform?: string;
  /** How the downloads answer; by default at once, without a name. */
  save?: (name: string) => Promise<string | null>;
  /** The pointer tracks the studio shows. */
  pointers?: Record<string, CursorTrack>;
  /** The studio namespace of the page's bridge, and the studio's re-read of stored media. */
  studioBridge?: RunnerEnv['studioBridge'];
  reread?: (mediaId: string) => Promise<Blob | null>;
  /** The studio's reader of the pointer tracks stored in its storage. */
  storedEvents?: (comp: Composition) => Promise<Record<string, CursorTrack>>;
}

/**
 * The arrays are filled by the fakes below in call order, so a test can check both what happened
 * and in which order. The composition default is 300 frames of one clip.
 */
function setup(s: Setup = {}) {
  const events: [string, Record<string, unknown>][] = [];
  const toasts: string[] = [];
  const dismissed: string[] = [];
  const downloads: string[] = [];
  const gifCalls: { width?: number; fps?: number }[] = [];
  const renders: { comp: Composition; scale?: number; decision?: ExportDecision; bridge?: unknown; reread?: unknown; stored?: unknown }[] = [];
  const asks: number[] = [];
  const questions: { canRender: boolean; afterFailure: boolean }[] = [];
  const marked: string[] = [];
  const pointersHanded: Array<[string, unknown]> = [];
  const comp = s.comp ?? exportComp([piece('v', 'v1', 0, 300, { assetId: 'clip' })]);
  const run = createExportRunStore();
  const notices = createNoticeStore();
  // Holds the resolver of the export that start is waiting for; it does nothing until start has
  // put one in.
  let settle = () => {};
  // Counts route decisions, which is how start knows that the runner really took a request and did
  // not ignore it.
  let decides = 0;
  const env: RunnerEnv = {
    now: s.now ?? (() => 1000),
    desktopApp: () => s.desktop ?? false,
    hasEncoder: () => s.encoder ?? true,
    phone: () => false,
    track: (name, props) => {
      events.push([name, props]);
      // The closing events release start. The runner carries on synchronously after tracking them,
      // with the error toast or the calibration record, and the waiting test resumes only after
      // that, so it sees those too. A blocked repeat does not match this pattern.
      if (/done|failed|cancelled/.test(name)) settle();
    },
    toast: {
      success: (m) => toasts.push(m),
      // An error given as an object is stored as "message|detail", so a bar in the text tells it
      // from an error given as a plain string.
      error: (m) => toasts.push(typeof m === 'string' ? m : `${m.message}|${m.detail ?? ''}`),
      // push answers the new length, so the first toast gets the id n1 and the toast at index i
      // gets n followed by i + 1.
      info: (m) => `n${toasts.push(m)}`,
      dismiss: (id) => void dismissed.push(id),
    },
    download: (_b, name) => {
      downloads.push(name);
      // Without a save option this answers undefined, and the runner keeps the name it asked for.
      return s.save?.(name);
    },
    // An inert progress environment: the clock stands still, timers never fire and nothing is
    // stored, so progress tracking adds no events to the list under test.
    progressEnv: () => ({ now: () => 1000, storage: null, track: () => undefined, setInterval: () => 0, clearInterval: () => undefined, onPageHide: () => () => undefined }),
    calibration: s.calibration ?? null,
    // The ExportExhausted class is passed along with the fake functions because the runner checks
    // errors with instanceof against the class its client carries.
    client: async () => ({
      renderStudioComposition: async (c, o) => {
        // The casts read options that the declared parameter type does not name here; recording
        // them lets tests check the wiring without rendering anything.
        renders.push({ comp: c, scale: (o as { scale?: number }).scale, decision: o.decision, bridge: (o as { bridge?: unknown }).bridge, reread: o.rereadMediaBlob, stored: o.resolveRecordingEvents });
        pointersHanded.push(['video', o.recordingEvents]);
        return (s.render ?? (async () => mp4))(c, o);
      },
      renderStudioStill: async (_c, _f, o) => {
        pointersHanded.push(['still', (o as RenderOptions).recordingEvents]);
        return mp4;
      },
      summarizeSources: async () => '',
      ExportExhausted,
    }),
    mp4ToGif: async (_f, o) => {
      gifCalls.push({ width: o.width, fps: o.fps });
      return (s.gif ?? (async () => gifFile))(o);
    },
    chooseRoute: async () => {
      decides += 1;
      // The default is a plain render, so a test that wants the copy path has to hand in its own
      // decision.
      return s.decision ?? { path: 'render', reasons: ['has text'] };
    },
    askCopy: async (extra, canRender, afterFailure) => {
      asks.push(extra);
      // The third argument is left out when the question comes before the render, and is stored as
      // false then.
      questions.push({ canRender, afterFailure: !!afterFailure });
      return s.ask ?? 'copy';
    },
    markShortExported: async (id) => void marked.push(id),
    saveProjectFile: async (_c, n, events) => {
      pointersHanded.push(['project', events]);
      return `${n}.tvproj.json`;
    },
    friendlyError: (e, fallback) => ({ message: fallback, detail: e instanceof Error ? e.message : '' }),
    log: () => undefined,
    // Without a platform this answers null, as if no platform facts were known.
    platformSummary: async () => (s.platform ? { platform: s.platform, mas: false, sliced: true } : null),
    studioBridge: s.studioBridge,
  };
  const runner = createExportRunner(
    () => ({ comp, getState: () => comp, recordingEvents: s.pointers, projectName: 'Demo', tier: 'ok', playerFrame: () => 0, setEditReady: () => undefined, getMediaBlob: () => mp4, getVersionBlob: () => null, rereadMediaBlob: s.reread, resolveRecordingEvents: s.storedEvents }),
    run, notices, env,
  );
  // Starts an export and waits until it has ended as done, failed or cancelled. It must not be
  // awaited for an export that stops earlier, such as a cancelled question or a refused repeat,
  // since nothing would ever settle it.
  const start = async (request: Partial<ExportRequest> = {}) => {
    // The resolver is in place before the export starts, so even a run that ends quickly finds it.
    const settled = new Promise<void>((r) => (settle = r));
    // The runner takes a new export once the last one has settled; until then a start is ignored.
    const before = decides;
    // waitFor repeats its body until the expectation holds. If an earlier export has tracked its
    // end but not yet freed the runner, the first startExport is dropped and a later round tries
    // again; once a decision has been counted, no further start is made.
    await vi.waitFor(() => {
      if (decides === before) runner.startExport({ format: 'mp4', quality: '1080p', name: 'Demo', ...request });
      expect(decides).toBeGreaterThan(before);
    });
    await settled;
  };
  const event = (name: string) => events.find(([n]) => n === name)?.[1];
  return { runner, run, notices, events, event, toasts, downloads, gifCalls, renders, asks, questions, marked, start, comp, pointersHanded, dismissed };
}

const change = (c: CourseChange) => c;

describe('export runner', () => {
  // The second setup has no bridge and no re-read: the missing bridge must arrive as null, while
  // the missing re-read stays undefined.
  it('the render is handed the studio namespace of the bridge and the re-read of stored files that the studio was given', async () => {
    const studio = { render: async () => ({}) };
    const reread = async () => mp4;
    const t = setup({ studioBridge: () => studio, reread });
    await t.start();
    expect(t.renders[0]).toMatchObject({ bridge: studio, reread });
    const plain = setup();
    await plain.start();
    expect(plain.renders[0]).toMatchObject({ bridge: null, reread: undefined });
  });

  // toBe demands the same function, so a wrapper around the reader would fail here.
  it('the render is handed the reader of the pointer tracks kept in the studio’s storage', async () => {
    const storedEvents = async () => ({});
    const t = setup({ storedEvents });
    await t.start();
    expect(t.renders[0]!.stored).toBe(storedEvents);
  });

  // The canvas has 1080 lines and 4K has 2160, so the scale is 2 and a copy of the source picture
  // cannot serve. The copy plan still travels with the decision, which is what a later fallback to
  // a copy needs.
  it('a 4K copy of a 1080-line canvas becomes a render whose one reason is "another size was picked", keeping the copy plan', async () => {
    const t = setup({ decision: copy(true) });
    await t.start({ quality: '4k' });
    expect(t.renders[0].decision).toMatchObject({ path: 'render', reasons: ['another size was picked'], copyPlan: { outputSeconds: 10 } });
    expect(t.renders[0].scale).toBe(2);
    expect(t.event('studio_export_started')).toMatchObject({ path: 'render', quality: '4k' });
  });

  it('a GIF of a 4K canvas renders its MP4 at the GIF width, below the canvas size', async () => {
    const comp = exportComp([piece('v', 'v1', 0, 90, { assetId: 'clip' })], { width: 3840, height: 2160 });
    const t = setup({ comp });
    await t.start({ format: 'gif', gif: { width: 720, fps: 15 } });
    // 720 / 3840 is 0.1875, the upper bound here. Making the frame size even may lower the scale a
    // little, so the test allows a band instead of one exact value.
    expect(t.renders[0].scale).toBeGreaterThan(0.15);
    expect(t.renders[0].scale).toBeLessThanOrEqual(720 / 3840);
    expect(t.gifCalls).toEqual([{ width: 720, fps: 15 }]);
    expect(t.downloads).toEqual(['Demo.gif']);
  });

  it.each<[string, Setup['gif'], GifSetting[], string[], string]>([
    ['a memory failure retries once at two thirds of the width and 3 fps less', (() => {
      // The counter lives in the closure of this one row, so the first conversion throws and the
      // second succeeds.
      let n = 0;
      return async () => {
        if (n++ === 0) throw new ExportFailure('memory', 'out of memory');
        return gifFile;
      };
    })(), [{ width: 720, fps: 15 }, { width: 480, fps: 12 }], ['Demo.gif'], 'studio_export_done'],
    ['a second memory failure ends the export', async () => { throw new ExportFailure('memory', 'out of memory'); },
      [{ width: 720, fps: 15 }, { width: 480, fps: 12 }], [], 'studio_export_failed'],
    ['a failure of another kind is not retried', async () => { throw new ExportFailure('decode', 'bad frame'); }, [{ width: 720, fps: 15 }], [], 'studio_export_failed'],
  ])('GIF conversion: %s', async (_n, gif, calls, downloads, last) => {
    const t = setup({ gif });
    await t.start({ format: 'gif', gif: { width: 720, fps: 15 } });
    expect(t.gifCalls).toEqual(calls);
    expect(t.downloads).toEqual(downloads);
    expect(t.events.at(-1)?.[0]).toBe(last);
    // Each extra conversion must have been announced by one fallback event, so the number of
    // events is one less than the number of calls.
    const retried = t.events.filter(([n, p]) => n === 'studio_export_fallback' && p.to === 'gif_smaller');
    expect(retried.length).toBe(calls.length - 1);
  });

  it('cancelling during the GIF conversion ends as "Export cancelled." and downloads nothing', async () => {
    // The fake conversion has to cancel a runner that does not exist yet when it is written; this
    // holder is filled in once setup has returned.
    const cancel = { now: () => {} };
    const gif: Setup['gif'] = (o) => new Promise((_r, reject) => {
      // The listener has to be there before the cancel, because abort calls its listeners at once
      // and does not call ones added afterwards.
      o.signal?.addEventListener('abort', () => reject(Object.assign(new Error('stopped'), { name: 'AbortError' })));
      cancel.now();
    });
    const t = setup({ gif });
    cancel.now = () => t.runner.cancelExport();
    await t.start({ format: 'gif', gif: { width: 720, fps: 15 } });
    expect(t.downloads).toEqual([]);
    expect(t.toasts).toEqual(['Export cancelled.']);
    expect(t.event('studio_export_cancelled')).toBeDefined();
    expect(t.run.get()).toBeNull();
  });

  it.each<[string, Render, Record<string, unknown>]>([
    ['a clean render carries no fallback_from', async () => mp4, { path: 'render' }],
    ['a change of course carries the first failure', async (_c, o) => {
      // Two changes in a row: the report must keep the first failure, network, as the origin, but
      // name the last road taken, ffmpeg, as the path.
      o.onCourseChange?.(change({ step: { kind: 'retry-web', patch: {}, why: 'network' }, failure: 'network', detail: '', message: null }));
      o.onCourseChange?.(change({ step: { kind: 'ffmpeg' }, failure: 'encoder', detail: '', message: 'Trying plain ffmpeg.' }));
      return mp4;
    }, { path: 'ffmpeg', fallback_from: 'network' }],
  ])('studio_export_done: %s', async (_n, render, props) => {
    const t = setup({ render });
    await t.start();
    const done = t.event('studio_export_done')!;
    expect(done).toMatchObject(props);
    // toMatchObject ignores extra properties, so the absence of the field needs its own check.
    if (!('fallback_from' in props)) expect(done).not.toHaveProperty('fallback_from');
  });

  it.each([
    ['the whole Short is marked', undefined, ['short_1']],
    ['a reversed range covering it all is the whole', { from: 300, to: 0 }, ['short_1']],
    ['a part of it is not', { from: 30, to: 120 }, []],
  ])('Short mark: %s', async (_n, range, marked) => {
    // The id begins with short_, which is what makes the runner mark the composition. It is 300
    // frames long, so 300 to 0 covers it whole once the ends are put in order, while 30 to 120
    // does not.
    const comp = exportComp([piece('v', 'v1', 0, 300, { assetId: 'clip' })], { id: 'short_1' });
    const t = setup({ comp });
    await t.start({ range });
    await vi.waitFor(() => expect(t.marked).toEqual(marked));
  });

  it.each<[string, CopyAnswer, string[], ExportDecision['path'] | null]>([
    ['going on copies', 'copy', ['Demo.mp4'], 'smart-cut'],
    ['render instead renders', 'render', ['Demo.mp4'], 'render'],
    ['cancel starts nothing', 'cancel', [], null],
  ])('an inexact copy that brings cut seconds back asks first: %s', async (_n, ask, downloads, path) => {
    const t = setup({ decision: copy(false, 12), ask });
    // Called directly because the cancel row never reaches a closing event, so start would wait
    // forever.
    t.runner.startExport({ format: 'mp4', quality: '1080p', name: 'Demo' });
    // The 12 seconds of the copy less the 10 of the timeline make the 2 that the question
    // mentions.
    await vi.waitFor(() => expect(t.asks).toEqual([2]));
    await vi.waitFor(() => expect(t.downloads).toEqual(downloads));
    if (path) await vi.waitFor(() => expect(t.renders[0].decision?.path).toBe(path));
    else expect(t.renders).toEqual([]);
    expect(t.toasts.some((m) => /desktop app/.test(m))).toBe(false);
  });

  it('"Render the exact cut" keeps the copy it turned down out of the fallbacks', async () => {
    const t = setup({ decision: copy(false, 12), ask: 'render' });
    await t.start();
    expect(t.renders[0].decision).toMatchObject({ path: 'render' });
    // If the plan stayed in the decision, a failing render could fall back to the very copy the
    // person had just refused.
    expect(t.renders[0].decision).not.toHaveProperty('copyPlan');
  });

  // The question is asked from inside the render. Only "copy" counts as yes; "render" means no
  // here, because rendering is what has just failed, and so canRender is false.
  it.each<[CopyAnswer, boolean]>([['copy', true], ['cancel', false], ['render', false]])('a fallback copy asks the person, who answers %s', async (ask, yes) => {
    let answered: boolean | undefined;
    const t = setup({ ask, render: async (_c, o) => { answered = await o.askCopy?.(2.5); return mp4; } });
    await t.start();
    expect(t.asks).toEqual([2.5]);
    expect(t.questions).toEqual([{ canRender: false, afterFailure: true }]);
    expect(answered).toBe(yes);
  });

  it('the fallback question takes the place of the course notices that led to it', async () => {
    // Copied just before the question, to show that the notices stay up until then and are not
    // taken down by the next change of course.
    let shownBefore: string[] = [];
    const t = setup({
      ask: 'copy',
      render: async (_c, o) => {
        o.onCourseChange?.({ step: { kind: 'ffmpeg' }, failure: 'encoder', detail: '', message: 'made another way' });
        // A change without a message puts up no toast, so this one must not add an id to those
        // dismissed.
        o.onCourseChange?.({ step: { kind: 'retry-web', why: 'network', patch: {} }, failure: 'network', detail: '', message: null });
        shownBefore = [...t.dismissed];
        await o.askCopy?.(2.5);
        return mp4;
      },
    });
    await t.start();
    expect(shownBefore).toEqual([]);
    // The expected id is worked out from where the toast sits in the list: at index 0 it is n1.
    expect(t.dismissed).toEqual([`n${t.toasts.indexOf('made another way') + 1}`]);
  });

  it('an inexact copy within the tolerance goes on without asking', async () => {
    // The copy is 0.04 seconds longer than the timeline, which is within the snap tolerance, so
    // the person is told and not asked.
    const t = setup({ decision: copy(false, 10.04) });
    await t.start();
    expect(t.asks).toEqual([]);
    expect(t.toasts[0]).toBe('Cuts moved up to 0.4 s earlier so this export stays fast and lossless on this device.');
  });

  // Exhausted runs are counted by a fingerprint of the timeline and format. Two of them reach the
  // limit, and the third attempt stops after the route decision and before the renderer, which is
  // why two renders are expected.
  it('every route failing shows the page\'s failure text, and the third try of the same timeline is refused', async () => {
    const t = setup({ render: async () => { throw new ExportExhausted({ failure: 'encoder', error: new Error('refused') }, ['in-page'], null); } });
    await t.start();
    expect(t.event('studio_export_failed')).toMatchObject({ failure: 'encoder', tried: 'in-page' });
    await t.start();
    // Not awaited: the refusal is no closing event, so this promise stays pending. The runner
    // still counts a route decision for it, so the helper gets past its retry loop.
    const third = t.start();
    await vi.waitFor(() => expect(t.events.map(([n]) => n)).toContain('studio_export_repeat_blocked'));
    void third;
    expect(t.renders.length).toBe(2);
    // No bar in the text means the refusal was shown as a plain string, without the technical
    // detail the failed runs carry.
    expect(t.toasts.at(-1)).toMatch(/^[^|]+$/);
  });
});

describe('an export is done once its file is saved', () => {
  it('the run stays on, and neither card nor done report comes, until the download has landed; the card names the file it landed as', async () => {
    // The promise keeps its resolver here, so the test decides when the file has landed. The fake
    // records the name and calls save in one go, so land is ready as soon as the name is seen.
    let land: (name: string | null) => void = () => {};
    const t = setup({ save: () => new Promise((r) => (land = r)) });
    t.runner.startExport({ format: 'mp4', quality: '1080p', name: 'Demo' });
    await vi.waitFor(() => expect(t.downloads).toEqual(['Demo.mp4']));
    // Lets promise work that is already queued go ahead, so a run that did not wait for the
    // download would have a chance to show itself.
    await Promise.resolve();
    expect(t.run.get()).not.toBeNull();
    expect(t.notices.get()).toBeNull();
    expect(t.event('studio_export_done')).toBeUndefined();
    land('Demo (1).mp4');
    await vi.waitFor(() => expect(t.notices.get()).toMatchObject({ filename: 'Demo (1).mp4', format: 'mp4' }));
    expect(t.run.get()).toBeNull();
    expect(t.event('studio_export_done')).toBeDefined();
  });

  it.each<[string, string | null, string]>([
    ['a plain page knows no other name', null, 'Demo.mp4'],
    ['the desktop app names the file it filed', 'Demo (2).mp4', 'Demo (2).mp4'],
  ])('the card\'s name: %s', async (_n, landed, shown) => {
    const t = setup({ save: async () => landed });
    await t.start();
    expect(t.notices.get()?.filename).toBe(shown);
  });

  it('a download that did not finish is a failed export: no card, no done report', async () => {
    // The rejection comes after a successful render, so this covers an error from the last step
    // reaching the same failure handling as a render error.
    const t = setup({ save: async (name) => { throw new Error(`The download of ${name} did not finish.`); } });
    await t.start();
    expect(t.notices.get()).toBeNull();
    expect(t.event('studio_export_done')).toBeUndefined();
    expect(t.event('studio_export_failed')).toBeDefined();
    expect(t.run.get()).toBeNull();
  });

  it('a frame grab says saved only once its file has landed, under that name', async () => {
    let land: (name: string | null) => void = () => {};
    const t = setup({ save: () => new Promise((r) => (land = r)) });
    // A frame grab tracks no event and does not use the run record, so the test holds on to its
    // promise instead of calling start.
    const grab = t.runner.onScreenshot('Look');
    await vi.waitFor(() => expect(t.downloads).toEqual(['Look.png']));
    expect(t.toasts).toEqual([]);
    land('Look (1).png');
    await grab;
    expect(t.toasts).toEqual(['Saved Look (1).png to your downloads.']);
  });
});

describe('calibration after a hybrid export', () => {
  // 720 frames of plain footage, then a 180-frame title: the plan draws 180 frames in one stretch.
  const comp = exportComp([piece('v', 'v1', 0, 720, { assetId: 'clip' }), piece('t', 'v1', 720, 180, { kind: 'text', text: { text: 'End' } as never })]);

  // The timeline has 900 frames, 180 of them drawn, so the planned footage share is 80 percent. A
  // reported share of 50 percent means 450 frames were drawn, and the pace must be measured
  // against those.
  it.each<[string, { method: 'hybrid' | 'render'; footagePercent?: number }, number | null]>([
    ['times the pace against the frames it really drew', { method: 'hybrid', footagePercent: 50 }, 450],
    ['takes the plan as it is when the share matches it', { method: 'hybrid', footagePercent: 80 }, 180],
    ['stores no pace for a full render', { method: 'render' }, null],
  ])('%s', async (_name, method, drawnFrames) => {
    const kept = new Map<string, string>();
    let clock = 1000;
    const t = setup({
      comp, now: () => clock,
      calibration: { getItem: (k) => kept.get(k) ?? null, setItem: (k, v) => void kept.set(k, v) },
      // The clock moves 40 seconds inside the render, between the runner's two readings, so the
      // export appears to take exactly 40 seconds.
      render: async (_c, o) => { clock += 40_000; o.onNativeMethod?.(method); return mp4; },
    });
    await t.start();
    const pace = kept.get(HYBRID_PACE_KEY);
    // The pace is real time over modelled time, here 40 seconds divided by what the model gives
    // for the frames drawn. A full render must leave the key unset, not store a zero.
    if (drawnFrames === null) expect(pace).toBeUndefined();
    else expect(Number(pace)).toBeCloseTo(40 / hybridModelSeconds({ frames: 900, drawnFrames, drawnStretches: 1, width: 1920, height: 1080 }), 2);
  });
});

describe('the export summary of a render', () => {
  const comp = exportComp([piece('v', 'v1', 0, 720, { assetId: 'clip' }), piece('t', 'v1', 720, 180, { kind: 'text', text: { text: 'End' } as never })]);

  // The split is expected only at the canvas size and on a platform that supports it. The last row
  // still offers darwin facts, to show that the runner does not use them outside the desktop app.
  it.each<[string, Partial<Setup>, string, unknown]>([
    ['a Mac desktop app at the canvas size has the hybrid split', { desktop: true, platform: 'darwin' }, '1080p',
      { frames: 900, drawnFrames: 180, drawnStretches: 1, width: 1920, height: 1080, platform: 'darwin' }],
    ['another size has none', { desktop: true, platform: 'win32' }, '4k', null],
    ['Linux has none', { desktop: true, platform: 'linux' }, '1080p', null],
    ['outside the desktop app there is none', { desktop: false, platform: 'darwin' }, '1080p', null],
  ])('%s', async (_name, patch, quality, hybrid) => {
    const t = setup({ comp, ...patch });
    // describeExport answers directly and starts no export, so no closing event is awaited.
    expect(await t.runner.describeExport(comp, quality)).toEqual({ path: 'render', reasons: ['has text'], hybrid });
  });
});

describe('the pointer tracks of an export', () => {
  // The three exports are awaited one after another, which fixes the order of the recorded
  // entries.
  it('the video, the still and the project file are handed the very map the studio shows', async () => {
    const pointers = { clip: { durationMs: 1000, samples: [{ t: 0, x: 0.5, y: 0.5, down: false }] } };
    const t = setup({ pointers });
    await t.start();
    await t.runner.onScreenshot('frame');
    await t.runner.onSaveProjectFile('Demo');
    expect(t.pointersHanded.map(([road]) => road)).toEqual(['video', 'still', 'project']);
    // Identity and not equality: a copy or a filtered map would fail, even with the same samples
    // in it.
    for (const [, handed] of t.pointersHanded) expect(handed).toBe(pointers);
  });
});
