/*
 * Stores permission policies for two origins in a shell that starts no browser, then replays them
 * into a fake DevTools connection. The recorded commands show what a browser start would send for
 * each origin.
 */
import { describe, expect, it } from 'vitest';
import { ChromiumShell } from '../../../src/main/shell/shell';

describe('page permissions', () => {
  it('keeps the policy of every origin and applies each at the browser start', async () => {
    const shell = new ChromiumShell({ userDataDir: '/nonexistent', chromium: '/bin/false' });
    await shell.setPermissionPolicy({ origin: 'http://kestrova.localhost', grant: ['camera', 'microphone'] });
    // A second origin must add to the stored policies. If it replaced the first, only one grant
    // would be sent below.
    await shell.setPermissionPolicy({ origin: 'http://localhost:5173', grant: ['clipboard-write'] });
    const sent: Array<{ method: string; params: any }> = [];
    const cdp = { send: async (method: string, params: any) => void sent.push({ method, params }) };
    await (shell as unknown as { applyPermissions(c: typeof cdp): Promise<void> }).applyPermissions(cdp);
    const grants = sent.filter((c) => c.method === 'Browser.grantPermissions').map((c) => c.params);
    expect(grants).toEqual([
      { origin: 'http://kestrova.localhost', permissions: ['videoCapture', 'audioCapture'] },
      { origin: 'http://localhost:5173', permissions: ['clipboardSanitizedWrite'] },
    ]);
    // Neither policy lists geolocation, so it must be denied explicitly for each origin, beside
    // the grants.
    const denied = sent.filter((c) => c.method === 'Browser.setPermission' && c.params.permission.name === 'geolocation');
    expect(denied.map((c) => [c.params.origin, c.params.setting])).toEqual([
      ['http://kestrova.localhost', 'denied'],
      ['http://localhost:5173', 'denied'],
    ]);
  });
});
