export interface AlbumService {
  /** Hands a picture to the user: the share sheet where the browser offers one for files, else a download. True when it happened. */
  saveToAlbum(file: Blob, name: string): Promise<boolean>;
}

function isCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** Starts the browser's download of a file; false when the browser refused. */
export function download(file: Blob, name: string): boolean {
  let url = '';
  try {
    url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return true;
  } catch {
    return false;
  } finally {
    // The download has started from the click; keep the address a moment for browsers that read it late.
    if (url) setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

export const browserAlbum: AlbumService = {
  async saveToAlbum(file, name) {
    const shared = new File([file], name, { type: file.type || 'image/png' });
    if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared], title: name });
        return true;
      } catch (error) {
        if (isCancel(error)) return false;
        // A share that the browser refuses (e.g. no longer allowed without a fresh tap) still leaves the download.
      }
    }
    return download(file, name);
  },
};
