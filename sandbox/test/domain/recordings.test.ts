/*
 * Checks the book of call recordings and the logs that refer to them. The book issues numeric ids,
 * a token derived from the id names the file, and recordingOfFile leads from a file name back to
 * an id the book holds. appendLog numbers entries from a counter that several logs share.
 */
import { describe, expect, it } from 'vitest';
import { appendLog, createRecordingBook, issueRecording, recordingOfFile, recordingToken, recordingUrl, type LogEntry } from '../../src/domain/recordings.ts';
import { RECORDINGS } from '../../src/http/paths.ts';

describe('recordings', () => {
  it('issues ids after the highest one it holds, and knows each one it issued', () => {
    // The ids are out of order on purpose: the next one follows the highest, 9005, not the last in
    // the list.
    const book = createRecordingBook([9001, 9005, 9003], 9001);
    const id = issueRecording(book);
    expect(id).toBe(9006);
    expect(issueRecording(book)).toBe(9007);
    expect(recordingOfFile(book, `${recordingToken(id)}.wav`)).toBe(id);
    expect(recordingOfFile(book, `${recordingToken(9003)}.wav`)).toBe(9003);
  });

  it('starts at the first id when it holds none', () => {
    expect(issueRecording(createRecordingBook([], 9001))).toBe(9001);
  });

  // 9002 lies between two held ids and has a well-formed token, so only membership in the book can
  // rule it out. The other rows alter the name of a held recording, which must match in full.
  it.each([
    { name: 'a recording the book does not hold', file: () => `${recordingToken(9002)}.wav` },
    { name: 'another type', file: () => `${recordingToken(9001)}.mp3` },
    { name: 'no type', file: () => recordingToken(9001) },
    { name: 'the id itself', file: () => '9001.wav' },
    { name: 'a token one letter off', file: () => `${recordingToken(9001).replace(/^./, (c) => (c === 'A' ? 'B' : 'A'))}.wav` },
    { name: 'a token cut short', file: () => `${recordingToken(9001).slice(1)}.wav` },
    { name: 'a token doubled up', file: () => `${recordingToken(9001)}.wav.wav` },
  ])('finds no recording in $name', ({ file }) => {
    expect(recordingOfFile(createRecordingBook([9001, 9003], 9001), file())).toBeNull();
  });

  it('gives each recording a token of its own, the same one every time', () => {
    const tokens = [9001, 9002, 9003, 10001].map(recordingToken);
    expect(new Set(tokens).size).toBe(4);
    // 22 characters of the URL-safe base64 alphabet are the length of 16 bytes without padding.
    for (const token of tokens) expect(token).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(recordingToken(9001)).toBe(tokens[0]);
  });

  it('makes the unguessable address of a recording on the given origin, and none without one', () => {
    expect(recordingUrl('http://10.0.0.2:8080', 9001)).toBe(`http://10.0.0.2:8080${RECORDINGS}/${recordingToken(9001)}.wav`);
    expect(recordingUrl('http://10.0.0.2:8080', null)).toBe('');
  });
});

describe('appendLog', () => {
  it('numbers entries across logs from the counter and appends at the end', () => {
    const counter = { nextLogId: 40 };
    const [a, b]: LogEntry[][] = [[], []];
    // Ids run across both logs: a gets 40, b gets 41 and a gets 42, so one log can have gaps. An
    // entry without a recording stores null.
    appendLog(counter, a!, 'one', 1);
    appendLog(counter, b!, 'two', 2, 9001);
    appendLog(counter, a!, 'three', 3);
    expect(a).toEqual([
      { id: 40, text: 'one', at: 1, recording: null },
      { id: 42, text: 'three', at: 3, recording: null },
    ]);
    expect(b).toEqual([{ id: 41, text: 'two', at: 2, recording: 9001 }]);
    expect(counter.nextLogId).toBe(43);
  });
});
