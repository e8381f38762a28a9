// The dialog shell of the tool stages, the Captions modal and the Generate dialog: a head with the
// title, the preview region beside (or above) the controls, and a footer with the summary and the
// actions. The editors draw their own preview into the region through ToolPreviewSlot.
import * as Dialog from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { ToolPreviewSlot } from './slots';
import './tool-modal.css';

/** Props of ToolModal. */
export interface ToolModalProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  title: ReactNode;
  /** Without one the dialog has no description. */
  description?: ReactNode;
  size?: 'default' | 'wide';
  /** What Cmd/Ctrl+Enter does; without it the keys do nothing and ApplyKeys shows nothing. */
  onApply?: () => void;
  applyDisabled?: boolean;
  /** Shown beside the title. */
  headerAside?: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** The element to focus at closing when the one that had the focus at opening is gone. */
  returnFocusFallback?: () => HTMLElement | null | undefined;
  children?: ReactNode;
}

/** What the parts of a dialog read from it. */
const ToolModalContext = createContext<{ hasApply: boolean; setPreview(element: HTMLElement | null): void } | null>(null);

// What the first focus may land on; hidden inputs and anything taken out of the tab order are skipped.
const FOCUSABLE = 'input:not([type="hidden"]), select, textarea, button, a[href], [tabindex]';

/** The first enabled control of the controls region that the keyboard can reach. */
function firstFocusable(root: Element | null): HTMLElement | null {
  if (!root) return null;
  for (const element of root.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (element.getAttribute('tabindex') === '-1') continue;
    if ((element as HTMLButtonElement).disabled || element.closest('fieldset:disabled')) continue;
    return element;
  }
  return null;
}

/** A platform name of the Apple desktops and handhelds, where the apply key is Command. */
export function isApplePlatform(platform: string): boolean {
  return /mac|iphone|ipad|ipod/i.test(platform);
}

function currentPlatform(): string {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { userAgentData?: { platform?: string } });
  return nav?.userAgentData?.platform || nav?.platform || '';
}

// The preview may take the window's height less the head, the footer and the margins.
const previewHeight = () => (typeof window === 'undefined' ? 420 : Math.max(160, Math.min(560, Math.round(window.innerHeight - 280))));

function useWindowPreviewHeight(open: boolean): number {
  const [height, setHeight] = useState(previewHeight);
  useEffect(() => {
    if (!open) return;
    const measure = () => setHeight(previewHeight());
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [open]);
  return height;
}

/** The dialog shell of a tool; see the parts below for its regions. */
export function ToolModal({
  open, onOpenChange, title, description, size = 'default', onApply, applyDisabled = false, headerAside, className, style, returnFocusFallback, children,
}: ToolModalProps) {
  const content = useRef<HTMLDivElement>(null);
  const opener = useRef<HTMLElement | null>(null);
  const [preview, setPreview] = useState<HTMLElement | null>(null);
  const maxHeight = useWindowPreviewHeight(open);
  const fallback = useRef(returnFocusFallback);
  fallback.current = returnFocusFallback;

  // Remembered before the dialog takes the focus, so a close can give it back.
  if (open && !opener.current && typeof document !== 'undefined') {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body && !content.current?.contains(active)) opener.current = active;
  }

  const onKeyDown = useCallback(
    (e: KeyboardEvent<HTMLDivElement>) => {
      if (e.key !== 'Enter' || !(e.metaKey || e.ctrlKey) || e.altKey || e.repeat || e.nativeEvent.isComposing) return;
      if (!onApply || applyDisabled) return;
      e.preventDefault();
      e.stopPropagation();
      onApply();
    },
    [onApply, applyDisabled],
  );

  const slot = useMemo(() => ({ element: preview, maxHeight }), [preview, maxHeight]);
  const parts = useMemo(() => ({ hasApply: !!onApply, setPreview }), [onApply]);

  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay tool-modal-overlay" />
        <Dialog.Content
          ref={content}
          data-tool-modal=""
          data-size={size}
          className={`tool-modal${className ? ` ${className}` : ''}`}
          style={style}
          {...(description ? {} : { 'aria-describedby': undefined })}
          onKeyDown={onKeyDown}
          onPointerDownOutside={(e) => {
            if ((e.target as Element | null)?.closest?.('[data-toaster]')) e.preventDefault();
          }}
          onOpenAutoFocus={(e) => {
            e.preventDefault();
            const root = content.current;
            const target = firstFocusable(root?.querySelector('[data-tool-controls]') ?? null) ?? root;
            target?.focus({ preventScroll: true });
          }}
          onCloseAutoFocus={(e) => {
            e.preventDefault();
            const from = opener.current;
            opener.current = null;
            const target = from && from.isConnected && from !== document.body ? from : fallback.current?.();
            target?.focus({ preventScroll: true });
          }}
        >
          <header className="tool-modal-head">
            <div className="tool-modal-heading">
              <Dialog.Title className="tool-modal-title">{title}</Dialog.Title>
              {description ? <Dialog.Description className="tool-modal-description">{description}</Dialog.Description> : null}
            </div>
            {headerAside ? <div className="tool-modal-aside">{headerAside}</div> : null}
            <Dialog.Close className="btn btn-ghost btn-icon btn-sm tool-modal-close" aria-label="Close">
              <X aria-hidden="true" />
            </Dialog.Close>
          </header>
          <ToolModalContext.Provider value={parts}>
            <ToolPreviewSlot.Provider value={slot}>
              <div className="tool-modal-body">{children}</div>
            </ToolPreviewSlot.Provider>
          </ToolModalContext.Provider>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** The preview region: editors of the preview kinds draw into it. */
function ToolModalPreview({ children }: { children?: ReactNode }) {
  const parts = useContext(ToolModalContext);
  const setPreview = parts?.setPreview;
  const ref = useCallback((element: HTMLDivElement | null) => setPreview?.(element), [setPreview]);
  return (
    <div className="tool-modal-preview" ref={ref}>
      {children}
    </div>
  );
}

/** The controls region, where the first focus lands. */
function ToolModalControls({ children }: { children?: ReactNode }) {
  return (
    <div className="tool-modal-controls" data-tool-controls="">
      {children}
    </div>
  );
}

/** The footer: the alert in place of the summary when there is one, then the action buttons. */
function ToolModalFooter({ summary, alert, children }: { summary?: ReactNode; alert?: ReactNode; children?: ReactNode }) {
  return (
    <footer className="tool-modal-footer">
      {alert ? (
        <p className="tool-modal-alert" role="alert">
          {alert}
        </p>
      ) : (
        <p className="tool-modal-summary">{summary}</p>
      )}
      <div className="tool-modal-actions">{children}</div>
    </footer>
  );
}

/** The key hint of the apply button; nothing in a dialog without an apply action. */
function ToolModalApplyKeys() {
  const parts = useContext(ToolModalContext);
  if (!parts?.hasApply) return null;
  const apple = isApplePlatform(currentPlatform());
  return (
    <span className="tool-modal-keys" aria-hidden="true">
      <kbd>{apple ? '⌘' : 'Ctrl'}</kbd>
      <kbd>↵</kbd>
    </span>
  );
}

ToolModal.Preview = ToolModalPreview;
ToolModal.Controls = ToolModalControls;
ToolModal.Footer = ToolModalFooter;
ToolModal.ApplyKeys = ToolModalApplyKeys;
