/** Toasts: the page's short passing messages. */
export * from './toast-store';
export * from './toaster';
