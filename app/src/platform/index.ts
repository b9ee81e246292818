import { browserAlbum, type AlbumService } from './album';
import { browserAlert, type AlertService } from './alert';
import { browserAudio, type AudioService } from './audio';
import type { CanvasService } from './canvas';
import { browserFiles, type FileService } from './files';
import { browserImages, type ImageService } from './images';
import { browserMap, type MapService } from './map';
import type { PaymentService } from './payment';
import { browserLocation, type LocationService } from './location';
import { browserNet, type NetService } from './net';
import { browserNotify, type NotifyService } from './notify';
import { browserPhone, type PhoneService } from './phone';
import { browserRuntime, type RuntimeService } from './runtime';
import { browserShare, type ShareService } from './share';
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
  map: browserMap,
  images: browserImages,
  // Loaded at the first payment: only the payment screen pays.
  payment: { requestPayment: (request) => import('./payment').then((m) => m.sandboxPayment.requestPayment(request)) },
  album: browserAlbum,
  share: browserShare,
  speech: () => import('./speech').then((m) => m.browserSpeech),
  notify: browserNotify,
  canvas: () => import('./canvas').then((m) => m.browserCanvas),
};

/** Swaps services (tests use recording fakes); returns the function that restores them. */
export function overridePlatform(services: Partial<Platform>): () => void {
  const saved = { ...platform };
  Object.assign(platform, services);
  return () => Object.assign(platform, saved);
}

export { nav, pageStack, prePage } from './navigation';
export * from './lifecycle';
