// What the Director's tests share: contexts over a real history, fixtures, and a scripted host.
export * from './history-context';
export * from './fixtures';
export * from './fake-host';
export * from './rows';
