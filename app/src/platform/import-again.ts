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
 * own chunk): when a file it needs failed, this fails too, and only a reload helps. `names` are the
 * exports the caller reads: a chunk the build shares with other code exports under names of its own,
 * and is then not the module that was asked for, so the first failure stands.
 */
export async function importAgain<T>(error: unknown, names: readonly string[], origin: string = window.location.origin): Promise<T> {
  const first = error instanceof Error ? error : new Error(String(error));
  const file = fileOfImportError(error, origin);
  if (!file?.endsWith('.js')) throw first;
  attempts += 1;
  const module = (await import(/* @vite-ignore */ `${file}?again=${attempts}`)) as Record<string, unknown>;
  if (!names.every((name) => name in module)) throw first;
  return module as T;
}
