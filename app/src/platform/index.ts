import type { AlbumService } from './album';
import { browserAlert, type AlertService } from './alert';
import { browserAudio, type AudioService } from './audio';
import type { CanvasService } from './canvas';
import { browserFiles, type FileService } from './files';
import { browserImages, type ImageService } from './images';
import { createBrowserMap, type MapService } from './map';
import type { PaymentService } from './payment';
import { browserLocation, type LocationService } from './location';
import { browserNet, type NetService } from './net';
import { browserNotify, type NotifyService } from './notify';
import { browserPhone, type PhoneService } from './phone';
import { installPageMap, type PageMap } from './page-map';
import { browserRuntime, type RuntimeService } from './runtime';
import type { ShareService } from './share';
import type { SpeechService } from './speech';
import { createSecureStorage, type SecureStorage } from './secure-storage';
import { localKeyValue, type KeyValueStorage } from './storage';
import { vantUi, type UiService } from './ui';

export interface Platform {
  ui: UiService;
  net: NetService;
  storage: KeyValueStorage;
  secure: SecureStorage;
  location: LocationService;
  runtime: RuntimeService;
  phone: PhoneService;
  audio: AudioService;
  alert: AlertService;
  files: FileService;
  map: MapService;
  images: ImageService;
  payment: PaymentService;
  album: AlbumService;
  share: ShareService;
  /** Reading aloud, loaded at the first announcement: only 长辈版 speaks. */
  speech: () => Promise<SpeechService>;
  /** System notifications through the service worker. */
  notify: NotifyService;
  /** The drawing surface, loaded only by the screens that draw. */
  canvas: () => Promise<CanvasService>;
}

/** The device services. Screens and services reach the phone only through this object. */
export const platform: Platform = {
  ui: vantUi,
  net: browserNet,
  storage: localKeyValue,
  secure: createSecureStorage(),
  location: browserLocation,
  runtime: browserRuntime,
  phone: browserPhone,
  audio: browserAudio,
  alert: browserAlert,
  files: browserFiles,
  // The chooser asks the services in place when it opens: a service swapped meanwhile is the one it uses.
  map: createBrowserMap(() => ({ request: (req) => platform.net.request(req), tileUrl: (z, x, y) => platform.map.tileUrl(z, x, y) })),
  // The picker stays at hand: it must open within the tap that asks for it.
  images: browserImages,
  // Loaded at the first payment: only the payment screen pays.
  payment: { requestPayment: (request) => import('./payment').then((m) => m.sandboxPayment.requestPayment(request)) },
  // Loaded at their first use: a picture is handed on only after it has been drawn, never at a tap.
  album: { saveToAlbum: (file, name) => import('./album').then((m) => m.browserAlbum.saveToAlbum(file, name)) },
  share: {
    sharePicture: (file, name) => import('./share').then((m) => m.browserShare.sharePicture(file, name)),
    readFile: (path) => import('./share').then((m) => m.browserShare.readFile(path)),
  },
  speech: () => import('./speech').then((m) => m.browserSpeech),
  notify: browserNotify,
  canvas: () => import('./canvas').then((m) => m.browserCanvas),
};

/**
 * Hands the frame the app's screens: the page map, the tab bar and the tables of where screens open
 * and what is a tap away. Before the first screen opens; returns the function that puts back the map before.
 */
export function installPlatform(map: PageMap): () => void {
  return installPageMap(map);
}

/** Swaps services (tests use recording fakes); returns the function that restores them. */
export function overridePlatform(services: Partial<Platform>): () => void {
  const saved = { ...platform };
  Object.assign(platform, services);
  return () => Object.assign(platform, saved);
}

export { nav, pageStack, prePage } from './navigation';
export * from './lifecycle';
