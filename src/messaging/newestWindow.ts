// A long thread opens at its newest end, so only its newest messages are built before the first
// paint. The older ones are put in above them a few runs at a time once that paint is out, and the
// view keeps its distance from the bottom meanwhile: at the newest message on opening, or wherever
// the user has scrolled to since.
import { nextTick, ref, watch, type Ref } from 'vue';
import type { ScreenLifetime } from '../shell/lifetime';
import { runLength } from './bubbles';

/**
 * Enough one-line messages to fill a phone's screen: about ten fit. The window starts on a run's
 * first message, so it holds up to a run more; every message more is built, laid out and painted
 * before the thread first shows.
 */
export const firstWindowSize = 15;
/** Older messages put in at a time: a step short enough not to hold up a frame on a slow phone. */
const olderStepSize = 3 * runLength;

// The window starts on a run's first message, so the runs stay those of the whole thread.
function newestWindowStart(count: number): number {
  return Math.floor(Math.max(0, count - firstWindowSize) / runLength) * runLength;
}

function holdDistanceFromBottom(distance: number): void {
  const scroller = document.documentElement;
  const top = scroller.scrollHeight - distance;
  // Where the browser anchors the view itself it is already there; moving it again would stop a fling.
  if (Math.abs(top - scroller.scrollTop) >= 1) window.scrollTo({ top, behavior: 'instant' });
}

/** The index of the oldest message shown; it falls to 0 after the first paint. */
export function useNewestWindow(count: () => number, lifetime: ScreenLifetime): Readonly<Ref<number>> {
  const shownFrom = ref(0);

  function addOlder(): void {
    if (shownFrom.value === 0) return;
    const scroller = document.documentElement;
    const distance = scroller.scrollHeight - scroller.scrollTop;
    shownFrom.value = Math.max(0, shownFrom.value - olderStepSize);
    void nextTick(() => {
      if (!lifetime.alive()) return;
      holdDistanceFromBottom(distance);
      lifetime.later(0, addOlder);
    });
  }

  // The window is set by the first messages there are; later ones are always shown.
  let opened = false;
  watch(
    count,
    (current) => {
      if (opened || current === 0) return;
      opened = true;
      shownFrom.value = newestWindowStart(current);
      if (shownFrom.value > 0) requestAnimationFrame(() => lifetime.later(0, addOlder));
    },
    { immediate: true },
  );
  return shownFrom;
}
