// Whether the latest navigation was a step through the history (the back gesture or button)
// rather than a new one: a screen kept alive shows what it showed when it is stepped back to.
import { onUnmounted } from 'vue';
import type { Router } from 'vue-router';

export function useHistoryStep(router: Router): () => boolean {
  let stepUnderWay = false;
  let lastWasStep = false;
  // The history reports a step before the router resolves it; a push or replace reports nothing.
  const stopListening = router.options.history.listen((_to, _from, info) => {
    stepUnderWay = info.type === 'pop';
  });
  const stopAfter = router.afterEach(() => {
    lastWasStep = stepUnderWay;
    stepUnderWay = false;
  });
  onUnmounted(() => {
    stopListening();
    stopAfter();
  });
  return () => lastWasStep;
}
