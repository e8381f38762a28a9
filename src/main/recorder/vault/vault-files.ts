// Small file facts the vault needs: sizes, the bytes a folder holds, the event log's lines.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { MANIFEST_FILE } from './vault-names';

/** The size of a regular file, or null when it is missing or not a file. */
export async function fileSize(file: string): Promise<number | null> {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? stat.size : null;
  } catch {
    return null;
  }
}

/**
 * Bytes held by every regular file under a session folder except its manifest and the
 * manifest's temp copies. Slices may reach a file before its declaration reaches the manifest,
 * so undeclared files count.
 */
export async function folderBytes(dir: string): Promise<number> {
  let entries: import('node:fs').Dirent[];
  try {
    entries = await fs.readdir(dir, { withFileTypes: true });
  } catch {
    return 0;
  }
  let total = 0;
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) total += await folderBytes(full);
    else if (entry.isFile() && entry.name !== MANIFEST_FILE && !entry.name.startsWith(`${MANIFEST_FILE}.`)) total += (await fileSize(full)) ?? 0;
  }
  return total;
}

/** A pointer sample of the event log. */
export interface PointerSample {
  t: number;
  x: number;
  y: number;
}

/** A click of the event log. */
export interface Click {
  t: number;
  button: string;
}

/** The event log's read-back form. */
export interface RecordingEvents {
  samples: PointerSample[];
  clicks: Click[];
}

/** The lines that append these samples and clicks, each ended by a line feed. */
export function eventLines(events: { samples?: readonly PointerSample[]; clicks?: readonly Click[] }): string {
  const lines: string[] = [];
  for (const s of events.samples ?? []) lines.push(JSON.stringify({ k: 's', t: s.t, x: s.x, y: s.y }));
  for (const c of events.clicks ?? []) lines.push(JSON.stringify({ k: 'c', t: c.t, b: c.button }));
  return lines.length ? `${lines.join('\n')}\n` : '';
}

/** Reads an event log's text; a cut last line is skipped. Null without pointer samples. */
export function parseEventLog(text: string): RecordingEvents | null {
  const samples: PointerSample[] = [];
  const clicks: Click[] = [];
  for (const line of text.split('\n')) {
    if (!line.trim()) continue;
    let row: Record<string, unknown>;
    try {
      row = JSON.parse(line);
    } catch {
      continue;
    }
    if (!row || typeof row !== 'object') continue;
    if (row.k === 's') samples.push({ t: row.t as number, x: row.x as number, y: row.y as number });
    else if (row.k === 'c') clicks.push({ t: row.t as number, button: row.b as string });
  }
  return samples.length ? { samples, clicks } : null;
}
