/** Path prefixes of the operator's API and of the outside services the sandbox stands in for. */
export const API_PREFIXES = ['/api', '/com', '/file', '/house', '/geo'] as const;

export const SANDBOX_PREFIX = '/__sandbox';

/** The sandbox's own controls; they are not part of the operator's API. */
export const CONTROL = {
  CONSOLE: `${SANDBOX_PREFIX}/`,
  RESET: `${SANDBOX_PREFIX}/reset`,
  SMS: `${SANDBOX_PREFIX}/sms`,
  FAULTS: `${SANDBOX_PREFIX}/faults`,
  VERSION: `${SANDBOX_PREFIX}/version`,
  PACKAGES: `${SANDBOX_PREFIX}/packages`,
  AGREEMENTS: `${SANDBOX_PREFIX}/agreements`,
  HELP: `${SANDBOX_PREFIX}/help`,
  INVITE: `${SANDBOX_PREFIX}/invite`,
} as const;

/** Pictures that the operator's server makes or keeps, served as its object store would serve them. */
export const PICTURES = {
  QR: '/oss/qr',
  ICONS: '/oss/icons',
} as const;

export const GEO_REVERSE = '/geo/reverse';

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
