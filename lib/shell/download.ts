import { getDesktopBridge, type ShellBridge } from './desktop';

/** Offers a file to the downloads under its name, freeing its address after `revokeAfterMs`; answers the address offered. */
export function offerDownload(file: Blob, name: string, revokeAfterMs: number): string {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The address must outlive the click: the download reads it after this returns.
  setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
  return url;
}

type LandingBridge = { downloads?: { landed?(request: { url: string }): Promise<{ fileName: string; size: number } | null> } };

/**
 * Offers a file and settles once it is saved. In the desktop app that is once its file is in the
 * Downloads folder (answering the name it got there; null when the shell saw no download begin);
 * a plain page only knows it handed the file to the browser (null). Fails when the download was
 * cancelled or could not be saved.
 */
export async function saveDownload(file: Blob, name: string, revokeAfterMs: number, bridge: ShellBridge | null = getDesktopBridge()): Promise<{ fileName: string; size: number } | null> {
  const landed = (bridge as LandingBridge | null)?.downloads?.landed;
  const url = offerDownload(file, name, revokeAfterMs);
  return landed ? landed({ url }) : null;
}
