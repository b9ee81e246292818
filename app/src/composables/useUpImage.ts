import { getCurrentScope, onScopeDispose, watch } from 'vue';
import { chooseImage, doUpload } from '../lib/syanc-api';
import { mymsg } from '../lib/http';
import { platform } from '../platform';

/** One picture of an uploader grid. `id` is stable for the entry's life, so late upload news finds it. */
export interface PictureEntry {
  id: number;
  /** The picture's address on the object store; empty while the upload runs. */
  src: string;
  progress: number;
  /** True once the upload has succeeded. */
  status: boolean;
}

export const UPLOAD_FAIL_PICTURE = '/static/images/upload_fail.png';
export const THUMB_SUFFIX = '?x-oss-process=image/resize,m_fill,w_118,h_118';
export const UPLOAD_FAILED_TEXT = '上传失败或中断，请重新上传！';

let nextId = 1;

/** An entry for a picture already stored (an album loaded from the profile). */
export function storedEntry(src: string): PictureEntry {
  return { id: nextId++, src, progress: 100, status: true };
}

export const isUploading = (entry: PictureEntry) => !entry.status && entry.src === '';
export const hasFailed = (entry: PictureEntry) => !entry.status && entry.src !== '';

export interface UpImageOptions {
  list: () => PictureEntry[];
  count: () => number;
  /** Told the whole new list after every change. */
  report: (list: PictureEntry[]) => void;
}

/** The uploader grid's logic: adds, uploads, deletes; the owning screen holds the list. */
export function useUpImage({ list, count, report }: UpImageOptions) {
  // The last list reported: several uploads may report within one tick, before the screen's
  // list has come back through the props.
  let latest = list();
  watch(list, (value) => {
    latest = value;
  });
  const aborts = new Map<number, () => void>();
  const dropped = new Set<number>();
  const running = new Set<number>();

  function set(next: PictureEntry[]): void {
    latest = next;
    report(next);
  }

  function patch(id: number, change: Partial<PictureEntry>): void {
    if (!latest.some((e) => e.id === id)) return;
    set(latest.map((e) => (e.id === id ? { ...e, ...change } : e)));
  }

  const free = () => Math.max(0, count() - latest.length);

  function stop(id: number): void {
    const abort = aborts.get(id);
    aborts.delete(id);
    if (abort) abort();
    else if (running.has(id)) dropped.add(id);
    running.delete(id);
  }

  function upload(id: number, path: string): void {
    running.add(id);
    const failed = () => {
      aborts.delete(id);
      dropped.delete(id);
      running.delete(id);
      if (!latest.some((e) => e.id === id)) return;
      mymsg(UPLOAD_FAILED_TEXT);
      patch(id, { src: UPLOAD_FAIL_PICTURE, status: false });
    };
    void doUpload(path, {
      abort(abort) {
        if (dropped.has(id)) {
          dropped.delete(id);
          abort();
        } else aborts.set(id, abort);
      },
      progress({ progress }) {
        patch(id, { progress: Math.max(0, Math.min(100, Math.round(progress))) });
      },
      success({ src }) {
        // A store answer without an address is no success, whatever its code says.
        if (typeof src !== 'string' || src === '') return failed();
        aborts.delete(id);
        running.delete(id);
        patch(id, { src, progress: 100, status: true });
      },
      fail: failed,
    });
  }

  async function add(): Promise<void> {
    const room = count() === 1 ? 1 : free();
    if (room <= 0) return;
    const picked = await chooseImage({ count: room, sizeType: ['compressed'], sourceType: ['album', 'camera'] });
    if (picked.errMsg !== 'chooseImage:ok') return;
    for (const path of picked.tempFilePaths.slice(0, room)) {
      if (count() === 1 && latest.length === 1) remove(latest[0]!.id);
      if (free() <= 0) break;
      const entry: PictureEntry = { id: nextId++, src: '', progress: 0, status: false };
      set([...latest, entry]);
      upload(entry.id, path);
    }
  }

  function remove(id: number): void {
    stop(id);
    set(latest.filter((e) => e.id !== id));
  }

  async function askRemove(id: number): Promise<void> {
    const answer = await platform.ui.showModal({ title: '删除图片', content: '确定要删除这段回忆吗？', cancelText: '再看看', confirmText: '再见' });
    if (answer.confirm) remove(id);
  }

  function preview(id: number): void {
    const shown = latest.filter((e) => e.status);
    const index = shown.findIndex((e) => e.id === id);
    if (index < 0) return;
    platform.ui.previewImage(
      shown.map((e) => e.src),
      index,
    );
  }

  // Leaving the screen drops its unsaved uploads rather than storing files nobody keeps.
  if (getCurrentScope()) onScopeDispose(() => [...running].forEach(stop));

  return { add, remove, askRemove, preview, free };
}
