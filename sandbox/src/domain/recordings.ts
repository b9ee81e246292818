import { onOrigin, RECORDINGS } from '../paths.ts';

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

const RECORDING_FILE = /^([1-9]\d{0,8})\.wav$/;

/** The recording behind a file name, or null when the name is none or the recording does not exist. */
export function recordingOfFile(book: RecordingBook, file: string): number | null {
  const match = RECORDING_FILE.exec(file);
  const id = match ? Number(match[1]) : null;
  return id !== null && book.ids.has(id) ? id : null;
}

/** One step of a service order's dispatch log or of a lead's log. */
export interface LogEntry {
  id: number;
  text: string;
  at: number;
  recording: number | null;
}

export function recordingUrl(origin: string, recording: number | null): string {
  return recording === null ? '' : onOrigin(origin, `${RECORDINGS}/${recording}.wav`);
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
