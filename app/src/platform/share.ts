import { download } from './album';

/** `saved`: the browser offers no share sheet for files, so the picture was downloaded for the user to send by hand. */
export type ShareOutcome = 'shared' | 'cancelled' | 'saved' | 'failed';

export interface ShareService {
  /** Shares a picture through the system share sheet (WeChat among its targets), or downloads it where there is none. */
  sharePicture(file: Blob, name: string): Promise<ShareOutcome>;
  /** The file behind a local or downloaded path; null when it cannot be read. */
  readFile(path: string): Promise<Blob | null>;
}


export const browserShare: ShareService = {
  async sharePicture(file, name) {
    const shared = new File([file], name, { type: file.type || 'image/png' });
    if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared] });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      }
    }
    return download(file, name) ? 'saved' : 'failed';
  },
  async readFile(path) {
    try {
      const response = await fetch(path);
      return response.ok ? await response.blob() : null;
    } catch {
      return null;
    }
  },
};
