import { createHmac, randomBytes } from 'node:crypto';
import { onOrigin, RECORDINGS } from '../http/paths.ts';

/** The call recordings that exist: the seed's and those of calls made since. */
export interface RecordingBook {
  ids: Set<number>;
  nextId: number;
}

export function createRecordingBook(ids: Iterable<number>, firstId: number): RecordingBook {
  const book: RecordingBook = { ids: new Set(ids), nextId: firstId };
  for (const id of book.ids) book.nextId = Math.max(book.nextId, id + 1);
  return book;
}

export function issueRecording(book: RecordingBook): number {
  const id = book.nextId;
  book.nextId += 1;
  book.ids.add(id);
  return id;
}

// One key per process: an address stays the same across resets but cannot be worked out from a recording's id.
const KEY = randomBytes(32);
const RECORDING_FILE = /^([A-Za-z0-9_-]{22})\.wav$/;

/** The opaque token that stands for a recording in its address. */
export function recordingToken(id: number): string {
  return createHmac('sha256', KEY).update(`recording:${id}`).digest('base64url').slice(0, 22);
}

/** The recording behind a file name, or null when the name is none or the recording does not exist. */
export function recordingOfFile(book: RecordingBook, file: string): number | null {
  const token = RECORDING_FILE.exec(file)?.[1];
  if (token === undefined) return null;
  for (const id of book.ids) if (recordingToken(id) === token) return id;
  return null;
}

/** One step of a service order's dispatch log or of a lead's log. */
export interface LogEntry {
  id: number;
  text: string;
  at: number;
  recording: number | null;
}

export function recordingUrl(origin: string, recording: number | null): string {
  return recording === null ? '' : onOrigin(origin, `${RECORDINGS}/${recordingToken(recording)}.wav`);
}

/** Log entry ids count up across all logs of one book. */
export interface LogCounter {
  nextLogId: number;
}

export function appendLog(counter: LogCounter, log: LogEntry[], text: string, at: number, recording: number | null = null): LogEntry {
  const entry: LogEntry = { id: counter.nextLogId, text, at, recording };
  counter.nextLogId += 1;
  log.push(entry);
  return entry;
}
