// Following the page's scroll for an endless list: near the bottom, at most once per `delay`,
// the next page is asked for. There is deliberately no end-of-list test and no in-flight guard:
// an empty page adds nothing and the next check asks for the page after it.
import { onMounted, onUnmounted } from 'vue';
import { useRoute } from 'vue-router';

export const delay = 250;

export interface EndlessScrollOptions {
  /** Scroll events count only while this route is shown. */
  routeName: string;
  /** How far above the left column's bottom the next page is asked for. */
  margin: number;
  leftColumnHeight: () => number;
  loadMore: () => void;
  /** Runs on every counted scroll event, before the throttle. */
  onScroll?: (offset: number) => void;
}

export function useEndlessScroll(options: EndlessScrollOptions): void {
  const route = useRoute();
  let lastClick = 0;

  function handleScroll(): void {
    if (route.name !== options.routeName) return;
    const offset = window.scrollY;
    options.onScroll?.(offset);
    const now = Date.now();
    if (now - lastClick < delay) return;
    lastClick = now;
    if (offset + options.margin + window.innerHeight >= options.leftColumnHeight()) options.loadMore();
  }

  onMounted(() => window.addEventListener('scroll', handleScroll, { passive: true }));
  onUnmounted(() => window.removeEventListener('scroll', handleScroll));
}
