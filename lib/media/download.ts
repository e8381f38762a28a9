// Handing a file to the browser's downloads through a hidden link: the one way every surface saves
// a file from the page.

/** Hands the file at `url` to the downloads under `name`. */
export function downloadUrl(url: string, name: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/** Offers a blob to the downloads under `name`, freeing its address after `revokeAfterMs`; answers the address. */
export function offerDownload(file: Blob, name: string, revokeAfterMs: number): string {
  const url = URL.createObjectURL(file);
  downloadUrl(url, name);
  // The address must outlive the click: the download reads it after this returns.
  setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
  return url;
}
