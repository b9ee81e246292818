/*
 * Exercises the value check, the picture addresses and the image host fallback from the util
 * module. Each case installs fakes before calling a helper, and the toasts it expects are read
 * back from those fakes. The last group also writes to the shared config object, so it puts the
 * kept values back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defaultAvatarAddress, onImageHost, prettyImg, userAvatar, valJudge } from '../src/lib/util';
import { config } from '../src/config';
import { installFakes, type Fakes } from './support/platform';

let fakes: Fakes;
// Runs after every case in the file, so a case that skipped installFakes would hit undefined or
// restore the previous case's fakes again.
afterEach(() => fakes.restore());

describe('valJudge', () => {
  // Type 1 rejects an empty value but accepts a single space, so nothing is trimmed. Type 2 wants
  // eleven digits with a second digit above 1: 12345678901 passes, 11345678901 fails. Type 9
  // measures against num: five characters fail for 6, six pass.
  it.each([
    { type: 1, val: '', fails: true },
    { type: 1, val: ' ', fails: false },
    { type: 2, val: '12345678901', fails: false },
    { type: 2, val: '19912345678', fails: false },
    { type: 2, val: '10345678901', fails: true },
    { type: 2, val: '11345678901', fails: true },
    { type: 2, val: '1381234567', fails: true },
    { type: 2, val: '138123456789', fails: true },
    { type: 2, val: '1381234567a', fails: true },
    { type: 9, val: '12345', num: 6, fails: true },
    { type: 9, val: '123456', num: 6, fails: false },
  ])('type $type "$val" fails: $fails', ({ type, val, num, fails }) => {
    fakes = installFakes();
    const result = valJudge({ val, tips: '不对', type, num });
    if (fails) {
      expect(result).toBe(false);
      expect(fakes.ui.toasts).toEqual([{ text: '不对', duration: 2000 }]);
    } else {
      // Success is undefined, not true, so callers must compare with false; a truthiness test
      // would take both results as failure.
      expect(result).toBeUndefined();
      expect(fakes.ui.toasts).toEqual([]);
    }
  });

  it('fails an unknown kind without a toast', () => {
    fakes = installFakes();
    expect(valJudge({ val: 'x', tips: '不对', type: 3 })).toBe(false);
    expect(fakes.ui.toasts).toEqual([]);
  });
});

describe('prettyImg and userAvatar', () => {
  it('asks for 300 × 150 by default and the given size otherwise', () => {
    fakes = installFakes();
    expect(prettyImg('https://oss/a.jpg')).toBe('https://oss/a.jpg?x-oss-process=image/resize,m_fill,w_300,h_150,format,png');
    expect(prettyImg('https://oss/a.jpg', 68, 68)).toBe('https://oss/a.jpg?x-oss-process=image/resize,m_fill,w_68,h_68,format,png');
    // An empty address is not special here and yields a bare query; the fallback picture comes
    // from userAvatar.
    expect(prettyImg('')).toBe('?x-oss-process=image/resize,m_fill,w_300,h_150,format,png');
  });

  it('resizes the avatar to 80 × 80 and falls back to the default picture', () => {
    fakes = installFakes();
    expect(userAvatar({ avatar: 'https://oss/me.png' })).toBe('https://oss/me.png?x-oss-process=image/resize,m_fill,w_80,h_80,format,png');
    expect(userAvatar({ avatar: '' })).toBe('/static/morengtouxiang.jpg');
    expect(userAvatar({})).toBe('/static/morengtouxiang.jpg');
  });
});

describe('addresses on the image host', () => {
  // The cast changes only the type: settings is the config object itself, so assignments reach the
  // helpers.
  const settings = config as { imageHost: string; apiBaseUrl: string };
  const kept = { imageHost: settings.imageHost, apiBaseUrl: settings.apiBaseUrl };
  afterEach(() => Object.assign(settings, kept));

  // The image host wins over the API address, and the origin passed in serves only when both are
  // empty.
  it.each([
    { imageHost: '', apiBaseUrl: '', address: 'https://app.example.cn/oss/avatars/morengtouxiang.jpg' },
    { imageHost: '', apiBaseUrl: 'https://api.example.cn', address: 'https://api.example.cn/oss/avatars/morengtouxiang.jpg' },
    { imageHost: 'https://img.example.cn', apiBaseUrl: 'https://api.example.cn', address: 'https://img.example.cn/oss/avatars/morengtouxiang.jpg' },
  ])('with image host "$imageHost" and API "$apiBaseUrl" is $address', ({ imageHost, apiBaseUrl, address }) => {
    fakes = installFakes();
    Object.assign(settings, { imageHost, apiBaseUrl });
    expect(onImageHost('/oss/avatars/morengtouxiang.jpg', 'https://app.example.cn')).toBe(address);
  });

  it('gives the default avatar as a full address on the page\'s origin when nothing else is set', () => {
    fakes = installFakes();
    Object.assign(settings, { imageHost: '', apiBaseUrl: '' });
    expect(defaultAvatarAddress()).toBe(`${window.location.origin}/oss/avatars/morengtouxiang.jpg`);
  });
});
