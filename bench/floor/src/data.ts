/*
 * Mounts the Orders component on #app with its own Pinia instance.
 */
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import Orders from './Orders.vue';

createApp(Orders).use(createPinia()).mount('#app');
