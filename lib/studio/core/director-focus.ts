// Bringing the Director's request box forward from anywhere in the studio: the column shows, the
// narrow layout opens its panel, and on the next frame (once the box is rendered) the column's own
// focus function runs, or the box is found and given the text.
import { DIRECTOR_BOX_SELECTOR } from '../chrome';

export interface DirectorFocusDeps {
  showColumn(): void;
  isNarrow(): boolean;
  openPanel(): void;
  /** The studio's root element, where the box is looked for. */
  root(): ParentNode | null;
  nextFrame?: (fn: () => void) => void;
}

export interface DirectorFocus {
  focus(text?: string): void;
  registerFocus(fn: ((text?: string) => void) | null): void;
}

/** Sets a text field's value the way typing would, so a controlled field's state follows. */
function typeInto(box: HTMLTextAreaElement, text: string): void {
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(box), 'value')?.set;
  if (setter) setter.call(box, text);
  else box.value = text;
  box.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Makes the Director focus of one studio. */
export function createDirectorFocus(deps: DirectorFocusDeps): DirectorFocus {
  let registered: ((text?: string) => void) | null = null;
  const nextFrame = deps.nextFrame ?? ((fn) => void requestAnimationFrame(fn));
  return {
    focus(text) {
      deps.showColumn();
      if (deps.isNarrow()) deps.openPanel();
      nextFrame(() => {
        if (registered) {
          registered(text);
          return;
        }
        const box = deps.root()?.querySelector<HTMLTextAreaElement>(DIRECTOR_BOX_SELECTOR);
        if (!box) return;
        if (text !== undefined) typeInto(box, text);
        box.focus();
      });
    },
    registerFocus(fn) {
      registered = fn;
    },
  };
}
