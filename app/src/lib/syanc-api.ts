import { platform } from '../platform';
import type { ChooseImageOptions, ChooseImageResult, ImageInfo } from '../platform/images';
import type { PaymentReport, PaymentRequest } from '../platform/payment';
import type { Progress, Task, NetOutcome } from '../platform/net';
import { UP_FILE } from '../../../protocol/catalogue';
import { http, isPass, type Envelope } from './http';
import { getToken } from './token';

interface SignedForm {
  urlStr: string;
  postObject: Record<string, string>;
}

export interface UploadReactions {
  success(result: { src: string }): void;
  fail(reason: string): void;
  progress?(progress: Progress): void;
  /** Receives the handle that cancels the post. */
  abort?(abort: () => void): void;
}

const UPLOAD_QUERY = { type: 1, attKey: 'app' };

function readJson(outcome: NetOutcome): Envelope<string> | null {
  // An HTTP error is a failed upload, whatever its body claims.
  if (!outcome.ok || outcome.status !== 200) return null;
  try {
    const value: unknown = JSON.parse(outcome.body);
    return typeof value === 'object' && value !== null ? (value as Envelope<string>) : null;
  } catch {
    return null;
  }
}

async function signedForm(): Promise<SignedForm | null> {
  const res = await http.get<SignedForm>(UP_FILE.UP_FILE, UPLOAD_QUERY);
  return isPass(res) && res.data?.urlStr ? res.data : null;
}

/** Uploads one file and waits: the store's answer (the file's address in `data`), or false. */
export async function uploadFile(filePath: string): Promise<Envelope<string> | false> {
  platform.ui.showLoading({ title: '上传中' });
  const form = await signedForm();
  if (!form) {
    // The client's failure toast has taken the indicator's place, unless the failure came without a message.
    platform.ui.hideLoading();
    return false;
  }
  const token = getToken();
  const task: Task<NetOutcome> = platform.net.upload({
    url: form.urlStr,
    filePath,
    name: 'file',
    formData: form.postObject,
    headers: token ? { accessToken: token } : {},
  });
  const answer = readJson(await task.result);
  if (!answer) {
    platform.ui.toast('上传失败', { duration: 1500, mask: true });
    return false;
  }
  // The caller only tests the answer; a refusal by the store must still be told to the user.
  if (answer.code !== 200) platform.ui.toast('上传失败', { duration: 1500, mask: true });
  else platform.ui.hideLoading();
  return answer;
}

/** Uploads one file, reporting through the reactions; several may run at once. */
export async function doUpload(filePath: string, reactions: UploadReactions): Promise<void> {
  const form = await signedForm();
  if (!form) {
    reactions.fail('上传失败');
    return;
  }
  const task = platform.net.upload({
    url: form.urlStr,
    filePath,
    name: 'file',
    formData: form.postObject,
    onProgress: (p) => reactions.progress?.(p),
  });
  reactions.abort?.(() => task.abort());
  const outcome = await task.result;
  if (!outcome.ok) {
    reactions.fail(outcome.error);
    return;
  }
  const answer = readJson(outcome);
  if (!answer) reactions.fail('上传失败');
  else if (answer.code !== 200) reactions.fail(answer.msg || '上传失败');
  else if (typeof answer.data !== 'string' || !answer.data) reactions.fail('上传失败');
  else reactions.success({ src: answer.data });
}

export function chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  return platform.images.chooseImage(options);
}

export function getImageInfo(src: string): Promise<ImageInfo | false> {
  return platform.images.getImageInfo(src);
}

export function requestPayment(request: PaymentRequest): Promise<PaymentReport> {
  return platform.payment.requestPayment(request);
}
