// The setup sheet over a stand-in editor, for tests in a real browser. The query picks the mode
// (`mode=settings`), a plain browser (`web=1`), a denied microphone (`deny=microphone`) and the free
// space (`free=<bytes>`); every action
// the sheet calls is logged in `window.sheetLog`, and the settings are readable as `window.sheetSettings`.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { defaultRecorderSettings, type AreaRegion } from '../model';
import { listRecorderDevices } from '../devices';
import { RecorderSetupSheet, type SheetDevice, type SheetSource } from '../sheet';

/**
 * Read once at load, so another setup needs a new load of the page.
 */
const q = new URLSearchParams(location.search);
const log: unknown[][] = [];
const w = window as unknown as { sheetLog: unknown[][]; sheetSettings: unknown };
// The page and the test share this one array. Add to it with `push` and never replace it, or the
// test would go on reading the old one.
w.sheetLog = log;

/** A still of a made-up desktop, so the tiles and the preview show a picture. */
function still(hue: number, label: string, app = false): string {
  const c = document.createElement('canvas');
  c.width = 640;
  c.height = 400;
  const g = c.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, 640, 400);
  grad.addColorStop(0, `hsl(${hue} 45% 32%)`);
  grad.addColorStop(1, `hsl(${hue + 40} 40% 18%)`);
  g.fillStyle = grad;
  g.fillRect(0, 0, 640, 400);
  g.fillStyle = 'rgba(255,255,255,0.9)';
  // An app still fills the whole canvas with its window, while a screen still shows a smaller
  // window at 60, 50 with the gradient around it as the desktop.
  g.fillRect(app ? 0 : 60, app ? 0 : 50, app ? 640 : 420, app ? 400 : 260);
  g.fillStyle = `hsl(${hue} 30% 45%)`;
  g.fillRect(app ? 0 : 60, app ? 0 : 50, app ? 640 : 420, 24);
  g.fillStyle = '#2a2f38';
  // Six bars stand in for lines of text. The remainder varies their widths without chance, so each
  // load draws the same picture: 200, 273, 346, 259, 332 and 245.
  for (let i = 0; i < 6; i++) g.fillRect((app ? 24 : 84), (app ? 48 : 94) + i * 28, 200 + ((i * 73) % 160), 10);
  g.fillStyle = 'rgba(255,255,255,0.85)';
  g.font = '600 22px sans-serif';
  // Only screen stills carry a label, below their window.
  if (!app) g.fillText(label, 60, 360);
  return c.toDataURL('image/png');
}

/**
 * Built once at load. The screens have a `displayId` and the windows have none.
 */
const sources: SheetSource[] = [
  { id: 'screen:1:0', kind: 'screen', name: 'Built-in display', displayId: '1', thumbnailDataUrl: still(220, 'Built-in display') },
  { id: 'screen:2:0', kind: 'screen', name: 'Studio display', displayId: '2', thumbnailDataUrl: still(280, 'Studio display') },
  { id: 'window:11:0', kind: 'window', name: 'Release notes — Writer', thumbnailDataUrl: still(200, '', true) },
  { id: 'window:12:0', kind: 'window', name: 'Terminal', thumbnailDataUrl: still(150, '', true) },
  { id: 'window:13:0', kind: 'window', name: 'Design review — Browser', thumbnailDataUrl: still(20, '', true) },
  { id: 'window:14:0', kind: 'window', name: 'Calendar', thumbnailDataUrl: still(330, '', true) },
];

/**
 * Returns a handler that logs its name followed by whatever it was given, so a test can check the
 * arguments too. `void` makes the handler return nothing.
 */
const note = (name: string) => (...args: unknown[]) => void log.push([name, ...args]);

/**
 * Plays the part of the editor that owns the sheet's state. The sheet gets its values as props and
 * asks for changes through callbacks, which log the action, update the state here, or do both.
 */
