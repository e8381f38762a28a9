// The stand-in's template index, read as the page reads it: through the desktop bridge, whose
// main process sends the path to the hosted base.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startHostedServer, type HostedServer } from '../../../server/hosted';
import { TEMPLATE_INDEX } from '../../../server/hosted/routes/templates';
import { createTemplateIndexCache } from '../../../lib/shell/templates/index-cache';

let hosted: HostedServer;
beforeAll(async () => {
  hosted = await startHostedServer();
});
afterAll(() => hosted.close());
// The bridge is a global, so it is removed after each test; otherwise it would remain for
// whichever test runs next.
afterEach(() => {
  delete (globalThis as { pelmoraDesktop?: unknown }).pelmoraDesktop;
});

describe('the template index of the stand-in', () => {
  // The query makes no difference: both paths must return the same index.
  it.each(['/templates/index.json', '/templates/index.json?talk=1'])('serves %s', async (path) => {
    const res = await fetch(`${hosted.url}${path}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(TEMPLATE_INDEX);
  });

  it('leaves the other template paths to the echo', async () => {
    const res = await fetch(`${hosted.url}/templates/quick-intro/template.json`);
    expect(await res.json()).toMatchObject({ method: 'GET', path: '/templates/quick-intro/template.json' });
    // The index path is special for GET but not for POST, which falls through to the echo like any
    // other template path.
    const posted = await fetch(`${hosted.url}/templates/index.json`, { method: 'POST' });
    expect(await posted.json()).toMatchObject({ method: 'POST', path: '/templates/index.json' });
  });

  it('gives the desktop page its card with the previews on the API base', async () => {
    // Plays the bridge's part: it puts the path on the server's address and returns the parsed
    // JSON with the status, so the loader receives no Response object.
    const call = async ({ path, method }: { path: string; method?: string }) => {
      const res = await fetch(`${hosted.url}${path}`, { method });
      return { ok: res.ok, status: res.status, json: await res.json() };
    };
    (globalThis as { pelmoraDesktop?: unknown }).pelmoraDesktop = { platform: 'linux', app: { info: async () => ({ apiBase: hosted.url }) }, api: { call } };
    // A new cache has loaded nothing yet, so the index must come through the bridge just
    // installed. The preview addresses in the card must begin with the `apiBase` which that bridge
    // reports.
    const [card] = await createTemplateIndexCache().loadTemplateIndex();
    expect(card).toMatchObject({
      slug: 'quick-intro',
      preview: { video: `${hosted.url}/templates/quick-intro/preview.mp4`, poster: `${hosted.url}/templates/quick-intro/poster.jpg` },
    });
  });
});
