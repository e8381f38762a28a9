/** A slug for the page address from a file name or id: the name without its extension, made URL-safe, with a random six-digit tail. */
export function makeSlug(name: string, random: () => number = Math.random): string {
  const base = name
    .replace(/\.[^/.]*$/, '')
    .replace(/[^A-Za-z0-9]/g, '-')
    .slice(0, 30);
  const tail = 100000 + Math.floor(random() * 900000);
  return `${base}-${Math.min(tail, 999999)}`;
}
