/** One object URL per file object for the life of its owner; all revoked together. */
export function createUrlTracker() {
  const byFile = new Map<Blob, string>();
  return {
    /** The URL already made for this file, else a new one. */
    urlFor(file: Blob): string {
      let url = byFile.get(file);
      if (!url) {
        url = URL.createObjectURL(file);
        byFile.set(file, url);
      }
      return url;
    },
    revokeAll(): void {
      for (const url of byFile.values()) URL.revokeObjectURL(url);
      byFile.clear();
    },
  };
}
