/*
 * Follows the résumé poster from drawing to saving: its layout, the preview figures, the album
 * service and the screen that joins them. RecordingCanvas replaces the canvas service and logs
 * draw calls as plain tuples, so a layout can be compared as data. The album tests run the real
 * browserAlbum against a faked share API and faked downloads. The screen tests use a fake album
 * instead and read dialogs, loading texts and messages from the installed fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { USER_API } from '../../protocol/catalogue';
import { DEFAULT_AVATAR } from '../src/lib/util';
import MyResume from '../src/pages/userinfo/myResume.vue';
import { previewInfo } from '../src/pages/userinfo/com/poster-info';
import { SCAN_HINT, drawPoster, type PosterData } from '../src/pages/userinfo/com/poster-layout';
import { browserAlbum, type AlbumService } from '../src/platform/album';
import type { CanvasService, DrawSurface, SurfacePicture } from '../src/platform/canvas';
import { useUserStore } from '../src/store/module/user';
import { mountScreen } from './support/mount';
import { installFakes, ok, type Fakes } from './support/platform';

type Call = [string, ...unknown[]];

/** Records every draw call; pictures are stood in for by their addresses. */
class RecordingCanvas implements CanvasService {
  calls: Call[] = [];
  loaded: string[] = [];
  surfaces = 0;
  /**
   * Addresses in missing fail to load, and a null png stands for a surface that cannot be
   * exported.
   */
  constructor(
    private missing: readonly string[] = [],
    private png: Blob | null = new Blob(['png'], { type: 'image/png' }),
  ) {}
  async loadPicture(src: string): Promise<SurfacePicture | null> {
    this.loaded.push(src);
    // Matches by prefix because the avatar is requested with a resize query added to its address.
    // The returned object is no real picture; it only carries the address for the log.
    return this.missing.some((m) => src.startsWith(m)) ? null : ({ src } as unknown as SurfacePicture);
  }
  createSurface(width: number, height: number): DrawSurface {
    this.surfaces += 1;
    this.calls.push(['surface', width, height]);
    // Surfaces write to the canvas's own list, so creating a surface and drawing on it appear in
    // one sequence.
    const calls = this.calls;
    const png = this.png;
    return {
      width,
      height,
      // push returns a number; void drops it so that the method returns nothing, as a draw call
      // should.
      fillRect: (...args) => void calls.push(['rect', ...args]),
      drawPicture: (picture, ...rest) => void calls.push(['picture', (picture as unknown as { src: string }).src, ...rest]),
      fillText: (...args) => void calls.push(['text', ...args]),
      toPng: async () => png,
    };
  }
}

const poster: PosterData = {
  shareCode: 'http://s/oss/share/tok.png',
  avatar: 'http://s/oss/f/a.png',
  name: '林秀英',
  maternityLevelTypeLabel: '金牌',
  auntType: 0,
  no: 'HL2019031501',
};

