import type { Router } from 'vue-router';

/**
 * One step back in the history, to the screen that sent the guest here. Opened as the first
 * entry (a link from outside) there is nothing to go back to, so the user lands on the home screen.
 */
export function stepBack(router: Router): void {
  if (router.options.history.state.back === null) {
    void router.replace({ name: 'Home', params: { category_id: '0' } });
    return;
  }
  router.back();
}
