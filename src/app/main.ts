import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import { createApp } from 'vue';
import AppRoot from './AppRoot.vue';

createApp(AppRoot).use(IonicVue, { mode: 'ios', swipeBackEnabled: false }).mount('#app');