describe('poster layout', () => {
  it('draws every element at its fixed place, in order, and exports the surface', async () => {
    const canvas = new RecordingCanvas();
    const png = await drawPoster(canvas, poster);
    expect(png).toBeInstanceOf(Blob);
    // The avatar is asked for as a 272 px square PNG, although it is drawn at 210.
    const avatar = 'http://s/oss/f/a.png?x-oss-process=image/resize,m_fill,w_272,h_272,format,png';
    // Comparing the full list fixes the order as well as the places. The white background has to
    // come first, or it would cover what was drawn before it.
    expect(canvas.calls).toEqual([
      ['surface', 640, 900],
      ['rect', '#ffffff', 0, 0, 640, 900],
      ['picture', poster.shareCode, 95, 40, 450, 450],
      ['text', '林秀英', 280, 670, 36, '#333333'],
      ['text', '（', 390, 670, 36, '#333333'],
      ['text', '金牌保姆', 430, 670, 36, '#F00E5C'],
      ['text', '）', 580, 670, 36, '#333333'],
      ['text', '员工编号：HL2019031501', 280, 720, 20, '#333333'],
      ['picture', avatar, 30, 610, 210, 210],
      ['text', SCAN_HINT, 140, 520, 24, '#646464'],
    ]);
    // The call list above compares the hint with the same constant, so the wording itself needs
    // its own check.
    expect(SCAN_HINT).toBe('扫描上面的二维码，查看Ta的更多资料');
  });

  // Types 1 and 2 add their job name to the level label. A type without a name, such as 7, or a
  // missing one leaves the label alone and does not print undefined.
  it.each([
    { auntType: 1, label: '金牌月嫂' },
    { auntType: 2, label: '金牌保洁' },
    { auntType: 7, label: '金牌' },
    { auntType: undefined, label: '金牌' },
  ])('names aunt type $auntType in the level text', async ({ auntType, label }) => {
    const canvas = new RecordingCanvas();
    await drawPoster(canvas, { ...poster, auntType });
    // In a text tuple index 1 is the text and index 2 the x position, so this picks the level text
    // by its fixed x of 430.
    expect(canvas.calls.find((c) => c[0] === 'text' && c[2] === 430)?.[1]).toBe(label);
  });

  it('keeps the bracket in place for a long name and draws the default avatar when there is none', async () => {
    const canvas = new RecordingCanvas();
    await drawPoster(canvas, { ...poster, name: '欧阳娜娜美', avatar: '' });
    expect(canvas.calls).toContainEqual(['text', '欧阳娜娜美', 280, 670, 36, '#333333']);
    expect(canvas.calls).toContainEqual(['text', '（', 390, 670, 36, '#333333']);
    // The default picture is used by its plain address, without the resize query that an uploaded
    // avatar gets.
    expect(canvas.calls).toContainEqual(['picture', DEFAULT_AVATAR, 30, 610, 210, 210]);
  });

  // Each failure alone gives null and not a partly drawn poster. An avatar that has an address but
  // fails to load is such a failure, whereas an empty address falls back to the default picture.
  it.each([
    { case: 'the QR picture cannot be fetched', missing: [poster.shareCode], png: new Blob(['x']) },
    { case: 'the avatar cannot be fetched', missing: [poster.avatar], png: new Blob(['x']) },
    { case: 'the surface cannot be exported', missing: [], png: null },
  ])('gives no poster when $case', async ({ missing, png }) => {
    expect(await drawPoster(new RecordingCanvas(missing, png), poster)).toBeNull();
  });
});

describe('preview info', () => {
  it('shortens the native place to two characters, shows education 0 and reads trait 6 as customers should', () => {
    // Education 0 is a real level, so a truthiness test would lose it; trait 0 has a label for the
    // same reason. Trait 40 has none and is left out, so three numbers give two labels.
    const info = previewInfo({ nativePlace: '福建省-福州市', education: 0, personalities: [6, 0, 40], shareCode: 'q', no: 'N1', reportStatus: 1 });
    expect(info).toMatchObject({ nativePlace: '福建', education: '小学及以下', personalities: ['细心认真', '老实本分'], shareCode: 'q', no: 'N1' });
    // A status of 1 turns its badge on; the three that the input leaves out come back as false,
    // not undefined.
    expect(info.badges).toEqual({ backgroundStatus: false, idCardStatus: false, certificateStatus: false, reportStatus: true });
  });
});

