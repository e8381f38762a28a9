// Message boxes. Chromium offers no native dialog to its driver, so a box is a small app
// window of its own with the texts and buttons; the chosen button comes back through a
// DevTools binding. Closing the box answers the cancel button. A save prompt is such a box
// with one path field.
import path from 'node:path';
import type { Shell } from './shell';

/** A message box's content. */
export interface MessageBoxOptions {
  type?: 'none' | 'info' | 'warning' | 'error' | 'question';
  title: string;
  message: string;
  detail?: string;
  buttons: readonly string[];
  defaultId?: number;
  cancelId?: number;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The box's page. */
export function messageBoxHtml(options: MessageBoxOptions): string {
  const defaultId = options.defaultId ?? 0;
  const buttons = options.buttons
    .map((label, i) => `<button data-i="${i}"${i === defaultId ? ' autofocus class="default"' : ''}>${escapeHtml(label)}</button>`)
    .join('');
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(options.title)}</title><style>
body{margin:0;padding:20px 22px;background:#10141b;color:#e8ecf2;font:14px system-ui,sans-serif}
h1{font-size:15px;margin:0 0 8px}p{margin:0 0 18px;color:#aeb7c4;line-height:1.4}
.row{display:flex;gap:8px;justify-content:flex-end}button{font:inherit;padding:6px 14px;border-radius:6px;border:1px solid #3a4352;background:#1b212b;color:inherit}
button.default{background:#3563e9;border-color:#3563e9}</style></head><body>
<h1>${escapeHtml(options.message)}</h1>${options.detail ? `<p>${escapeHtml(options.detail)}</p>` : ''}<div class="row">${buttons}</div></body></html>`;
}

/** The box's behaviour: a button press or Escape reports through the binding. */
function messageBoxScript(cancelId: number): string {
  return `document.addEventListener('click',function(e){var b=e.target.closest('button');if(b)window.__kestrovaAnswer(b.dataset.i)});
document.addEventListener('keydown',function(e){if(e.key==='Escape')window.__kestrovaAnswer('${cancelId}')});
var d=document.querySelector('button.default');if(d)d.focus();`;
}

/** Shows a message box; answers the index of the chosen button (the cancel button when closed). */
export async function showMessageBox(shell: Shell, options: MessageBoxOptions): Promise<number> {
  const cancelId = options.cancelId ?? options.buttons.length - 1;
  return showDialogPage<number>(shell, {
    width: 460,
    height: 200,
    binding: '__kestrovaAnswer',
    html: messageBoxHtml(options),
    script: messageBoxScript(cancelId),
    fallback: cancelId,
    answer: (payload) => {
      const choice = Number(payload);
      return Number.isInteger(choice) && choice >= 0 && choice < options.buttons.length ? choice : undefined;
    },
  });
}

/** One dialog window: its page, its script, and the binding that carries the answer. */
interface DialogPage<T> {
  width: number;
  height: number;
  binding: string;
  html: string;
  script: string;
  /** The answer when the window closes or fails to set up. */
  fallback: T;
  /** The answer a binding call carries; undefined ignores the call. */
  answer: (payload: unknown) => T | undefined;
}

/** Opens a dialog window and answers once: on the first valid binding call, or the fallback when closed. */
async function showDialogPage<T>(shell: Shell, page: DialogPage<T>): Promise<T> {
  const window = await shell.createWindow({
    role: 'dialog',
    url: 'about:blank',
    width: page.width,
    height: page.height,
    backgroundColor: '#10141b',
    allowedOrigins: [],
  });
  return new Promise<T>((resolve) => {
    let settled = false;
    const settle = (choice: T) => {
      if (settled) return;
      settled = true;
      offBinding();
      offClosed();
      void window.close();
      resolve(choice);
    };
    const offBinding = window.on('binding', ({ name, payload }) => {
      if (name !== page.binding) return;
      const choice = page.answer(payload);
      if (choice !== undefined) settle(choice);
    });
    const offClosed = window.on('closed', () => settle(page.fallback));
    void (async () => {
      try {
        await window.command('Runtime.enable');
        await window.command('Runtime.addBinding', { name: page.binding });
        const { frameTree } = await window.command('Page.getFrameTree');
        await window.command('Page.setDocumentContent', { frameId: frameTree.frame.id, html: page.html });
        await window.command('Runtime.evaluate', { expression: page.script });
        await window.show();
      } catch {
        settle(page.fallback);
      }
    })();
  });
}

/** A save prompt's content: its title and the path it offers. */
export interface SavePromptOptions {
  title: string;
  /** The offered path; a name typed without a folder lands in this path's folder. */
  defaultPath: string;
}

/** The save prompt's page: one path field, Save and Cancel. */
export function savePromptHtml(options: SavePromptOptions): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(options.title)}</title><style>
body{margin:0;padding:20px 22px;background:#10141b;color:#e8ecf2;font:14px system-ui,sans-serif}
h1{font-size:15px;margin:0 0 12px}label{display:block;color:#aeb7c4;margin:0 0 6px}
input{box-sizing:border-box;width:100%;font:inherit;padding:7px 9px;border-radius:6px;border:1px solid #3a4352;background:#0b0e13;color:inherit;margin:0 0 18px}
.row{display:flex;gap:8px;justify-content:flex-end}button{font:inherit;padding:6px 14px;border-radius:6px;border:1px solid #3a4352;background:#1b212b;color:inherit}
button.default{background:#3563e9;border-color:#3563e9}</style></head><body>
<h1>${escapeHtml(options.title)}</h1><label for="path">Save as</label><input id="path" spellcheck="false" value="${escapeHtml(options.defaultPath)}">
<div class="row"><button data-act="cancel">Cancel</button><button data-act="save" class="default">Save</button></div></body></html>`;
}

const SAVE_PROMPT_SCRIPT = `var f=document.getElementById('path');
function save(){window.__kestrovaSave(JSON.stringify({path:f.value}))}
function cancel(){window.__kestrovaSave(JSON.stringify({cancel:true}))}
document.addEventListener('click',function(e){var b=e.target.closest('button');if(!b)return;b.dataset.act==='save'?save():cancel()});
document.addEventListener('keydown',function(e){if(e.key==='Escape')cancel();if(e.key==='Enter')save()});
f.focus();var dot=f.value.lastIndexOf('.'),slash=f.value.lastIndexOf('/');f.setSelectionRange(slash+1,dot>slash?dot:f.value.length);`;

/** The chosen path of a save prompt's answer, or null for a cancel or an empty field. */
export function savePromptChoice(payload: unknown, defaultPath: string): string | null {
  let answer: { path?: unknown; cancel?: unknown };
  try {
    answer = JSON.parse(String(payload));
  } catch {
    return null;
  }
  if (answer?.cancel || typeof answer?.path !== 'string' || answer.path.trim() === '') return null;
  const chosen = answer.path.trim();
  return path.isAbsolute(chosen) ? path.normalize(chosen) : path.join(path.dirname(defaultPath), chosen);
}

/** Shows a save prompt; answers the chosen path, or null when cancelled or closed. */
export async function showSavePrompt(shell: Shell, options: SavePromptOptions): Promise<string | null> {
  return showDialogPage<string | null>(shell, {
    width: 520,
    height: 190,
    binding: '__kestrovaSave',
    html: savePromptHtml(options),
    script: SAVE_PROMPT_SCRIPT,
    fallback: null,
    answer: (payload) => savePromptChoice(payload, options.defaultPath),
  });
}
