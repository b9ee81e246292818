/*
 * Puts uploads and image picking under a test's control, so that the test decides when a transfer
 * moves and how it ends. Ordinary requests pass through an inner FakeNet, which answers the form
 * request by default. Each upload is kept as a FakeUpload whose task stays pending until the test
 * settles it, and byFile finds it again by its path.
 */
import type { DownloadResult, NetOutcome, NetRequest, NetService, Task, UploadRequest } from '../../src/platform/net';
import type { ImageService } from '../../src/platform/images';
import { UP_FILE } from '../../../protocol/catalogue';
import { FakeNet, ok, type Answer } from './platform';

/** One upload under the test's control: it reports progress, succeeds, fails or is aborted on request. */
export class FakeUpload {
  aborted = false;
  private settle!: (outcome: NetOutcome) => void;
  readonly task: Task<NetOutcome>;

  constructor(readonly req: UploadRequest) {
    // The executor runs synchronously, so settle is set before the constructor ends. A promise
    // settles once: succeed after an abort changes nothing.
    const result = new Promise<NetOutcome>((resolve) => (this.settle = resolve));
    this.task = {
      result,
      abort: () => {
        this.aborted = true;
        this.settle({ ok: false, error: 'abort' });
      },
    };
  }
  progress(percent: number): void {
    // The total is fixed at 100, so progress(40) reports 40 of 100 bytes.
    this.req.onProgress?.({ progress: percent, totalBytesSent: percent, totalBytesExpectedToSend: 100 });
  }
  succeed(url: string): void {
    this.answer(200, { code: 200, msg: '', data: url });
  }
  answer(status: number, envelope: unknown): void {
    this.settle({ ok: true, status, body: JSON.stringify(envelope) });
  }
  fail(): void {
    this.settle({ ok: false, error: 'network' });
  }
}

/** The signed form is answered (optionally held back by `holdForms`); each upload becomes a FakeUpload. */
export class UploadNet implements NetService {
  uploads: FakeUpload[] = [];
  private held: Array<() => void> = [];
  private readonly requests: FakeNet;
  holdForms = false;

  constructor(answers: Record<string, Answer> = {}) {
    // The caller's answers are spread last and can replace the default form answer.
    this.requests = new FakeNet({ [UP_FILE.UP_FILE]: ok({ urlStr: 'http://oss.test/upload', postObject: { key: 'k' } }), ...answers });
  }
  get sent() {
    return this.requests.sent;
  }
  get answers() {
    return this.requests.answers;
  }
  async request(req: NetRequest): Promise<NetOutcome> {
    if (this.holdForms && req.url.includes(UP_FILE.UP_FILE)) await new Promise<void>((go) => this.held.push(go));
    return this.requests.request(req);
  }
  download(): Task<DownloadResult> {
    throw new Error('not used');
  }
  releaseForms(): void {
    this.holdForms = false;
    // splice(0) empties the queue as it hands the waiting requests over, so a second release
    // cannot resume them again.
    this.held.splice(0).forEach((go) => go());
  }
  upload(req: UploadRequest): Task<NetOutcome> {
    const upload = new FakeUpload(req);
    this.uploads.push(upload);
    return upload.task;
  }
  byFile(path: string): FakeUpload {
    // With two uploads of the same path this finds the earlier one.
    const found = this.uploads.find((u) => u.req.filePath === path);
    if (!found) throw new Error(`no upload of ${path}`);
    return found;
  }
}

/** A picker that hands out the given paths, up to the count asked for, and records each count. */
export function fakePicker(next: () => string[] | null): ImageService & { asked: number[] } {
  const asked: number[] = [];
  return {
    asked,
    async chooseImage({ count = 1 } = {}) {
      asked.push(count);
      // A null from next plays a cancelled choice; three paths with a count of 1 are cut to the
      // first.
      const paths = next();
      return paths ? { errMsg: 'chooseImage:ok', tempFilePaths: paths.slice(0, count) } : { errMsg: 'chooseImage:fail cancel', tempFilePaths: [] };
    },
    async getImageInfo() {
      return false;
    },
  };
}