describe('saving to the album', () => {
  const png = new Blob(['png-bytes'], { type: 'image/png' });
  let clicks: string[];
  beforeEach(() => {
    clicks = [];
    // A fixed object address makes the recorded download predictable.
    Object.assign(URL, { createObjectURL: () => 'blob:poster', revokeObjectURL: () => undefined });
    // Records the file name and the address in place of a real download. A plain function is
    // needed to reach the clicked link through this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(`${this.download}@${this.href}`);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // These are defined straight on navigator, so restoring mocks does not remove them. Left in
    // place, they would give the last test of this group a share API it must not have.
    Reflect.deleteProperty(navigator, 'share');
    Reflect.deleteProperty(navigator, 'canShare');
  });

  function offerShare(share: (data: ShareData) => Promise<void>, canShare = true) {
    // configurable is what allows the cleanup to delete the property again.
    Object.defineProperty(navigator, 'share', { value: vi.fn(share), configurable: true });
    Object.defineProperty(navigator, 'canShare', { value: vi.fn(() => canShare), configurable: true });
    return navigator.share as unknown as ReturnType<typeof vi.fn>;
  }

  // A completed share saves without a download. A cancelled one (AbortError) counts as not saved
  // and must not start a download the user did not want. Any other refusal here, or a browser that
  // cannot share files, falls back to the download and counts as saved.
  it.each([
    { case: 'a share the user completes', share: async () => undefined, canShare: true, saved: true, shared: true, downloads: [] as string[] },
    { case: 'a cancelled share', share: async () => Promise.reject(new DOMException('cancel', 'AbortError')), canShare: true, saved: false, shared: true, downloads: [] },
    {
      case: 'a share the browser refuses',
      share: async () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      canShare: true,
      saved: true,
      shared: true,
      downloads: ['林秀英-简历.png@blob:poster'],
    },
    { case: 'a browser that cannot share files', share: async () => undefined, canShare: false, saved: true, shared: false, downloads: ['林秀英-简历.png@blob:poster'] },
  ])('reports $case as saved=$saved', async ({ share, canShare, saved, shared, downloads }) => {
    const spy = offerShare(share, canShare);
    expect(await browserAlbum.saveToAlbum(png, '林秀英-简历.png')).toBe(saved);
    // Tells whether share was called at all: when canShare says no, the download comes without a
    // share attempt.
    expect(spy.mock.calls.length > 0).toBe(shared);
    if (shared) {
      const file = (spy.mock.calls[0]![0] as ShareData).files![0]!;
      // The blob has no name, so the file handed to the share sheet must get one and keep its PNG
      // type.
      expect(file.name).toBe('林秀英-简历.png');
      expect(file.type).toBe('image/png');
    }
    expect(clicks).toEqual(downloads);
  });

  it('downloads where there is no share API at all', async () => {
    expect(await browserAlbum.saveToAlbum(png, '林秀英-简历.png')).toBe(true);
    expect(clicks).toEqual(['林秀英-简历.png@blob:poster']);
  });
});

