/*
 * Tests chooseLocation from opening the chooser to the place, or null, that it resolves with. The
 * map module is replaced by a mock that writes to a shared record, and address lookups go to the
 * fake network. Tests start the call without awaiting it, wait for the chooser to come up, act by
 * tap, button or key, and then await the result. Awaiting straight away would hang, because the
 * promise settles when the user confirms or cancels.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { platform } from '../src/platform';
import type { ChooserMapOptions } from '../src/platform/map-chooser-types';
import { installFakes, ok, type Answer, type Fakes } from './support/platform';

// Leaflet itself is walked in Chromium (e2e); here a stand-in records what the chooser asks of the map.
const fakeMap = vi.hoisted(() => ({
  options: null as ChooserMapOptions | null,
  pins: [] as [number, number][],
  zooms: [] as string[],
  destroyed: 0,
  fail: false,
}));
// vi.mock is moved above the imports, so `fakeMap` has to come from vi.hoisted to exist by the
// time the factory's functions use it.
vi.mock('../src/platform/map-chooser-leaflet', () => ({
  createChooserMap: (_element: HTMLElement, options: ChooserMapOptions) => {
    // The flag is read at each creation, so a test can make the map fail even though the module
    // has long been imported.
    if (fakeMap.fail) throw new Error('no map');
    fakeMap.options = options;
    return {
      setPin: (lat: number, lng: number) => fakeMap.pins.push([lat, lng]),
      zoomIn: () => fakeMap.zooms.push('in'),
      zoomOut: () => fakeMap.zooms.push('out'),
      zoom: () => 15,
      resize: () => undefined,
      destroy: () => (fakeMap.destroyed += 1),
    };
  },
}));

const GULOU = { country: '中国', province: '福建省', city: '福州市', district: '鼓楼区', street: '五四路', cityCode: '0591' };
const NOWHERE = { country: '', province: '', city: '', district: '', street: '', cityCode: '' };

let fakes: Fakes;
function install(geocoder: Answer) {
  fakes = installFakes({ '/geo/reverse': geocoder });
}
// The chooser is fetched on first use; fetch it once here so that no test's wait includes compiling it.
beforeAll(async () => {
  await import('../src/platform/map-chooser');
});
beforeEach(() => {
  // The fields are reset in place because the mock keeps writing to this very object.
  Object.assign(fakeMap, { options: null, pins: [], zooms: [], destroyed: 0, fail: false });
});
afterEach(() => {
  fakes.restore();
  document.body.innerHTML = '';
});

/**
 * Searched in the whole document, since these tests mount no wrapper of their own; null means that
 * the chooser is closed.
 */
const chooser = () => document.querySelector('[role="dialog"]');
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement;

async function tap(lat: number, lng: number) {
  // Calls the callback that the chooser handed to the map, as a real map would on a tap, then lets
  // the geocoder's answer arrive.
  fakeMap.options!.onTap(lat, lng);
  await flushPromises();
}

