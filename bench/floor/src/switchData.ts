import { defineStore } from 'pinia';

type Query = Record<string, string | number>;

/** Any record of the answers; the floor draws a few named fields of each. */
export type Row = Record<string, unknown>;

export async function get<T>(path: string, query: Query = {}): Promise<T | null> {
  const search = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)])).toString();
  const res = await fetch(search ? `${path}?${search}` : path, { headers: { accessToken: localStorage.getItem('benchToken') ?? '' } });
  const body = (await res.json()) as { code: number; data: T };
  return body.code === 200 ? body.data : null;
}

export const useUserStore = defineStore('user', {
  state: () => ({ info: null as Row | null }),
  actions: {
    async loadAunt() {
      this.info = await get<Row>('/api/aunt/getInfo');
    },
    async loadStaff() {
      this.info = await get<Row>('/api/staff/getInfo');
    },
  },
});
