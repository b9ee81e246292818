import type { Readable } from 'node:stream';

/** A form that cannot be read; the message says what is wrong with it. */
export class MultipartError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MultipartError';
  }
}

export interface MultipartLimits {
  maxParts: number;
  maxFiles: number;
  /** Bytes of one part's header block. */
  maxHeaderBytes: number;
  /** Bytes of one text field's value. */
  maxFieldBytes: number;
}

export interface FilePart {
  name: string;
  filename: string;
  contentType: string;
  bytes: Buffer;
}

export interface Multipart {
  fields: Record<string, string>;
  files: FilePart[];
}

const BOUNDARY = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/;

/** The boundary of a multipart/form-data content type, or null when it is none or has no valid boundary. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const [type, ...params] = splitParams(contentType);
  if (type?.toLowerCase() !== 'multipart/form-data') return null;
  const boundary = params.find(([name]) => name === 'boundary')?.[1];
  return boundary !== undefined && BOUNDARY.test(boundary) ? boundary : null;
}

/** "value; a=1; b="x;y"" → ["value", ["a", "1"], ["b", "x;y"]]; parameter names lower-cased. */
function splitParams(header: string): [string, ...[string, string][]] {
  const semicolon = header.indexOf(';');
  const head = (semicolon === -1 ? header : header.slice(0, semicolon)).trim();
  const params: [string, string][] = [];
  const pattern = /;\s*([^\s=;]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))\s*/gy;
  let match: RegExpExecArray | null;
  let end = semicolon === -1 ? header.length : semicolon;
  pattern.lastIndex = end;
  while ((match = pattern.exec(header)) !== null) {
    params.push([match[1]!.toLowerCase(), match[2] !== undefined ? match[2].replace(/\\(.)/g, '$1') : match[3]!.trim()]);
    end = pattern.lastIndex;
  }
  if (end < header.length && header.slice(end).trim() !== '') throw new MultipartError(`无法解析的头部参数：${header.slice(end, end + 40)}`);
  return [head, ...params];
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/** Where the delimiter at `at` ends its line, or -1 when the bytes there only look like a delimiter. */
function delimiterLineEnd(body: Buffer, at: number): number {
  let offset = at;
  while (body[offset] === 0x20 || body[offset] === 0x09) offset += 1;
  return body[offset] === 0x0d && body[offset + 1] === 0x0a ? offset + 2 : -1;
}

function isClose(body: Buffer, at: number): boolean {
  return body[at] === 0x2d && body[at + 1] === 0x2d;
}

interface PartHeaders {
  name: string;
  filename: string | null;
  contentType: string | null;
}

function readHeaders(block: string): PartHeaders {
  let disposition: string | null = null;
  let contentType: string | null = null;
  for (const line of block === '' ? [] : block.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw new MultipartError('分段头部格式不正确');
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (name === 'content-disposition') disposition = value;
    if (name === 'content-type') contentType = value;
  }
  if (disposition === null) throw new MultipartError('分段缺少 Content-Disposition');
  const [kind, ...params] = splitParams(disposition);
  const name = params.find(([key]) => key === 'name')?.[1];
  if (kind.toLowerCase() !== 'form-data' || !name) throw new MultipartError('分段须为带 name 的 form-data');
  const filename = params.find(([key]) => key === 'filename')?.[1] ?? null;
  return { name, filename, contentType };
}

/**
 * Reads a whole multipart/form-data body (RFC 7578) that is already in memory. Text fields must be
 * unique by name; files keep their field name. Anything malformed or beyond the limits is refused.
 */
export function parseMultipart(body: Buffer, boundary: string, limits: MultipartLimits): Multipart {
  const dash = Buffer.from(`--${boundary}`);
  const delimiter = Buffer.concat([CRLF, dash]);
  const fields = new Map<string, string>();
  const files: FilePart[] = [];

  // Skips the preamble: the first delimiter opens the body or follows a line break.
  let at: number;
  if (body.subarray(0, dash.length).equals(dash)) {
    at = dash.length;
  } else {
    const first = body.indexOf(delimiter);
    if (first === -1) throw new MultipartError('找不到分隔线');
    at = first + delimiter.length;
  }
  let parts = 0;
  for (;;) {
    if (isClose(body, at)) break;
    const start = delimiterLineEnd(body, at);
    if (start === -1) throw new MultipartError('分隔线后缺少换行');
    // The next delimiter: a line that starts with it and ends (after optional blanks) or closes the body.
    let end = body.indexOf(delimiter, start);
    while (end !== -1 && !isClose(body, end + delimiter.length) && delimiterLineEnd(body, end + delimiter.length) === -1) {
      end = body.indexOf(delimiter, end + 1);
    }
    if (end === -1) throw new MultipartError('缺少结束分隔线');
    parts += 1;
    if (parts > limits.maxParts) throw new MultipartError(`分段不能超过 ${limits.maxParts} 个`);

    const part = body.subarray(start, end);
    const headerEnd = part.subarray(0, 2).equals(CRLF) ? 0 : part.indexOf(HEADER_END);
    if (headerEnd === -1 || headerEnd > limits.maxHeaderBytes) throw new MultipartError('分段头部不完整或过长');
    const headers = readHeaders(part.toString('utf8', 0, headerEnd));
    const content = part.subarray(headerEnd === 0 ? 2 : headerEnd + HEADER_END.length);
    if (headers.filename !== null) {
      if (files.length >= limits.maxFiles) throw new MultipartError(`文件不能超过 ${limits.maxFiles} 个`);
      files.push({ name: headers.name, filename: headers.filename, contentType: headers.contentType ?? 'application/octet-stream', bytes: Buffer.from(content) });
    } else {
      if (fields.has(headers.name)) throw new MultipartError(`字段 ${headers.name} 重复`);
      if (content.length > limits.maxFieldBytes) throw new MultipartError(`字段 ${headers.name} 过长`);
      fields.set(headers.name, content.toString('utf8'));
    }
    at = end + delimiter.length;
  }
  return { fields: Object.fromEntries(fields), files };
}

/**
 * Collects a request body of at most `limit` bytes. A bigger one yields null as soon as it is
 * known to be bigger; what is left of it is read and dropped, so that the answer still arrives.
 */
export function readBounded(stream: Readable, declaredLength: number | null, limit: number): Promise<Buffer | null> {
  if (declaredLength !== null && declaredLength > limit) {
    stream.on('error', () => undefined).resume();
    return Promise.resolve(null);
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    const stop = () => {
      stream.off('data', onData).off('end', onEnd).off('close', onClose);
    };
    const onData = (chunk: Buffer) => {
      total += chunk.length;
      if (total <= limit) {
        chunks.push(chunk);
        return;
      }
      stop();
      chunks.length = 0;
      stream.resume();
      resolve(null);
    };
    const onEnd = () => {
      stop();
      resolve(Buffer.concat(chunks));
    };
    const onClose = () => {
      stop();
      reject(new MultipartError('上传中断'));
    };
    // Keeps a late stream error from becoming an uncaught one.
    stream.on('error', (error) => {
      stop();
      reject(error);
    });
    stream.on('data', onData).on('end', onEnd).on('close', onClose);
  });
}
