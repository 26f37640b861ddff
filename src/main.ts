import { createApp } from 'vue';
import VWave from 'v-wave';
import '../www/styles/fonts.css';
import '../www/styles/page.css';
import './components/theme.css';
import './components/transitions.css';
import './components/roundIconButton.css';
import './components/screenTitle.css';
import './components/titleButton.css';
import './components/twoLineClamp.css';
import { sendOutbox } from './messaging/outbox';
import App from './shell/App.vue';
import { device } from './shell/device';
import { leavePageStart, pageFirstScreenShown, stopPageStart } from './shell/pageAnswers';
import { router } from './shell/router';
import { installRouteWatcher } from './shell/routeWatcher';

/**
 * How long after the page's start the app's start waits for the page's own first screen at most;
 * the page loads the app's script by then at the latest.
 */
const firstScreenWait = 1000;

/**
 * A tap on the page's drawing goes to what the app's screen, drawn in the same place, has there, once
 * that screen has been through a frame (its tile chunks show their tiles only from their first frame).
 */
function passOnPageTap(): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      const tap = window.tesmoPageStart?.takeTap?.();
      const target = tap && document.elementFromPoint(tap.x, tap.y);
      if (target instanceof HTMLElement) target.click();
    }),
  );
}

async function start(): Promise<void> {
  await device().whenReady();
  // The page draws the first screen from its own answers; building the app meanwhile would hold
  // those answers and the tiles' pictures back until it was done.
  await pageFirstScreenShown(Math.max(0, firstScreenWait - performance.now()));
  sendOutbox();
  const app = createApp(App);
  app.use(VWave, { initialOpacity: 0.2, finalOpacity: 0.1, duration: 0.3, easing: 'ease-in-out' });
  installRouteWatcher(router());
  app.use(router());
  // The home screen is in place when the root view mounts, so it replaces the page's own drawing of
  // it in one step instead of sliding and fading in over it.
  await router().replace({ name: 'Home', params: { category_id: '0' } });
  stopPageStart();
  app.mount('#app');
  leavePageStart();
  passOnPageTap();
}

void start();
