// Watches an element at a list's end: the list asks for more while it is within `margin` px of
// the viewport. An IntersectionObserver reports it however fast the page moves, so a fling that
// ends the scrolling without a scroll event near the bottom still brings the next page. Shared by
// every endless list (Home, search results, the user's own adverts).
import { onUnmounted, ref, watch, type Ref } from 'vue';

interface BottomSentinel {
  /** Whether the sentinel is within the margin now; a list checks it after each page. */
  inView: Readonly<Ref<boolean>>;
  /**
   * Forgets what was seen and looks again, once the browser has laid the page out: after the list
   * above was replaced in place, the end seen before may now be far below.
   */
  lookAgain: () => void;
}

export function useBottomSentinel(
  target: Readonly<Ref<Element | null | undefined>>,
  { margin, onReached }: { margin: number; onReached: () => void },
): BottomSentinel {
  const inView = ref(false);
  let observer: IntersectionObserver | undefined;
  let watched: Element | undefined;

  function stop(): void {
    observer?.disconnect();
    observer = undefined;
    watched = undefined;
    inView.value = false;
  }

  // An element observed anew is reported on the next frame, in view or not.
  function lookAgain(): void {
    inView.value = false;
    if (!observer || !watched) return;
    observer.disconnect();
    observer.observe(watched);
  }

  watch(
    target,
    (element) => {
      stop();
      if (!element || typeof IntersectionObserver === 'undefined') return;
      observer = new IntersectionObserver(
        (entries) => {
          const seen = entries.some((entry) => entry.isIntersecting);
          inView.value = seen;
          if (seen) onReached();
        },
        { rootMargin: `0px 0px ${margin}px 0px` },
      );
      observer.observe(element);
      watched = element;
    },
    { immediate: true, flush: 'post' },
  );
  onUnmounted(stop);

  return { inView, lookAgain };
}
