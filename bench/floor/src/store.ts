/*
 * Holds a phone number, valid as 1 followed by ten digits.
 */
import { defineStore } from 'pinia';

export const useFormStore = defineStore('form', {
  state: () => ({ mobilePhone: '' }),
  getters: {
    valid: (state) => /^1\d{10}$/.test(state.mobilePhone),
  },
});
