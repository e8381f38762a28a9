/*
 * Checks how the template index is fetched, shared and retried, and how preview paths get their
 * base, both in the desktop app and in a plain page. The cache finds out where it runs from the
 * globals, so a test first installs a fake bridge or a fake fetch and then loads. Every test makes
 * its own cache, because a loaded index is kept for as long as its cache lives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTemplateIndexCache, templateIndexPath } from './index-cache';

// A bridge left behind would make the plain-page tests run as the desktop app.
afterEach(() => {
  delete (globalThis as { pelmoraDesktop?: unknown }).pelmoraDesktop;
  vi.unstubAllGlobals();
});

/**
 * Previews start as site paths, so a test can tell whether a base was put before them.
 */
const card = (slug: string) => ({ id: slug, slug, title: slug, preview: { video: `/templates/${slug}/preview.mp4`, poster: `/templates/${slug}/poster.jpg` } });
type Answer = { status: number; json: unknown };

/** The desktop app's bridge: `answers` are the index answers in turn, `info` the AppInfo asks. */
function desktop(answers: Answer[], info: () => Promise<unknown> = async () => ({ apiBase: 'https://site.test/' })) {
  const call = vi.fn(async (_req: { path: string; method?: string }) => {
    // Answers are used up in turn until one is left, which then repeats: with a 503 and a 200, the
    // first call gets 503 and all later ones 200.
    const next = answers.length > 1 ? answers.shift()! : answers[0]!;
    return { ok: next.status < 400, status: next.status, json: next.json };
  });
  const appInfo = vi.fn(info);
  (globalThis as { pelmoraDesktop?: unknown }).pelmoraDesktop = { platform: 'linux', app: { info: appInfo }, api: { call } };
  return { call, appInfo };
}

describe('templateIndexPath', () => {
  it.each([
    [true, '/templates/index.json'],
    [false, '/templates/index.json?talk=1'],
  ])('in the desktop app %s is %s', (isDesktop, path) => expect(templateIndexPath(isDesktop)).toBe(path));
});

describe('the template index on the desktop', () => {
  // The base ends in a slash and the paths begin with one, yet the joined address must have a
  // single slash. Identity is compared, not just content, to show that both callers and the later
  // third one share one result.
  it('gives the cards with their previews on the API base, from one shared request', async () => {
    const { call, appInfo } = desktop([{ status: 200, json: { templates: [card('a')] } }]);
    const cache = createTemplateIndexCache();
    const [first, second] = await Promise.all([cache.loadTemplateIndex(), cache.loadTemplateIndex()]);
    expect(first).toBe(second);
    expect(first).toEqual([{ ...card('a'), preview: { video: 'https://site.test/templates/a/preview.mp4', poster: 'https://site.test/templates/a/poster.jpg' } }]);
    expect(await cache.loadTemplateIndex()).toBe(first);
    expect(call.mock.calls).toEqual([[{ path: '/templates/index.json', method: 'GET' }]]);
    expect(appInfo).toHaveBeenCalledTimes(1);
  });

  // All three come with status 200, so they are odd contents rather than failed loads, and must
  // give an empty list instead of an error.
  it.each([
    ['no templates field', {}],
    ['a templates field that is no list', { templates: { a: card('a') } }],
    ['an answer that is no object', null],
  ])('gives no cards for %s', async (_name, json) => {
    desktop([{ status: 200, json }]);
    expect(await createTemplateIndexCache().loadTemplateIndex()).toEqual([]);
  });

  // A rejected request must not stay in the cache, or every later opening would get the same old
  // error.
  it('passes a failed load on and asks again on the next call', async () => {
    const { call } = desktop([{ status: 503, json: null }, { status: 200, json: { templates: [card('a')] } }]);
    const cache = createTemplateIndexCache();
    await expect(cache.loadTemplateIndex()).rejects.toThrow('Server error: 503');
    expect(await cache.loadTemplateIndex()).toHaveLength(1);
    expect(call).toHaveBeenCalledTimes(2);
  });

  // The first index answer has to fail here: a loaded index is kept, so a second load would
  // otherwise never ask for the AppInfo again. A failed AppInfo does not fail the load; it gives
  // an empty base.
  it('keeps site paths while the AppInfo cannot be read, and asks for it again', async () => {
    const { appInfo } = desktop([{ status: 503, json: null }, { status: 200, json: { templates: [card('a')] } }], async () => Promise.reject(new Error('no channel')));
    const cache = createTemplateIndexCache();
    await expect(cache.loadTemplateIndex()).rejects.toThrow('Server error: 503');
    expect((await cache.loadTemplateIndex())[0]!.preview).toEqual(card('a').preview);
    expect(appInfo).toHaveBeenCalledTimes(2);
  });
});

describe('the template index in a plain page', () => {
  it('asks for the talk templates too and leaves the previews as site paths', async () => {
    const fetchMock = vi.fn(async (_path: string) => new Response(JSON.stringify({ templates: [card('a')] }), { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    expect(await createTemplateIndexCache().loadTemplateIndex()).toEqual([card('a')]);
    // Only the path is compared, so the request may carry further options.
    expect(fetchMock.mock.calls[0]![0]).toBe('/templates/index.json?talk=1');
  });
});

describe('cachedTemplate', () => {
  it('answers a kept template by its slug, else null', () => {
    const cache = createTemplateIndexCache();
    const template = { slug: 'a' };
    expect(cache.cachedTemplate('a')).toBeNull();
    cache.keepTemplate('a', template);
    expect(cache.cachedTemplate('a')).toBe(template);
    // A plain object used as the map would answer its inherited "constructor" here instead of
    // null.
    expect(cache.cachedTemplate('constructor')).toBeNull();
  });
});