function Host() {
  const web = q.get('web') === '1';
  // A plain browser cannot list sources, so it starts with none chosen, while the desktop starts
  // on the first screen.
  const [settings, setSettings] = useState(() => ({ ...defaultRecorderSettings(), sourceId: web ? null : 'screen:1:0', cameraId: '' as string | null }));
  const [region, setRegion] = useState<AreaRegion | null>(null);
  const [devices, setDevices] = useState<{ microphones: SheetDevice[]; cameras: SheetDevice[] }>({ microphones: [], cameras: [] });
  const [open, setOpen] = useState(true);
  // Set on each render, so a test sees the settings that the sheet was last drawn with.
  w.sheetSettings = settings;
  // Runs once after the first render. The tracks are stopped straight away because the stream is
  // wanted only for the permission it brings. A refusal is swallowed, so the devices are still
  // listed after it.
  useEffect(() => {
    // Chromium names its devices only once the page may use them.
    void navigator.mediaDevices.getUserMedia({ audio: true, video: true }).then((s) => s.getTracks().forEach((t) => t.stop()), () => {}).then(() => listRecorderDevices()).then(setDevices);
  }, []);
  // Has to stay below the hooks, since React needs the same hooks in the same order on each
  // render, closed or open.
  if (!open) return <p className="harness-closed">Closed</p>;
  // Logs why the sheet closed and then takes it away, so `close` and `done` look alike on the page
  // and differ only in the log.
  const close = (why: string) => () => { note(why)(); setOpen(false); };
  // Choosing a region always gives the same one, 800 by 450 on the second display, shown at twice
  // that as 1600 x 900. Starting is only logged and leaves the sheet open. A refresh answers 60e9
  // bytes, while the `freeBytes` prop keeps the value from the query.
  return (
    <RecorderSetupSheet
      capabilities={web ? { listsSources: false, systemAudio: true, cursorEvents: false } : { listsSources: true, systemAudio: false, cursorEvents: true }}
      sources={web ? [] : sources}
      devices={devices}
      settings={settings}
      onChange={(f) => setSettings((s) => f(s) as typeof s)}
      mode={q.get('mode') === 'settings' ? 'settings' : 'setup'}
      canOverlay={!web}
      region={region}
      regionSize={region ? '1600 x 900' : null}
      permissions={{ screen: { status: 'granted' }, microphone: { status: q.get('deny') === 'microphone' ? 'denied' : 'granted' }, camera: { status: 'granted' }, platform: 'linux' }}
      freeBytes={Number(q.get('free') ?? 80e9)}
      onStart={note('start')}
      onClose={close('close')}
      onDone={close('done')}
      onChooseRegion={() => { note('choose-region')(); setRegion({ x: 160, y: 90, width: 800, height: 450, displayId: '2', displayWidth: 1440, displayHeight: 900 }); }}
      onClearRegion={() => { note('clear-region')(); setRegion(null); }}
      onRequestPermission={note('request')}
      onOpenPrivacySettings={note('privacy')}
      onRefreshFreeSpace={async () => (note('refresh')(), 60e9)}
    />
  );
}

/** A quiet stand-in for the editor behind the sheet. */
function Editor() {
  // Hidden from the accessibility tree, so a search by role finds only the sheet. The tracks step
  // to the right and get shorter: margins of 8, 22 and 36% with widths of 40, 32 and 24%.
  return (
    <div className="harness-editor" aria-hidden>
      <div className="harness-bar" />
      <div className="harness-main"><div className="harness-panel" /><div className="harness-stage" /><div className="harness-panel" /></div>
      <div className="harness-timeline">{[0, 1, 2].map((i) => <div key={i} className="harness-track" style={{ marginLeft: `${8 + i * 14}%`, width: `${40 - i * 8}%` }} />)}</div>
    </div>
  );
}

const style = document.createElement('style');
// The colours are read from custom properties such as `--bg`, which are not set here, so they
// follow the theme the page is given.
style.textContent = `body { margin: 0; background: var(--bg); color: var(--text); font-family: var(--font); }
.harness-editor { position: fixed; inset: 0; display: grid; grid-template-rows: 52px 1fr 200px; }
.harness-bar { border-bottom: 1px solid var(--border); background: var(--bg-raised); }
.harness-main { display: grid; grid-template-columns: 280px 1fr 300px; }
.harness-panel { background: var(--panel); border-right: 1px solid var(--border); }
.harness-stage { background: var(--stage); margin: 24px; border-radius: 8px; }
.harness-timeline { border-top: 1px solid var(--border); background: var(--panel); padding: 16px; display: grid; gap: 10px; align-content: start; }
.harness-track { height: 34px; border-radius: 6px; background: color-mix(in srgb, var(--primary) 35%, var(--panel-2)); }`;
document.head.append(style);
const host = document.createElement('div');
host.id = 'root';
document.body.append(host);
// The two are siblings, so a change of state in `Host` does not redraw the editor, and closing the
// sheet leaves the editor in place.
createRoot(host).render(<><Editor /><Host /></>);
