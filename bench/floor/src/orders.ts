/*
 * Loads the staff role and, for one role, the order list into a Pinia store.
 */
import { defineStore } from 'pinia';

interface Order {
  id: number;
  productServiceInfoName: string;
  address: string;
}

async function get<T>(path: string, token: string): Promise<T | null> {
  const res = await fetch(path, { headers: { accessToken: token } });
  const body = (await res.json()) as { code: number; data: T };
  return body.code === 200 ? body.data : null;
}

export const useOrdersStore = defineStore('orders', {
  state: () => ({ role: null as number | null, list: [] as Order[] }),
  actions: {
    async load(token: string) {
      this.role = await get<number>('/api/staff/getRole', token);
      // The role must be known first: only role 5 asks for the list, and a null answer becomes an
      // empty one.
      if (this.role === 5) this.list = (await get<Order[]>('/api/order/getListForAunt?orderStatus=2', token)) ?? [];
    },
  },
});
