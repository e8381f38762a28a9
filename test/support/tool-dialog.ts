// Page expressions for an open tool dialog and its controls, found by their accessible names.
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

/** The control matching `selector` inside the dialog `title` whose accessible name is `name`. */
export const inToolDialog = (title: string, selector: string, name: string) =>
  `[...(${toolDialog(title)}?.querySelectorAll(${JSON.stringify(selector)}) ?? [])].find((el) => (${NAME_OF})(el) === ${JSON.stringify(name)})`;

/** Presses the button `name` of the dialog `title` once the dialog has settled and the button is enabled. */
export async function pressInToolDialog(app: LaunchedApp, title: string, name: string, timeout = 20_000): Promise<void> {
  const button = inToolDialog(title, 'button', name);
  await app.waitFor(`(() => { const b = ${button}; return !!b && !b.disabled && ${toolDialog(title)}.getAnimations().length === 0; })()`, { timeout });
  await pressAt(app, button, timeout);
}
