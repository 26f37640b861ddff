import { createApp } from 'vue';
import VWave from 'v-wave';
import '../www/styles/fonts.css';
import '../www/styles/page.css';
import './components/theme.css';
import './components/transitions.css';
import { sendOutbox } from './messaging/outbox';
import App from './shell/App.vue';
import { device } from './shell/device';
import { router } from './shell/router';
import { installRouteWatcher } from './shell/routeWatcher';

async function start(): Promise<void> {
  await device().whenReady();
  sendOutbox();
  const app = createApp(App);
  app.use(VWave, { initialOpacity: 0.2, finalOpacity: 0.1, duration: 0.3, easing: 'ease-in-out' });
  installRouteWatcher(router());
  app.use(router());
  app.mount('#app');
  await router().replace({ name: 'Home', params: { category_id: '0' } });
}

void start();
