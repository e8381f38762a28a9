// Copies of a take saved outside the vault. A copy is written whole under a temp name beside its
// target and only then moved into place, so a failed copy leaves nothing behind and never harms a
// file already there; a file already there is replaced only when the person said so.
import { randomUUID } from 'node:crypto';
import { constants, promises as fs } from 'node:fs';
import path from 'node:path';
import { placeWithoutReplacing } from '../../shell/save-streams';

/** The failure of a copy whose target exists and was not to be replaced. */
export const TARGET_EXISTS = 'a file with that name is already there';

/** Numbered names tried after the plain one before giving up on a free name. */
const MAX_NUMBERED = 999;

/** Whether anything, even a dangling link, stands at a path. */
export function pathExists(file: string): Promise<boolean> {
  return fs.lstat(file).then(() => true, () => false);
}

/**
 * A name in `dir` that nothing holds yet: `name` itself, else `<stem> 2<ext>`, `<stem> 3<ext>`, …
 * The plain name when every numbered one is taken.
 */
export async function freeFileName(dir: string, name: string): Promise<string> {
  if (!(await pathExists(path.join(dir, name)))) return name;
  const ext = path.extname(name);
  const stem = name.slice(0, name.length - ext.length);
  for (let n = 2; n <= MAX_NUMBERED; n++) {
    const numbered = `${stem} ${n}${ext}`;
    if (!(await pathExists(path.join(dir, numbered)))) return numbered;
  }
  return name;
}

/** Copies `from` to `to`; an existing `to` is kept (and the copy refused) unless `replace`. */
export async function copyFileSafely(from: string, to: string, replace: boolean): Promise<void> {
  if (!replace && (await pathExists(to))) throw new Error(TARGET_EXISTS);
  const temp = path.join(path.dirname(to), `.${path.basename(to)}.${randomUUID().slice(0, 8)}.part`);
  try {
    await fs.copyFile(from, temp, constants.COPYFILE_EXCL);
    if (replace) await fs.rename(temp, to);
    else await placeWithoutReplacing(temp, to).catch((err: NodeJS.ErrnoException) => {
      throw err.code === 'EEXIST' ? new Error(TARGET_EXISTS, { cause: err }) : err;
    });
  } finally {
    await fs.rm(temp, { force: true }).catch(() => {});
  }
}
