import { afterEach, describe, expect, it } from 'vitest';
import { noCanvasDrawing } from '../src/canvas-drawing.js';
import { evaluateKeepingCode, launchBrowser, type CdpSession } from '../src/render/cdp.js';
import { runFfmpeg } from '../src/render/ffmpeg.js';

// A page whose expressions run here, answering as Runtime.evaluate with returnByValue does.
const page: CdpSession = {
  async send<T>(_method: string, params?: object): Promise<T> {
    try {
      // The indirect call makes `eval` run in global scope, where `globalThis.mountHere` is found.
      // A promise is awaited, so its rejection reaches the catch below.
      return { result: { value: await (0, eval)((params as { expression: string }).expression) } } as T;
    } catch (e) {
      // Only text goes back, as over the real protocol. The error's `code` property is not passed
      // on, so the code must travel within the words to be recovered.
      return { exceptionDetails: { text: 'Uncaught', exception: { description: String((e as Error).stack ?? e) } } } as T;
    }
  },
  on: () => () => {},
};

const host = globalThis as { mountHere?: () => unknown };
afterEach(() => delete host.mountHere);

describe('a failure thrown in the render page', () => {
  it('keeps its code across the protocol, and its words', async () => {
    host.mountHere = () => Promise.reject(noCanvasDrawing('HTML-in-canvas is not enabled'));
    await expect(evaluateKeepingCode(page, 'globalThis.mountHere()')).rejects.toMatchObject({
      code: 'no-canvas-drawing',
      message: expect.stringContaining('cannot draw the page into a canvas (HTML-in-canvas is not enabled)'),
    });
  });

  it('comes back without a code when it had none, and a value comes back as it is', async () => {
    host.mountHere = () => {
      throw new Error('the composition is unknown');
    };
    const failure = await evaluateKeepingCode(page, 'globalThis.mountHere()').catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as { code?: unknown }).code).toBeUndefined();
    expect(await evaluateKeepingCode(page, '({ width: 640 })')).toEqual({ width: 640 });
  });
});

describe('a failure of the render processes', () => {
  // Gives null for a promise that succeeds, so a missing failure shows as a mismatch. The message
  // is cut at its first colon, as what follows depends on the system.
  const codeOf = (p: Promise<unknown>) => p.then(() => null, (e: { code?: unknown; message?: unknown }) => [e.code, String(e.message).split(':')[0]]);

  it.each([
    ['a browser that is not there', '/nonexistent/chromium', 'browser-launch-failed'],
    // It starts and exits at once: the page it would open is lost, which is still a failed launch.
    ['a browser that exits at once', '/bin/false', 'browser-launch-failed'],
  ])('%s fails the launch with its code', async (_name, executable, code) => {
    expect(await codeOf(launchBrowser({ executable, width: 64, height: 64 }))).toEqual([code, 'Failed to launch the browser process']);
  });

  it.each([
    ['an ffmpeg that is not there', { KESTROVA_FFMPEG: '/nonexistent/ffmpeg' }, ['-version'], 'ffmpeg could not start'],
    ['an ffmpeg that refuses its arguments', {}, ['-hide_banner', '-i', '/nonexistent/input.mp4'], 'ffmpeg failed (1)'],
  ])('%s fails with the ffmpeg code', async (_name, env, args, words) => {
    // The variable belongs to the whole process, so it is put back even when the expectation
    // fails.
    const before = process.env.KESTROVA_FFMPEG;
    Object.assign(process.env, env);
    try {
      expect(await codeOf(runFfmpeg(args).done)).toEqual(['ffmpeg-failed', words]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset has to be deleted.
      if (before === undefined) delete process.env.KESTROVA_FFMPEG;
      else process.env.KESTROVA_FFMPEG = before;
    }
  });
});