describe('platform.map.chooseLocation', () => {
  it('resolves null on "取消" and removes the chooser and its map', async () => {
    install(ok({ address: GULOU }));
    const chosen = platform.map.chooseLocation();
    // The map is created asynchronously, so the test polls until the mock has stored its options.
    await vi.waitFor(() => expect(fakeMap.options).not.toBeNull(), { timeout: 5000 });
    expect(chooser()).not.toBeNull();
    // With no position given the map opens on this default centre, but that does not count as a
    // choice: 确定 stays disabled and no address is requested.
    expect(fakeMap.options).toMatchObject({ latitude: 26.074, longitude: 119.296 });
    expect(button('确定').disabled).toBe(true);
    button('取消').click();
    expect(await chosen).toBeNull();
    expect(chooser()).toBeNull();
    expect(fakeMap.destroyed).toBe(1);
    expect(fakes.net.sent).toEqual([]);
  });

  it('places the pin where the user taps, shows its address and resolves with the place on "确定"', async () => {
    install(ok({ address: GULOU }));
    const chosen = platform.map.chooseLocation();
    await vi.waitFor(() => expect(fakeMap.options).not.toBeNull(), { timeout: 5000 });
    await tap(26.0823, 119.2964);
    expect(fakeMap.pins).toEqual([[26.0823, 119.2964]]);
    expect(fakes.net.sent[0]?.query).toEqual({ latitude: '26.0823', longitude: '119.2964' });
    expect(chooser()?.textContent).toContain('福建省福州市鼓楼区五四路');
    expect(button('确定').disabled).toBe(false);
    button('确定').click();
    // The address joins province, city, district and street and leaves the country out; the name
    // is the street alone.
    expect(await chosen).toEqual({ name: '五四路', address: '福建省福州市鼓楼区五四路', latitude: 26.0823, longitude: 119.2964 });
    expect(chooser()).toBeNull();
  });

  it('opens on the given position with the pin already there', async () => {
    install(ok({ address: { ...GULOU, district: '台江区', street: '' } }));
    const chosen = platform.map.chooseLocation({ latitude: 26.05, longitude: 119.31 });
    // 确定 becoming enabled without a tap shows that the address of the given position was looked up
    // on opening.
    await vi.waitFor(() => expect(button('确定').disabled).toBe(false), { timeout: 5000 });
    expect(fakeMap.options).toMatchObject({ latitude: 26.05, longitude: 119.31 });
    expect(fakeMap.pins).toEqual([[26.05, 119.31]]);
    button('确定').click();
    // With an empty street the name falls back to the district, 台江区, and the address ends there.
    expect(await chosen).toEqual({ name: '台江区', address: '福建省福州市台江区', latitude: 26.05, longitude: 119.31 });
  });

  it.each([
    ['has no address there', ok({ address: NOWHERE })],
    ['cannot be reached', { ok: false as const, error: 'offline' }],
    ['answers no JSON', { ok: true as const, status: 200, body: '<html>' }],
  ])('cannot be confirmed where the geocoder %s', async (_name, answer) => {
    install(answer);
    const chosen = platform.map.chooseLocation();
    await vi.waitFor(() => expect(fakeMap.options).not.toBeNull(), { timeout: 5000 });
    await tap(40, 116);
    // A successful answer whose address fields are all empty is treated like a lost connection or
    // an unreadable body, since there would be no name or address to resolve with.
    expect(chooser()?.textContent).toContain('未能获取该位置的地址，请换个位置');
    expect(button('确定').disabled).toBe(true);
    button('取消').click();
    expect(await chosen).toBeNull();
  });

  it("shows only the newest tap's address when an older answer comes late", async () => {
    const pending: ((value: unknown) => void)[] = [];
    fakes = installFakes();
    // Each request stays open until the test calls its entry in `pending`. Entries follow the
    // order of the taps: index 0 is latitude 26.1 with 旧路, index 1 is 26.2 with 新路.
    fakes.net.request = (req) =>
      new Promise((resolve) => {
        const street = new URL(req.url, 'http://app.test').searchParams.get('latitude') === '26.1' ? '旧路' : '新路';
        pending.push(() => resolve({ ok: true, status: 200, body: JSON.stringify({ code: 200, msg: '', data: { address: { ...GULOU, street } } }) }));
      });
    const chosen = platform.map.chooseLocation();
    await vi.waitFor(() => expect(fakeMap.options).not.toBeNull(), { timeout: 5000 });
    await tap(26.1, 119.3);
    await tap(26.2, 119.3);
    // The newer request is answered first. If the last answer to arrive simply won, the chooser
    // would now end up showing 旧路 for a pin at 26.2.
    pending[1]!(null);
    await flushPromises();
    pending[0]!(null);
    await flushPromises();
    expect(chooser()?.textContent).toContain('新路');
    button('确定').click();
    expect(await chosen).toMatchObject({ name: '新路', latitude: 26.2 });
  });

  it('zooms with its buttons, cancels on Escape, and answers a second call while open with the same result', async () => {
    install(ok({ address: GULOU }));
    const first = platform.map.chooseLocation();
    await vi.waitFor(() => expect(fakeMap.options).not.toBeNull(), { timeout: 5000 });
    // The second call must not open another dialog; it shares the outcome of the first, so a
    // single Escape resolves both with null.
    const second = platform.map.chooseLocation();
    await flushPromises();
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    (document.querySelector('[aria-label="放大"]') as HTMLButtonElement).click();
    (document.querySelector('[aria-label="缩小"]') as HTMLButtonElement).click();
    expect(fakeMap.zooms).toEqual(['in', 'out']);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(await first).toBeNull();
    expect(await second).toBeNull();
    expect(chooser()).toBeNull();
  });

  it('says so when the map cannot load, and still cancels', async () => {
    install(ok({ address: GULOU }));
    // Must be set before the chooser opens, because the mock reads it when the map is created.
    fakeMap.fail = true;
    const chosen = platform.map.chooseLocation();
    await vi.waitFor(() => expect(chooser()?.textContent).toContain('地图加载失败'), { timeout: 5000 });
    expect(button('重新加载')).toBeDefined();
    button('取消').click();
    expect(await chosen).toBeNull();
  });
});
