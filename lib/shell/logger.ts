/** The page logger. It stays silent in this build; callers still pass their texts. */
export const logger = {
  log: (..._args: unknown[]): void => {},
  error: (..._args: unknown[]): void => {},
  warn: (..._args: unknown[]): void => {},
  info: (..._args: unknown[]): void => {},
};
