/*
 * Mounts the Switch component on #app with its own Pinia instance.
 */
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import Switch from './Switch.vue';

createApp(Switch).use(createPinia()).mount('#app');
