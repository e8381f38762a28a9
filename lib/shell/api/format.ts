// Small text helpers the page shares.

/** The names that are not empty or missing, joined by single spaces. */
export function joinClasses(...names: Array<string | false | null | undefined>): string {
  return names.filter((n): n is string => typeof n === 'string' && n !== '').join(' ');
}

export { formatBytes, formatClock } from '../../media/text-format';
