/*
 * Runs `pickAndUpload` against a fake picker and a fake upload, expecting either the stored
 * address or null. `setUp` fixes both answers and records the calls, so a test can tell a flow
 * that stopped before the upload from one that failed after it. The request for the upload form
 * succeeds throughout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UP_FILE } from '../../protocol/catalogue';
import { pickAndUpload } from '../src/features/pictures/upload-picture';
import type { ChooseImageResult } from '../src/platform/images';
import type { NetOutcome, UploadRequest } from '../src/platform/net';
import { installFakes, ok, type Fakes } from './support/platform';

let fakes: Fakes;
afterEach(() => fakes.restore());

const PICKED: ChooseImageResult = { errMsg: 'chooseImage:ok', tempFilePaths: ['blob:picked'] };
const CANCELLED: ChooseImageResult = { errMsg: 'chooseImage:fail cancel', tempFilePaths: [] };
const STORED = 'http://oss.test/oss/f/picked.png';
/**
 * `ok` and status 200 only say that the post was answered; the code inside the body says whether
 * the store took the file.
 */
const answer = (body: unknown): NetOutcome => ({ ok: true, status: 200, body: JSON.stringify(body) });

function setUp(picked: ChooseImageResult, posted: NetOutcome) {
  const chooseImage = vi.fn(async () => picked);
  fakes = installFakes({ [UP_FILE.UP_FILE]: ok({ urlStr: 'http://oss.test/oss/upload', postObject: { key: 'k/' } }) }, 'tok', {
    images: { chooseImage, getImageInfo: async () => false },
  });
  const uploads: UploadRequest[] = [];
  // The result is already resolved, so the tests await `pickAndUpload` without driving the upload.
  fakes.net.upload = ((req: UploadRequest) => {
    uploads.push(req);
    return { result: Promise.resolve(posted), abort: () => undefined };
  }) as typeof fakes.net.upload;
  return { chooseImage, uploads };
}

describe('pickAndUpload', () => {
  it('asks for one picture with the screen’s options, uploads it and gives its address', async () => {
    const { chooseImage, uploads } = setUp(PICKED, answer({ code: 200, data: STORED }));
    expect(await pickAndUpload({ sizeType: ['compressed'], sourceType: ['album', 'camera'] })).toBe(STORED);
    expect(chooseImage).toHaveBeenCalledWith({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] });
    expect(uploads.map((u) => u.filePath)).toEqual(['blob:picked']);
  });

  // `uploaded` marks where the flow stops: 0 when there is no file to send, 1 when the post went
  // out and its outcome was turned down. The code 400 row carries an address on purpose, so the
  // code has to be checked as well as the data.
  it.each([
    { name: 'the pick is cancelled', picked: CANCELLED, posted: answer({ code: 200, data: STORED }), uploaded: 0 },
    { name: 'the pick reports success without a file', picked: { errMsg: 'chooseImage:ok', tempFilePaths: [] }, posted: answer({ code: 200, data: STORED }), uploaded: 0 },
    { name: 'the store refuses the file, naming an address anyway', picked: PICKED, posted: answer({ code: 400, msg: '文件过大', data: STORED }), uploaded: 1 },
    { name: 'the store answers without an address', picked: PICKED, posted: answer({ code: 200, data: '' }), uploaded: 1 },
    { name: 'the upload is cut off', picked: PICKED, posted: { ok: false, error: 'offline' } as NetOutcome, uploaded: 1 },
  ])('gives null when $name', async ({ picked, posted, uploaded }) => {
    const { uploads } = setUp(picked, posted);
    expect(await pickAndUpload()).toBeNull();
    expect(uploads).toHaveLength(uploaded);
  });
});
