import { createStore } from '../store/create-store';

/** Kinds of passing message. */
export type ToastKind = 'success' | 'error' | 'info';

/** A toast's one button. */
export interface ToastAction {
  label: string;
  run: () => void;
}

/** What `push` is given. */
export interface ToastInput {
  kind: ToastKind;
  message: string;
  detail?: string;
  action?: ToastAction;
  duration?: number;
}

/** One toast: its input with an id and the duration settled. */
export interface ToastRecord extends ToastInput {
  id: string;
  duration: number;
}

/** How many toasts stay on screen. */
export const MAX_TOASTS = 4;

/** The duration a toast gets when its caller gives none (0 is a duration). */
export function defaultToastDuration({ kind, detail, action }: Pick<ToastInput, 'kind' | 'detail' | 'action'>): number {
  if (kind === 'error') return detail ? 10_000 : 6_000;
  if (action) return 10_000;
  return 3_500;
}

interface ToastState {
  toasts: ToastRecord[];
  push(input: ToastInput): string;
  dismiss(id: string): void;
}

let counter = 0;

/** The page's toast store. */
export const useToastStore = createStore<ToastState>((set) => ({
  toasts: [],
  push(input) {
    const id = `t${++counter}`;
    const record: ToastRecord = {
      id,
      kind: input.kind,
      message: input.message,
      ...(input.detail !== undefined ? { detail: input.detail } : {}),
      ...(input.action ? { action: input.action } : {}),
      duration: input.duration ?? defaultToastDuration(input),
    };
    set((s) => ({ toasts: [...s.toasts.slice(-(MAX_TOASTS - 1)), record] }));
    return id;
  },
  dismiss(id) {
    set((s) => (s.toasts.some((t) => t.id === id) ? { toasts: s.toasts.filter((t) => t.id !== id) } : s));
  },
}));

const push = (input: ToastInput) => useToastStore.getState().push(input);

/** The one way the page shows a short passing message. Every call but `dismiss` answers the id. */
export const toast = {
  success: (message: string, duration?: number) => push({ kind: 'success', message, duration }),
  error: (message: string | { message: string; detail?: string; action?: ToastAction }, duration?: number) =>
    typeof message === 'string'
      ? push({ kind: 'error', message, duration })
      : push({ kind: 'error', message: message.message, detail: message.detail, action: message.action, duration }),
  info: (message: string, duration?: number) => push({ kind: 'info', message, duration }),
  action: (kind: ToastKind, message: string, action: ToastAction, duration?: number) => push({ kind, message, action, duration }),
  dismiss: (id: string) => useToastStore.getState().dismiss(id),
};
