// Browser page translation rewrites text nodes behind the UI framework's back; its later removals
// and insertions then name nodes that moved, which would throw and take the page down.

/** Set on the node type's prototype once the guard is in place, so it is put in at most once. */
export const TRANSLATE_GUARD_MARK: unique symbol = Symbol.for('tarvik.translateGuard');

/** Wraps removeChild and insertBefore of the node type so misplaced calls are skipped; answers whether the guard is in place. */
export function installTranslateGuard(
  nodeType: { prototype: Node } | undefined = typeof Node === 'undefined' ? undefined : Node,
  warn: (...args: unknown[]) => void = console.warn,
): boolean {
  if (!nodeType) return false;
  const proto = nodeType.prototype as Node & { [TRANSLATE_GUARD_MARK]?: true };
  if (proto[TRANSLATE_GUARD_MARK]) return true;

  let warned = false;
  const skipped = () => {
    if (warned) return;
    warned = true;
    warn('[translate-guard] The page was changed outside the interface framework (often by browser translation); an update was skipped.');
  };

  const removeChild = proto.removeChild;
  const insertBefore = proto.insertBefore;
  proto.removeChild = function <T extends Node>(this: Node, child: T): T {
    if (child.parentNode !== this) {
      skipped();
      return child;
    }
    return removeChild.call(this, child) as T;
  };
  proto.insertBefore = function <T extends Node>(this: Node, node: T, reference: Node | null): T {
    if (reference && reference.parentNode !== this) {
      skipped();
      return node;
    }
    return insertBefore.call(this, node, reference) as T;
  };
  Object.defineProperty(proto, TRANSLATE_GUARD_MARK, { value: true });
  return true;
}
