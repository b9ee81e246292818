/** The app file a failed dynamic import names (Chromium, Firefox and Vite's preload give it in the message). */
export function fileOfImportError(error: unknown, origin: string): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const match = /(?:https?:\/\/[^\s'"]+?)?\/assets\/[^\s'"?#]+\.(?:js|css)/.exec(message);
  if (!match) return null;
  const url = new URL(match[0], origin);
  return url.origin === origin ? url.href : null;
}

let attempts = 0;

/**
 * Tries a failed import once more. The browser keeps a failed module fetch under the file's address
 * for the life of the page, so asking for the same address again fails without a request; the file is
 * asked for under an address of its own instead. For an import of the very file the error names (its
 * own chunk): when a file it needs failed, this fails too, and only a reload helps.
 */
export function importAgain<T>(error: unknown, origin: string = window.location.origin): Promise<T> {
  const file = fileOfImportError(error, origin);
  if (!file?.endsWith('.js')) return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  attempts += 1;
  return import(/* @vite-ignore */ `${file}?again=${attempts}`) as Promise<T>;
}
