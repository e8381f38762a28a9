/** Offers a file to the downloads under its name, freeing its address after `revokeAfterMs`. */
export function offerDownload(file: Blob, name: string, revokeAfterMs: number): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The address must outlive the click: the download reads it after this returns.
  setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
}
