/*
 * Follows a promotion picture from the server's answer to the user's phone: laying out and
 * painting a poster, showing it in the carousel, and sharing or saving it. Layout is tested as
 * plain data, painting through a canvas that logs its calls, and the screens with fake share,
 * album and image services. The blobs hold readable text, so a test can tell which picture arrived
 * by reading it. The last group runs the real browser sharing code over replaced navigator
 * functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ORDER_API } from '../../protocol/catalogue';
import { operatorTexts } from '../src/operator-texts';
import Code from '../src/pages/myPromotion/code.vue';
import MyPromotion from '../src/pages/myPromotion/index.vue';
import ShareCarousel from '../src/pages/myPromotion/com/shareCarousel.vue';
import {
  backgroundHeight,
  channelPosterLayout,
  drawChannelPoster,
  POSTER_BACKGROUND,
} from '../src/pages/myPromotion/com/channel-poster';
import type { AlbumService } from '../src/platform/album';
import type { CanvasService, DrawSurface, SurfacePicture } from '../src/platform/canvas';
import type { ImageService } from '../src/platform/images';
import type { DownloadResult, NetService } from '../src/platform/net';
import { browserShare, type ShareOutcome, type ShareService } from '../src/platform/share';
import { useUserStore } from '../src/store/module/user';
import { mountScreen } from './support/mount';
import { fail, holdAnswers, installFakes, ok, type Fakes } from './support/platform';

type Call = [string, ...unknown[]];

/**
 * Surface and drawing calls go into one list, so tests can check their order. A source listed as
 * missing loads as null, and a null png makes the export fail; constructing it with [] and null
 * therefore lets the pictures load and fails just the export.
 */
class RecordingCanvas implements CanvasService {
  calls: Call[] = [];
  constructor(
    private missing: readonly string[] = [],
    private png: Blob | null = new Blob(['png'], { type: 'image/png' }),
  ) {}
  async loadPicture(src: string): Promise<SurfacePicture | null> {
    return this.missing.includes(src) ? null : ({ src } as unknown as SurfacePicture);
  }
  createSurface(width: number, height: number): DrawSurface {
    const calls = this.calls;
    calls.push(['surface', width, height]);
    return {
      width,
      height,
      fillRect: (...args) => void calls.push(['rect', ...args]),
      drawPicture: (picture, ...rest) => void calls.push(['picture', (picture as unknown as { src: string }).src, ...rest]),
      fillText: (...args) => void calls.push(['text', ...args]),
      toPng: async () => this.png,
    };
  }
}

const code = { inviteCode: 'http://s/oss/invite/store-tok.png', name: '郑晓燕', mobilePhone: '13800000002', address: '福州市鼓楼区东街口' };
const images = (width = 640, height = 900): Pick<ImageService, 'getImageInfo'> => ({
  getImageInfo: async (src) => ({ path: src, width, height }),
});

describe('channel poster layout', () => {
  // The height follows the fixed width of 640 and comes out as a whole number: 1080 × 1519 gives
  // 640 × 1519 / 1080 = 900.15, so 900, and 750 × 1000 gives 853.33, so 853.
  it.each([
    { width: 640, height: 900, h: 900 },
    { width: 320, height: 500, h: 1000 },
    { width: 1080, height: 1519, h: 900 },
    { width: 3, height: 7, h: 1493 },
    { width: 750, height: 1000, h: 853 },
  ])('scales a $width × $height background to a height of $h', ({ width, height, h }) => {
    expect(backgroundHeight(width, height)).toBe(h);
  });

  it('places every element where the poster has it, in drawing order', () => {
    // The order of the array is the painting order, and later elements cover earlier ones: white
    // base, background, QR picture, then the texts. The base rectangle takes the scaled height of
    // 853, not the 1000 of the source.
    expect(channelPosterLayout(code, { width: 750, height: 1000 })).toEqual([
      { kind: 'rect', color: '#ffffff', x: 0, y: 0, width: 640, height: 853 },
      { kind: 'picture', picture: 'background', x: 0, y: 0, width: 640, height: 853 },
      { kind: 'picture', picture: 'qr', x: 50, y: 50, width: 550, height: 550 },
      { kind: 'text', text: '- 郑晓燕 -', x: 140, y: 660, fontSize: 48, color: '#ffffff' },
      { kind: 'text', text: '(联系电话：13800000002)', x: 140, y: 715, fontSize: 30, color: '#ffffff' },
      { kind: 'text', text: '地址：福州市鼓楼区东街口', x: 60, y: 760, fontSize: 22, color: '#ffffff' },
    ]);
  });

  it('draws a long address whole on one line, for the surface to cut at its edge', async () => {
    const canvas = new RecordingCanvas();
    const address = '福建省福州市鼓楼区八一七北路东街口东百中心A座1208室禾澜家政福州鼓楼店';
    const outcome = await drawChannelPoster({ canvas, ...images() }, { ...code, address });
    expect('png' in outcome).toBe(true);
    expect(canvas.calls[0]).toEqual(['surface', 640, 900]);
    // A logged text call holds the kind, the text, then x and y, so index 2 is x. The address sits
    // at x 60 while the other two texts start at 140, which makes the filter pick that one line; a
    // wrapped address would add further entries or shorten this one.
    expect(canvas.calls.filter((c) => c[0] === 'text' && c[2] === 60)).toEqual([['text', `地址：${address}`, 60, 760, 22, '#ffffff']]);
    expect(canvas.calls.filter((c) => c[0] === 'picture').map((c) => c[1])).toEqual([POSTER_BACKGROUND, code.inviteCode]);
  });

  it.each([
    { case: 'the QR picture cannot be fetched', canvas: () => new RecordingCanvas([code.inviteCode]), failure: 'qr' },
    { case: 'the record has no QR picture', canvas: () => new RecordingCanvas(), failure: 'qr', inviteCode: '' },
    { case: 'the surface cannot be exported', canvas: () => new RecordingCanvas([], null), failure: 'export' },
  ])('reports $failure when $case', async ({ canvas, failure, inviteCode }) => {
    const outcome = await drawChannelPoster({ canvas: canvas(), ...images() }, { ...code, inviteCode: inviteCode ?? code.inviteCode });
    expect(outcome).toEqual({ failure });
  });
});

