import { isApiPath, isSandboxPath } from './paths.ts';

/** The methods each API and control path answers, to tell a known path asked with the wrong method from an unknown one. */
export interface MethodTable {
  add(method: string | readonly string[], url: string): void;
  /** The methods that answer `path`, HEAD included wherever GET answers; empty for a path that no route has. */
  methodsOf(path: string): string[];
}

function patternOf(url: string): RegExp {
  const parts = url.split('/').map((part) => {
    if (part.startsWith(':')) return '[^/]+';
    if (part === '*') return '.*';
    return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  });
  return new RegExp(`^${parts.join('/')}$`);
}

export function createMethodTable(): MethodTable {
  const routes: { pattern: RegExp; methods: Set<string> }[] = [];
  return {
    add(method, url) {
      if (!isApiPath(url) && !isSandboxPath(url)) return;
      const methods = new Set(typeof method === 'string' ? [method] : method);
      if (methods.has('GET')) methods.add('HEAD');
      routes.push({ pattern: patternOf(url), methods });
    },
    methodsOf(path) {
      const methods = new Set(routes.filter((route) => route.pattern.test(path)).flatMap((route) => [...route.methods]));
      return [...methods].sort();
    },
  };
}

export function wrongMethodMessage(allowed: readonly string[]): string {
  return `请求方法不正确：该接口只接受 ${allowed.filter((method) => method !== 'HEAD').join('、')} 请求`;
}
