/*
 * Holds an element back while the page scrolls by shifting it down for part of the distance.
 * Scroll events ask for at most one animation frame at a time, in which place does the shift.
 * Unmounting runs the stop function kept for that element.
 */
import type { Directive } from 'vue';

const stops = new WeakMap<HTMLElement, () => void>();

/** `v-parallax="0.5"`: the element moves with the page at that fraction of its speed. */
export const vParallax: Directive<HTMLElement, number | undefined> = {
  mounted(element, binding) {
    // With 0.25 the lag is 0.75: scrolling 400 px shifts the element 300 px down, so it moves 100
    // px.
    const lag = 1 - (binding.value ?? 0.5);
    let frame = 0;
    const place = () => {
      frame = 0;
      element.style.transform = `translate3d(0, ${Math.max(0, window.scrollY) * lag}px, 0)`;
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(place);
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    stops.set(element, () => {
      window.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
    });
    place();
  },
  unmounted(element) {
    stops.get(element)?.();
    stops.delete(element);
  },
};