/**
 * Remembers the content and name of each shared picture. outcome is public so that a test can set
 * it after construction. readFile puts the path into the blob's text, so a picture read from
 * blob:dl is later recognised as file:blob:dl.
 */
class FakeShare implements ShareService {
  shared: Array<[string, string]> = [];
  constructor(public outcome: ShareOutcome = 'shared') {}
  async sharePicture(file: Blob, name: string): Promise<ShareOutcome> {
    this.shared.push([await file.text(), name]);
    return this.outcome;
  }
  async readFile(path: string): Promise<Blob | null> {
    return new Blob([`file:${path}`]);
  }
}

describe('我的推广 and 异业开拓二维码', () => {
  let fakes: Fakes;
  let share: FakeShare;
  let saves: string[];
  let saveAnswer: boolean;
  const album: AlbumService = {
    // The file is logged before the answer is given, so a refused save still appears in saves;
    // that separates an album that refused from one that was not asked.
    async saveToAlbum(file) {
      saves.push(await file.text());
      return saveAnswer;
    },
  };

  beforeEach(() => {
    share = new FakeShare();
    saves = [];
    saveAnswer = true;
    Object.assign(URL, { createObjectURL: () => 'blob:poster', revokeObjectURL: () => undefined });
  });
  afterEach(() => {
    fakes.restore();
    document.body.innerHTML = '';
  });

  // The download result is merged over a failed default, so an override states just what differs.
  // download is replaced after the fakes are installed and before the screen mounts, so the screen
  // starts with the replacement in place. tap finds an action by its caption and drains the
  // promises that the share or save starts.
  async function showPromotion(second = ok('http://s/oss/invite/qr-tok.png'), download: Partial<DownloadResult> = { ok: true, status: 200, tempFilePath: 'blob:dl' }) {
    fakes = installFakes({ [ORDER_API.GET_SHARE_IMG]: ok('http://s/oss/invite/app-tok.png'), [ORDER_API.GET_WXSHARE_IMG]: second }, 'tok', {
      share,
      album,
      images: { chooseImage: async () => ({ errMsg: '', tempFilePaths: [] }), ...images() },
    });
    const downloadTask: NetService['download'] = () => ({ result: Promise.resolve({ ok: false, status: 0, ...download }), abort: () => undefined });
    Object.assign(fakes.net, { download: downloadTask });
    const mounted = await mountScreen('pages/myPromotion/index', MyPromotion, { before: () => useUserStore().setRole(5) });
    const tap = async (caption: string) => {
      await mounted.wrapper.findAll('.share-carousel__action').find((b) => b.text() === caption)!.trigger('click');
      await flushPromises();
    };
    return { ...mounted, tap };
  }

  it('shows the app code, then the QR code, under the blocking loading indicator', async () => {
    const { wrapper } = await showPromotion();
    expect(fakes.ui.loading).toEqual(['生成分享二维码中，请稍后']);
    expect(fakes.ui.loadingShown).toBe(false);
    expect(fakes.net.paths()).toEqual([ORDER_API.GET_SHARE_IMG, ORDER_API.GET_WXSHARE_IMG]);
    expect(wrapper.findAll('.share-carousel__picture').map((img) => img.attributes('src'))).toEqual([
      'http://s/oss/invite/app-tok.png',
      'http://s/oss/invite/qr-tok.png',
    ]);
    expect(wrapper.text()).toContain('每邀请一位好友并成功下单，可获得20元现金（不限数量）');
  });

  it('asks for the QR code only once the app code has answered, and not at all after it failed', async () => {
    // The loop runs a success and then a failure. Holding the app-code answer keeps the first
    // request pending, so the single path at that point shows that the second request waits for
    // it. Each round unmounts and restores its own fakes before the next one installs new ones.
    for (const first of [ok('http://s/oss/invite/app-tok.png'), fail(500, '服务繁忙')]) {
      fakes = installFakes({ [ORDER_API.GET_SHARE_IMG]: first, [ORDER_API.GET_WXSHARE_IMG]: ok('http://s/oss/invite/qr-tok.png') }, 'tok');
      const release = holdAnswers(fakes.net, ORDER_API.GET_SHARE_IMG);
      const { wrapper } = await mountScreen('pages/myPromotion/index', MyPromotion, { before: () => useUserStore().setRole(5) });
      await flushPromises();
      expect(fakes.net.paths()).toEqual([ORDER_API.GET_SHARE_IMG]);
      release();
      await flushPromises();
      expect(fakes.net.paths()).toEqual(first.envelope.code === 200 ? [ORDER_API.GET_SHARE_IMG, ORDER_API.GET_WXSHARE_IMG] : [ORDER_API.GET_SHARE_IMG]);
      wrapper.unmount();
      fakes.restore();
    }
    // Gives the shared afterEach a fresh set to restore, since the loop has already restored its
    // own.
    fakes = installFakes({}, 'tok');
  });

  it('shows no picture at all when only the first request succeeds', async () => {
    // The app code has arrived here, yet it is withheld because the second request failed, so the
    // user gets the reload offer instead of a half-filled carousel.
    const { wrapper } = await showPromotion(fail(500, '服务繁忙'));
    expect(fakes.ui.loadingShown).toBe(false);
    expect(wrapper.findAll('.share-carousel__picture')).toHaveLength(0);
    expect(wrapper.text()).toContain('加载失败');
    expect(wrapper.findAll('button').some((b) => b.text() === '重新加载')).toBe(true);
  });

  it('shares the QR-code picture from the second slide', async () => {
    const { wrapper, tap } = await showPromotion();
    // The slide index counts from 0 but the file name from 1, so index 1 shares the second picture
    // as 推广图片-2.png.
    wrapper.findComponent(ShareCarousel).vm.$emit('update:modelValue', 1);
    await flushPromises();
    await tap('微信');
    expect(share.shared).toEqual([['file:http://s/oss/invite/qr-tok.png', '推广图片-2.png']]);
    expect(fakes.ui.texts()).toEqual(['分享成功']);
  });

  // A cancelled or failed share shows no toast. The saved outcome does, because the picture is
  // then on the phone and the user still has to post it by hand.
  it.each([
    { outcome: 'cancelled' as const, toasts: [] },
    { outcome: 'failed' as const, toasts: [] },
    { outcome: 'saved' as const, toasts: ['图片已保存到手机，请打开微信发到朋友圈'] },
  ])('says $toasts after a share to Moments that ends $outcome', async ({ outcome, toasts }) => {
    share.outcome = outcome;
    const { tap } = await showPromotion();
    await tap('朋友圈');
    expect(fakes.ui.texts()).toEqual(toasts);
  });

  // Saving goes through question, download and album, and the first three rows each stop it at one
  // of them. In the declined row both later steps would succeed, so the empty results can come
  // only from the answer. A 404 does not reach the album; a refusing album has received the file,
  // but the save still ends in 保存失败.
  it.each([
    { case: 'a declined question', confirm: false, status: 200, albumSays: true, saved: [] as string[], toasts: [] as string[] },
    { case: 'a download that is not 200', confirm: true, status: 404, albumSays: true, saved: [], toasts: ['保存失败'] },
    { case: 'an album that refuses', confirm: true, status: 200, albumSays: false, saved: ['file:blob:dl'], toasts: ['保存失败'] },
    { case: 'a saved picture', confirm: true, status: 200, albumSays: true, saved: ['file:blob:dl'], toasts: ['保存成功'] },
  ])('asks before saving and reports $case', async ({ confirm, status, albumSays, saved, toasts }) => {
    saveAnswer = albumSays;
    const { tap } = await showPromotion(undefined, { ok: status === 200, status, tempFilePath: status === 200 ? 'blob:dl' : undefined });
    fakes.ui.modalAnswer = { confirm, cancel: !confirm };
    await tap('保存到相册');
    expect(fakes.ui.modals[0]).toMatchObject({ title: '保存图片', content: '是否保存推广图片到相册？' });
    expect(saves).toEqual(saved);
    expect(fakes.ui.texts()).toEqual(toasts);
  });

  it('opens the operator\u2019s rules from the title-bar button', async () => {
    const { page } = await showPromotion();
    page.emit('navigationBarButtonTap');
    await flushPromises();
    expect(fakes.ui.modals[0]).toMatchObject({ title: '推广规则', content: operatorTexts.promotionRules, showCancel: false });
  });

  async function showCode(canvas: RecordingCanvas, answer = ok(code)) {
    fakes = installFakes({ [ORDER_API.GET_CHANNEL_CODE]: answer }, 'tok', {
      share,
      album,
      canvas: async () => canvas,
      images: { chooseImage: async () => ({ errMsg: '', tempFilePaths: [] }), ...images() },
    });
    return mountScreen('pages/myPromotion/code', Code, { before: () => useUserStore().setRole(2) });
  }

  it('shows the drawn poster and saves that very file', async () => {
    const { wrapper } = await showCode(new RecordingCanvas());
    await flushPromises();
    expect(fakes.ui.loadingShown).toBe(false);
    expect(wrapper.find('.share-carousel__picture').attributes('src')).toBe('blob:poster');
    fakes.ui.modalAnswer = { confirm: true, cancel: false };
    await wrapper.findAll('.share-carousel__action').at(2)!.trigger('click');
    await flushPromises();
    // The text is png without the file: prefix, so the exported blob itself goes to the album and
    // is not read back through readFile.
    expect(saves).toEqual(['png']);
    expect(fakes.ui.texts()).toEqual(['保存成功']);
  });

  it('ends the loading and says so when the QR picture cannot be fetched', async () => {
    const { wrapper } = await showCode(new RecordingCanvas([code.inviteCode]));
    await flushPromises();
    expect(fakes.ui.loadingShown).toBe(false);
    expect(fakes.ui.texts()).toEqual(['二维码图片获取失败，无法生成海报']);
    expect(wrapper.find('[role="alert"]').text()).toContain('二维码图片获取失败');
    expect(wrapper.find('.share-carousel__picture').exists()).toBe(false);
    // A present disabled attribute may read as an empty string, so the comparison is with
    // undefined and not a test for truthiness.
    expect(wrapper.findAll('.share-carousel__action').every((b) => b.attributes('disabled') !== undefined)).toBe(true);
  });

  it('reports "生成海报失败" when the poster cannot be exported', async () => {
    await showCode(new RecordingCanvas([], null));
    await flushPromises();
    expect(fakes.ui.texts()).toEqual(['生成海报失败']);
  });
});

