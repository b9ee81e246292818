/**
 * Saved files. A browser has no file system of its own, so a saved file is a blob kept for the
 * life of the page under a path of ours that ends with the file's name.
 */
export interface FileService {
  /** Keeps a downloaded temporary file; yields its saved path, or null when it cannot be read. */
  saveFile(tempFilePath: string, fileName: string): Promise<string | null>;
  /** The address the browser can open for a saved or temporary path. */
  resolve(path: string): string;
  /** Hands a saved file to the user (in a browser: its download); true when that happened. */
  offer?(path: string): boolean;
}

const saved = new Map<string, string>();
let counter = 0;

export const browserFiles: FileService = {
  async saveFile(tempFilePath, fileName) {
    try {
      const blob = await (await fetch(tempFilePath)).blob();
      const path = `_doc/saved/${++counter}/${fileName}`;
      saved.set(path, URL.createObjectURL(blob));
      return path;
    } catch {
      return null;
    }
  },
  resolve: (path) => saved.get(path) ?? path,
  offer(path) {
    const address = saved.get(path);
    if (!address) return false;
    const link = document.createElement('a');
    link.href = address;
    link.download = path.split('/').pop() ?? '';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return true;
  },
};
