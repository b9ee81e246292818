/*
 * Covers two ways of uploading a file, both of which fetch a signed form first and then post the
 * file to the address it names. `uploadFile` shows a loading notice and toasts and resolves to the
 * store's answer or false, while `doUpload` reports through callbacks. `setUp` fixes the answer of
 * each step, and the two tables go through the failures of either step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UP_FILE } from '../../protocol/catalogue';
import { doUpload, uploadFile } from '../src/lib/syanc-api';
import type { NetOutcome, UploadRequest } from '../src/platform/net';
import { fail, installFakes, ok, type Fakes } from './support/platform';

let fakes: Fakes;
afterEach(() => fakes.restore());

const form = { urlStr: 'http://oss.test/oss/upload', postObject: { key: 'k/', policy: 'p', signature: 's' } };

function setUp(formAnswer: unknown, post: NetOutcome) {
  fakes = installFakes({ [UP_FILE.UP_FILE]: formAnswer as never }, 'tok');
  const posts: UploadRequest[] = [];
  const abort = vi.fn();
  // Progress is reported inside the call, before the handle is returned, which is why `progress
  // 50` comes ahead of `abort handle` in the `doUpload` log. The optional call allows for a
  // request without a progress listener.
  fakes.net.upload = ((req: UploadRequest) => {
    posts.push(req);
    req.onProgress?.({ progress: 50, totalBytesSent: 5, totalBytesExpectedToSend: 10 });
    return { result: Promise.resolve(post), abort };
  }) as typeof fakes.net.upload;
  return { posts, abort };
}
/**
 * `as const` keeps `ok` the literal true, which lets the object pass as the success side of
 * `NetOutcome`.
 */
const stored = { ok: true as const, status: 200, body: JSON.stringify({ code: 200, msg: '上传成功', data: 'http://oss.test/oss/f/a.png' }) };

describe('uploadFile', () => {
  it('asks for a signed form, posts the file with its fields and the token, and yields the answer', async () => {
    const { posts } = setUp(ok(form), stored);
    const res = await uploadFile('blob:sign');
    expect(fakes.net.sent[0]?.query).toEqual({ type: '1', attKey: 'app' });
    // The signed fields are passed on unchanged, and the token travels as a header.
    expect(posts).toMatchObject([{ url: form.urlStr, filePath: 'blob:sign', name: 'file', formData: form.postObject, headers: { accessToken: 'tok' } }]);
    expect(res).toEqual({ code: 200, msg: '上传成功', data: 'http://oss.test/oss/f/a.png' });
    expect(fakes.ui.loading).toEqual(['上传中']);
    expect(fakes.ui.loadingShown).toBe(false);
  });

  // A failed form request stops before the post, so `posted` is 0 and the toast is the server's
  // own message, or none when that is empty. Once the post has gone out, the toast is the fixed
  // text. The last row has code 200 under HTTP 500 and must still yield false.
  it.each([
    { name: 'the form request fails', formAnswer: fail(500, '凭证服务不可用'), post: stored, toasts: ['凭证服务不可用'], posted: 0, result: false },
    { name: 'the form request fails without a message', formAnswer: fail(-20000, ''), post: stored, toasts: [], posted: 0, result: false },
    { name: 'the post fails', formAnswer: ok(form), post: { ok: false as const, error: 'network' }, toasts: ['上传失败'], posted: 1, result: false },
    { name: 'the answer is not JSON', formAnswer: ok(form), post: { ok: true as const, status: 200, body: '<html>' }, toasts: ['上传失败'], posted: 1, result: false },
    { name: 'the store answers HTTP 500 with a success body', formAnswer: ok(form), post: { ok: true as const, status: 500, body: JSON.stringify({ code: 200, data: null }) }, toasts: ['上传失败'], posted: 1, result: false },
  ])('yields false when $name', async ({ formAnswer, post, toasts, posted, result }) => {
    const { posts } = setUp(formAnswer, post);
    expect(await uploadFile('blob:x')).toBe(result);
    expect(fakes.ui.texts()).toEqual(toasts);
    expect(posts).toHaveLength(posted);
    // The loading notice must be gone after a failure as well as after a success.
    expect(fakes.ui.loadingShown).toBe(false);
  });

  it('yields a refusal by the store, which fails isPass, and says so', async () => {
    setUp(ok(form), { ok: true, status: 200, body: JSON.stringify({ code: 403, msg: '签名无效' }) });
    // A refusal comes back as the answer object, not as false, so a caller that only tests for
    // false would take code 403 for a success.
    expect(await uploadFile('blob:x')).toMatchObject({ code: 403 });
    expect(fakes.ui.toasts).toEqual([{ text: '上传失败', duration: 1500, mask: true }]);
  });
});

describe('doUpload', () => {
  // All callbacks write to one list, so a test can check their order as well as their arguments.
  function reactions() {
    const seen: string[] = [];
    return {
      seen,
      r: {
        success: ({ src }: { src: string }) => seen.push(`ok ${src}`),
        fail: (reason: string) => seen.push(`fail ${reason}`),
        progress: ({ progress }: { progress: number }) => seen.push(`progress ${progress}`),
        abort: () => seen.push('abort handle'),
      },
    };
  }

  it('reports progress, hands out an abort handle and reports the address', async () => {
    const { posts } = setUp(ok(form), stored);
    const { seen, r } = reactions();
    await doUpload('blob:a', r);
    // Here the post carries no headers, so no token either, unlike the one from `uploadFile`.
    expect(posts[0]?.headers).toBeUndefined();
    expect(seen).toEqual(['progress 50', 'abort handle', 'ok http://oss.test/oss/f/a.png']);
  });

  // The reason is the store's `msg` when it sends one and the network's error text when the post
  // fails. In the other cases it is the fixed text, even where the form request failed with a
  // message of its own.
  it.each([
    { name: 'the form request fails', formAnswer: fail(500, '忙'), post: stored, reason: 'fail 上传失败' },
    { name: 'the store answers another code', formAnswer: ok(form), post: { ok: true as const, status: 200, body: JSON.stringify({ code: 400, msg: '只能上传图片' }) }, reason: 'fail 只能上传图片' },
    { name: 'the store answers another code without msg', formAnswer: ok(form), post: { ok: true as const, status: 200, body: JSON.stringify({ code: 400 }) }, reason: 'fail 上传失败' },
    { name: 'the post fails', formAnswer: ok(form), post: { ok: false as const, error: 'network' }, reason: 'fail network' },
    { name: 'the answer is not JSON', formAnswer: ok(form), post: { ok: true as const, status: 200, body: 'oops' }, reason: 'fail 上传失败' },
    { name: 'the store answers HTTP 500 with a success body', formAnswer: ok(form), post: { ok: true as const, status: 500, body: JSON.stringify({ code: 200, data: null }) }, reason: 'fail 上传失败' },
    { name: 'the store answers success without an address', formAnswer: ok(form), post: { ok: true as const, status: 200, body: JSON.stringify({ code: 200, data: null }) }, reason: 'fail 上传失败' },
  ])('reports failure when $name', async ({ formAnswer, post, reason }) => {
    setUp(formAnswer, post);
    const { seen, r } = reactions();
    await doUpload('blob:a', r);
    // Only the last entry is compared, because a post that was sent has already logged its
    // progress.
    expect(seen.at(-1)).toBe(reason);
    expect(seen.some((s) => s.startsWith('ok'))).toBe(false);
  });
});