describe('sharing a picture in the browser', () => {
  const png = new Blob(['png-bytes'], { type: 'image/png' });
  let clicks: string[];
  beforeEach(() => {
    clicks = [];
    Object.assign(URL, { createObjectURL: () => 'blob:picture', revokeObjectURL: () => undefined });
    // The click is intercepted so that no real download starts, and the anchor's download name
    // tells which file would be saved. A regular function gives access to the anchor as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    Reflect.deleteProperty(navigator, 'share');
    Reflect.deleteProperty(navigator, 'canShare');
  });

  // An AbortError means the share was called off, so no download follows. A NotAllowedError
  // instead falls back to a download. In the last row share itself would succeed, so the saved
  // outcome shows that canShare has the deciding word.
  it.each([
    { case: 'a completed share', share: async () => undefined, canShare: true, outcome: 'shared', downloads: [] as string[] },
    { case: 'a cancelled share', share: () => Promise.reject(new DOMException('x', 'AbortError')), canShare: true, outcome: 'cancelled', downloads: [] },
    { case: 'a refused share', share: () => Promise.reject(new DOMException('x', 'NotAllowedError')), canShare: true, outcome: 'saved', downloads: ['a.png'] },
    { case: 'no share sheet for files', share: async () => undefined, canShare: false, outcome: 'saved', downloads: ['a.png'] },
  ])('answers $outcome for $case', async ({ share, canShare, outcome, downloads }) => {
    // configurable lets afterEach delete the property again; without it, defining a different
    // value in the next case would throw.
    Object.defineProperty(navigator, 'share', { value: vi.fn(share), configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: () => canShare, configurable: true });
    expect(await browserShare.sharePicture(png, 'a.png')).toBe(outcome);
    expect(clicks).toEqual(downloads);
  });
});
