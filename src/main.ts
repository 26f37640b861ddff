import { createApp } from 'vue';
import VWave from 'v-wave';
import '../www/styles/fonts.css';
import '../www/styles/page.css';
import './components/theme.css';
import './components/transitions.css';
import App from './shell/App.vue';
import { device } from './shell/device';
import { stopPageStart } from './shell/pageAnswers';
import { router } from './shell/router';
import { installRouteWatcher } from './shell/routeWatcher';

/** Lets tasks already waiting (the page's answers and its drawing) run first. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function start(): Promise<void> {
  await device().whenReady();
  await nextTask();
  const app = createApp(App);
  app.use(VWave, { initialOpacity: 0.2, finalOpacity: 0.1, duration: 0.3, easing: 'ease-in-out' });
  installRouteWatcher(router());
  app.use(router());
  // The home screen is in place when the root view mounts, so it replaces the page's own drawing of
  // it in one step instead of sliding and fading in over it.
  await router().replace({ name: 'Home', params: { category_id: '0' } });
  stopPageStart();
  app.mount('#app');
}

void start();
