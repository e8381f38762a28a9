// Page expressions for an open tool dialog and its controls, found by their accessible names, and
// the two steps every stage-dialog test takes: a scripted request opens the dialog, Cancel edit ends it.
import type { HostedServer } from '../../server/hosted';
import type { LaunchedApp } from '../harness/app';
import { pressAt } from './page-press';

/** The accessible name of an element as the page's controls give it: a label, the labelling element, a <label>, else the text without hidden parts. */
export const NAME_OF = `(el) => {
  const label = el.getAttribute('aria-label');
  if (label !== null) return label.trim();
  const by = el.getAttribute('aria-labelledby');
  if (by) return by.split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim();
  if (el.labels?.[0]) return el.labels[0].textContent.trim();
  const copy = el.cloneNode(true);
  copy.querySelectorAll('[aria-hidden="true"]').forEach((n) => n.remove());
  return (copy.textContent ?? '').trim();
}`;

/** The open tool dialog named `title`. */
export const toolDialog = (title: string) =>
  `[...document.querySelectorAll('[data-tool-modal]:not([data-state="closed"])')].find((d) => (${NAME_OF})(d) === ${JSON.stringify(title)})`;

/** Any open tool dialog. */
export const OPEN_TOOL_DIALOG = `document.querySelector('[data-tool-modal]:not([data-state="closed"])')`;

/** Whether every dialog in the page has finished coming in (or going). */
export const DIALOGS_SETTLED = `[...document.querySelectorAll('[role="dialog"]')].every((d) => d.getAnimations({ subtree: true }).every((a) => a.playState !== 'running'))`;

/** The control matching `selector` inside the dialog `title` whose accessible name is `name`. */
export const inToolDialog = (title: string, selector: string, name: string) =>
  `[...(${toolDialog(title)}?.querySelectorAll(${JSON.stringify(selector)}) ?? [])].find((el) => (${NAME_OF})(el) === ${JSON.stringify(name)})`;

/** Everything the dialog `title` reads, or '' while it is not open. */
export const toolDialogText = (title: string) => `(${toolDialog(title)}?.textContent ?? '')`;

/** Whether the dialog's preview holds a decoded frame at its opening moment: the smaller of 1 s and a tenth of the length. */
export const openingFrame = (title: string) =>
  `(() => { const v = ${toolDialog(title)}?.querySelector('video'); return !!v && v.readyState >= 2 && Math.abs(v.currentTime - Math.min(1, v.duration / 10)) < 0.1; })()`;

/** Presses the button `name` of the dialog `title` once the dialog has settled and the button is enabled. */
export async function pressInToolDialog(app: LaunchedApp, title: string, name: string, timeout = 20_000): Promise<void> {
  const button = inToolDialog(title, 'button', name);
  await app.waitFor(`(() => { const b = ${button}; return !!b && !b.disabled && ${toolDialog(title)}.getAnimations().length === 0; })()`, { timeout });
  await pressAt(app, button, timeout);
}

/** Opening a stage's dialog from a scripted request, and ending it by Cancel edit. */
export function stageDialogs(current: () => LaunchedApp, hosted: () => HostedServer, send: (text: string) => Promise<unknown>) {
  /**
   * Lines up the hosted chat's answer `args` (an edit_video call), sends `text` and waits for the
   * dialog `title`; with `frame`, also for its opening frame.
   */
  async function openStage(title: string, args: Record<string, unknown>, { frame = false, text = `Please ${title.toLowerCase()}` } = {}) {
    hosted().state.chatScript.push({ answer: { functionCalls: [{ name: 'edit_video', args }] } });
    await send(text);
    await current().waitFor(`!!${toolDialog(title)}`, { timeout: 20_000 });
    if (frame) await current().waitFor(openingFrame(title), { timeout: 20_000 });
  }

  /** Presses Cancel edit in the dialog `title` and waits until no tool dialog is open. */
  async function cancelStage(title: string) {
    await pressInToolDialog(current(), title, 'Cancel edit');
    await current().waitFor(`!${OPEN_TOOL_DIALOG}`, { timeout: 10_000 });
  }

  return { openStage, cancelStage };
}
