/*
 * Carries the app's HTTP traffic: plain requests go through fetch, while uploads and downloads use
 * XMLHttpRequest, which reports progress and can be aborted by the caller. Timeouts and network
 * failures come back as values with `ok` false, so callers branch on the result. For requests and
 * uploads any HTTP status, even 500, counts as completed and the caller must check `status`; a
 * download is `ok` only on 200. Calls without their own time limit take the one from the settings.
 */
import { platformSettings as settings } from './settings';

export interface NetRequest {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  timeoutMs?: number;
}

/** `ok` false means the request did not complete (offline, refused, timed out, aborted). */
export type NetOutcome = { ok: true; status: number; body: string } | { ok: false; error: string };

export interface Progress {
  progress: number;
  totalBytesSent: number;
  totalBytesExpectedToSend: number;
}

export interface UploadRequest {
  url: string;
  /** A local file path: a blob: or data: URL that the image picker or a drawing surface produced. */
  filePath: string;
  name: string;
  formData?: Record<string, string>;
  headers?: Record<string, string>;
  onProgress?: (progress: Progress) => void;
  timeoutMs?: number;
}

export interface DownloadResult {
  ok: boolean;
  status: number;
  /** A local path (blob: URL) of the downloaded file when the download completed. */
  tempFilePath?: string;
  error?: string;
}

export interface DownloadRequest {
  url: string;
  onProgress?: (progress: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void;
  timeoutMs?: number;
}

export interface Task<T> {
  result: Promise<T>;
  abort(): void;
}

export interface NetService {
  request(req: NetRequest): Promise<NetOutcome>;
  upload(req: UploadRequest): Task<NetOutcome>;
  download(req: DownloadRequest): Task<DownloadResult>;
}

/**
 * The timer is the only thing that aborts the controller, so an aborted signal in the catch means
 * a timeout. Reading the body is awaited inside the try, so the limit covers it too and a
 * connection lost halfway also gives `ok` false.
 */
async function request({ url, method, headers, body, timeoutMs = settings.networkTimeoutMs }: NetRequest): Promise<NetOutcome> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { method, headers, body, signal: controller.signal });
    return { ok: true, status: response.status, body: await response.text() };
  } catch (error) {
    return { ok: false, error: controller.signal.aborted ? 'timeout' : String(error) };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * An unknown total arrives as 0 and gives 0 rather than a division by zero. 512 of 2048 bytes
 * gives 25.
 */
function percent(loaded: number, total: number): number {
  return total > 0 ? Math.min(100, Math.round((loaded / total) * 100)) : 0;
}

/**
 * The task is returned at once, while the file is still being read into a blob; the request is
 * opened and sent only after that.
 */
function upload(req: UploadRequest): Task<NetOutcome> {
  const xhr = new XMLHttpRequest();
  let aborted = false;
  const result = (async (): Promise<NetOutcome> => {
    let file: Blob;
    try {
      file = await (await fetch(req.filePath)).blob();
    } catch {
      return { ok: false, error: 'file not readable' };
    }
    // Aborting a request that has not been sent fires no abort event, so an abort during the file
    // read is known only by this flag. Without the check the upload would still go out.
    if (aborted) return { ok: false, error: 'abort' };
    return new Promise<NetOutcome>((resolve) => {
      const form = new FormData();
      for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value);
      form.append(req.name, file, fileName(file));
      xhr.open('POST', req.url);
      xhr.timeout = req.timeoutMs ?? settings.networkTimeoutMs;
      // Headers can be set only between open and send.
      for (const [key, value] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(key, value);
      xhr.upload.onprogress = (e) =>
        req.onProgress?.({ progress: percent(e.loaded, e.total), totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total });
      xhr.onload = () => resolve({ ok: true, status: xhr.status, body: xhr.responseText });
      xhr.onerror = () => resolve({ ok: false, error: 'network' });
      xhr.ontimeout = () => resolve({ ok: false, error: 'timeout' });
      xhr.onabort = () => resolve({ ok: false, error: 'abort' });
      xhr.send(form);
    });
  })();
  return {
    result,
    abort() {
      aborted = true;
      xhr.abort();
    },
  };
}

/**
 * The extension comes from the MIME type: image/jpeg gives upload.jpg, and a blob without a type
 * gives upload.bin.
 */
function fileName(file: Blob): string {
  const ext = file.type.split('/')[1]?.replace('jpeg', 'jpg') ?? 'bin';
  return `upload.${ext}`;
}

function download(req: DownloadRequest): Task<DownloadResult> {
  const xhr = new XMLHttpRequest();
  const result = new Promise<DownloadResult>((resolve) => {
    xhr.open('GET', req.url);
    xhr.responseType = 'blob';
    xhr.timeout = req.timeoutMs ?? settings.networkTimeoutMs;
    xhr.onprogress = (e) =>
      req.onProgress?.({ progress: percent(e.loaded, e.total), totalBytesWritten: e.loaded, totalBytesExpectedToWrite: e.total });
    xhr.onload = () => {
      // A 404 resolves with `ok` false, its status and no `error` text, whereas a failed transfer
      // has status 0 and an `error`. The blob URL holds the file in memory until it is revoked.
      const ok = xhr.status === 200;
      resolve({ ok, status: xhr.status, tempFilePath: ok ? URL.createObjectURL(xhr.response as Blob) : undefined });
    };
    xhr.onerror = () => resolve({ ok: false, status: 0, error: 'network' });
    xhr.ontimeout = () => resolve({ ok: false, status: 0, error: 'timeout' });
    xhr.onabort = () => resolve({ ok: false, status: 0, error: 'abort' });
    xhr.send();
  });
  return { result, abort: () => xhr.abort() };
}

export const browserNet: NetService = { request, upload, download };
