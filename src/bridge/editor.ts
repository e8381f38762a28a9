// Bridge script run before every editor page script.
export {};
