import { afterEach, describe, expect, it } from 'vitest';
import { noCanvasDrawing } from '../src/canvas-drawing.js';
import { evaluateKeepingCode, type CdpSession } from '../src/render/cdp.js';

// A page whose expressions run here, answering as Runtime.evaluate with returnByValue does.
const page: CdpSession = {
  async send<T>(_method: string, params?: object): Promise<T> {
    try {
      return { result: { value: await (0, eval)((params as { expression: string }).expression) } } as T;
    } catch (e) {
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