describe('résumé preview screen', () => {
  let fakes: Fakes;
  let saves: Array<[Blob, string]>;
  let saveAnswer: boolean;
  // Reads saveAnswer on each call, so a test can change the outcome between two saves on the same
  // screen.
  const album: AlbumService = {
    saveToAlbum: async (file, name) => {
      saves.push([file, name]);
      return saveAnswer;
    },
  };
  // Picture lists are JSON arrays held in strings, and an empty string means no pictures. Only
  // certificate and honor have some here.
  const record = {
    id: 1, name: '林秀英', avatar: '', auditType: 6, auntType: 0, age: 46, workExperience: 8, education: 2, nativePlace: '福建省-福州市',
    gender: 2, nation: '汉族', chineseZodiac: '马', constellation: '双子座', no: 'HL1', maternityLevelTypeLabel: '金牌',
    personalities: [6], resume: '做饭好吃', backgroundStatus: 1, idCardStatus: 0, certificateStatus: 1, reportStatus: 0,
    certificate: '["http://o/f/c1.png"]', presentation: '', coa: '', honor: '["http://o/f/h1.png","http://o/f/h2.png"]', medicalReport: '',
    shareCode: 'http://s/oss/share/tok.png',
  };

  beforeEach(() => {
    saves = [];
    saveAnswer = true;
    Object.assign(URL, { createObjectURL: () => 'blob:poster', revokeObjectURL: () => undefined });
  });
  afterEach(() => {
    fakes?.restore();
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  async function show(fields: Record<string, unknown> = {}, canvas = new RecordingCanvas()) {
    // The fakes go in before the screen is mounted, because it asks for the user's data while
    // starting. Given fields override the base record, and the canvas is handed back so a test can
    // inspect it.
    fakes = installFakes({ [USER_API.GET_USER_INFO]: ok({ ...record, ...fields }) }, 'tok', { album, canvas: async () => canvas });
    const { wrapper } = await mountScreen('pages/userinfo/myResume', MyResume, { before: () => useUserStore().setRole(5) });
    // Waits for the user data and the poster drawing, so tests start from a settled screen.
    await flushPromises();
    const tap = async (text: string) => {
      // Takes the first button that contains the text; a missing button makes the test fail here.
      await wrapper.findAll('button').find((b) => b.text().includes(text))!.trigger('click');
      await flushPromises();
    };
    return { wrapper, tap, canvas };
  }

  it('shows the résumé in mode 1 with figures, badges and the albums that have pictures', async () => {
    const { wrapper, canvas } = await show();
    const text = wrapper.text();
    // Several parts are derived from the record: gender 2 reads 女, education 2 reads 中专, and the
    // native place is cut to 福建.
    for (const part of ['林秀英', '已认证', '等级：金牌保姆', '民族：汉族', '性别：女', '生肖：马', '星座：双子座', '员工编号：HL1', '8年', '中专', '福建', '细心认真', '个人简介', '做饭好吃', '获得证书', '荣誉证书']) {
      expect(text).toContain(part);
    }
    expect(text).not.toContain('个人展示');
    // Pairs each label with whether the off style is set, so a status of 0 in the record appears
    // as true here.
    expect(wrapper.findAll('[data-badge]').map((b) => [b.text(), b.classes().includes('my-resume__badge--off')])).toEqual([
      ['背景合格', false],
      ['身份证', true],
      ['从业资格证', false],
      ['体检报告', true],
    ]);
    expect(wrapper.find('[data-poster]').exists()).toBe(false);
    expect(fakes.ui.loading).toEqual(['阿姨资料加载中...']);
    expect(fakes.ui.loadingShown).toBe(false);
    // The poster is drawn once while the résumé is still on show, so it is ready before the user
    // switches to it.
    expect(canvas.surfaces).toBe(1);
  });

  it('switches to the poster and saves it after the question, reporting the outcome', async () => {
    const { wrapper, tap } = await show();
    await tap('我的二维码');
    expect(wrapper.find('[data-poster]').attributes('src')).toBe('blob:poster');
    expect(wrapper.text()).not.toContain('认证信息');

    // Declining the question must leave the album untouched and show no message, which is why the
    // list of texts further down has just two entries.
    fakes.ui.modalAnswer = { confirm: false, cancel: true };
    await tap('保存到相册');
    expect(fakes.ui.modals).toEqual([{ title: '保存图片', content: '是否保存二维码到相册？' }]);
    expect(saves).toHaveLength(0);

    fakes.ui.modalAnswer = { confirm: true, cancel: false };
    await tap('保存到相册');
    expect(saves.map(([file, name]) => [file.type, name])).toEqual([['image/png', '林秀英-简历.png']]);
    // The same poster is saved again with the album now answering false, so the second message
    // reports a failure.
    saveAnswer = false;
    await tap('保存到相册');
    expect(fakes.ui.texts()).toEqual(['保存成功', '保存失败']);

    await tap('我的简历');
    expect(wrapper.text()).toContain('认证信息');
  });

  it('ends the loading and says so when the poster cannot be made, showing no picture', async () => {
    // Without the QR picture drawPoster gives null. The loading text has to end in this case too,
    // or the screen would stay covered.
    const { wrapper, tap } = await show({}, new RecordingCanvas([record.shareCode]));
    expect(fakes.ui.loadingShown).toBe(false);
    expect(fakes.ui.texts()).toEqual(['生成海报失败']);
    await tap('我的二维码');
    expect(wrapper.find('[data-poster]').exists()).toBe(false);
    // The poster mode still opens, but with no picture to save its button is disabled.
    expect(wrapper.find('button[disabled]').text()).toContain('保存到相册');
  });

  it('stays in mode 1 without a share code, and draws nothing', async () => {
    const { wrapper, tap, canvas } = await show({ shareCode: '' });
    // The tap only brings up a message. Without a share code there is no QR picture to draw, so
    // neither the loading text nor a surface appears.
    await tap('我的二维码');
    expect(fakes.ui.texts()).toEqual(['您还为拥有您的专属二维码']);
    expect(wrapper.text()).toContain('认证信息');
    expect(canvas.surfaces).toBe(0);
    expect(fakes.ui.loading).toEqual([]);
  });
});
