import { offerDownload } from '../media/download';
import { getDesktopBridge, type ShellBridge } from './desktop';

export { offerDownload };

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
