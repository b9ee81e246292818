/** Path prefixes of the operator's API and of the outside services the sandbox stands in for. */
export const API_PREFIXES = ['/api', '/com', '/file', '/house', '/geo'] as const;

export const SANDBOX_PREFIX = '/__sandbox';

/** The sandbox's own controls; they are not part of the operator's API. */
export const CONTROL = {
  CONSOLE: `${SANDBOX_PREFIX}/`,
  /** The scripts of the sandbox's own pages (`/console.js`, `/pay.js`). */
  SCRIPTS: `${SANDBOX_PREFIX}/scripts`,
  RESET: `${SANDBOX_PREFIX}/reset`,
  SMS: `${SANDBOX_PREFIX}/sms`,
  FAULTS: `${SANDBOX_PREFIX}/faults`,
  VERSION: `${SANDBOX_PREFIX}/version`,
  PACKAGES: `${SANDBOX_PREFIX}/packages`,
  AGREEMENTS: `${SANDBOX_PREFIX}/agreements`,
  HELP: `${SANDBOX_PREFIX}/help`,
  INVITE: `${SANDBOX_PREFIX}/invite`,
  RATE: `${SANDBOX_PREFIX}/rate`,
  BINDINGS: `${SANDBOX_PREFIX}/bindings`,
  DISPATCH: `${SANDBOX_PREFIX}/dispatch`,
  DISPATCHES: `${SANDBOX_PREFIX}/dispatches`,
  /** 2,000 orders for an aunt and 2,000 leads for a salesperson, for the long lists. */
  HEAVY: `${SANDBOX_PREFIX}/heavy`,
  /** The payment providers' stand-in, which the app's payment adapter posts to. */
  PAYMENTS: `${SANDBOX_PREFIX}/payments`,
} as const;

/** Pictures that the operator's server makes or keeps, served as its object store would serve them. */
export const PICTURES = {
  QR: '/oss/qr',
  ICONS: '/oss/icons',
  PRODUCTS: '/oss/products',
  AVATARS: '/oss/avatars',
  SIGNATURES: '/oss/signatures',
  COMMENTS: '/oss/comments',
} as const;

/** The object store's upload address and its stored files: `${OSS.FILES}/<prefix>/<name>`. */
export const OSS = {
  UPLOAD: '/oss/upload',
  FILES: '/oss/f',
} as const;

/** Call recordings of the privacy-number service, kept in the object store. */
export const RECORDINGS = '/oss/records';

/** Street map tiles for the app's map view: `${TILES}/{z}/{x}/{y}.png`. */
export const TILES = '/tiles';

export const GEO_REVERSE = '/geo/reverse';

/** An address kept as a path on the sandbox's own origin made absolute; other addresses stay as they are. */
export function onOrigin(origin: string, address: string): string {
  return address.startsWith('/') ? `${origin}${address}` : address;
}

export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

export function isApiPath(path: string): boolean {
  return API_PREFIXES.some((prefix) => isUnder(path, prefix));
}

export function isSandboxPath(path: string): boolean {
  return isUnder(path, SANDBOX_PREFIX);
}
