/*
 * Mounts the List component on #app, with Vant's toast styles loaded.
 */
import { createApp } from 'vue';
import List from './List.vue';
import 'vant/es/toast/style';

createApp(List).mount('#app');
