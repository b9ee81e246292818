/*
 * Walks the path groups exported by the catalogue, pairs each path with the method methodOf gives
 * for it, and asks a ready sandbox app whether it serves that path under that method and not under
 * the opposite one of GET and POST.
 */
import { describe, expect, it } from 'vitest';
import * as catalogue from '../../protocol/catalogue.ts';
import { methodOf } from '../../protocol/methods.ts';
import { sandbox } from './helpers.ts';

const groups: unknown[] = Object.values(catalogue);
const called = groups
  .filter((group): group is Record<string, string> => typeof group === 'object' && group !== null && !(group instanceof Set))
  .flatMap((group) => Object.values(group))
  .flatMap((path) => {
    const method = methodOf(path);
    return method ? [[path, method] as const] : [];
  });

describe('the catalogue paths that the app calls', () => {
  it('are each served by the method the app calls them with, and by no other', async () => {
    const { app } = await sandbox();
    await app.ready();
    const other = (method: string) => (method === 'GET' ? 'POST' : 'GET');
    const wrong = called.filter(([path, method]) => !app.hasRoute({ method, url: path }) || app.hasRoute({ method: other(method), url: path }));
    // An empty or shrunken list would leave wrong empty as well, so the size is checked first.
    expect(called.length).toBeGreaterThan(70);
    expect(wrong).toEqual([]);
  });
});
