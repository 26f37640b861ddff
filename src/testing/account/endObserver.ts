// An IntersectionObserver for component tests: the test says when an observed element comes in reach.
import { vi } from 'vitest';

/**
 * Call this before the component creates its observer, since the global is replaced here. The
 * observers made afterwards share one map keyed by element, so observing an element again replaces
 * its earlier entry.
 */
export function installEndObserver() {
  const watched = new Map<
    Element,
    { callback: IntersectionObserverCallback; observer: IntersectionObserver }
  >();

  class TestObserver {
    readonly root = null;
    readonly rootMargin: string;
    readonly thresholds = [0];

    constructor(
      private readonly callback: IntersectionObserverCallback,
      options: IntersectionObserverInit = {},
    ) {
      this.rootMargin = options.rootMargin ?? '0px';
    }

    observe(element: Element): void {
      watched.set(element, { callback: this.callback, observer: this as unknown as IntersectionObserver });
    }

    unobserve(element: Element): void {
      watched.delete(element);
    }

    disconnect(): void {
      // Removing entries while walking a Map is well defined: the remaining ones are still
      // visited.
      for (const [element, entry] of watched) if (entry.callback === this.callback) watched.delete(element);
    }

    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }
  }

  vi.stubGlobal('IntersectionObserver', TestObserver);
  return {
    /** Tells the observer of `element` that it came in reach (or went out of it). */
    reach(element: Element, inReach = true): void {
      const entry = watched.get(element);
      // Throwing keeps a test from passing quietly when the component never observed the element
      // or has already let go of it.
      if (!entry) throw new Error('The element is not observed.');
      entry.callback(
        [{ isIntersecting: inReach, target: element } as IntersectionObserverEntry],
        entry.observer,
      );
    },
    // An unobserved element gives an empty string, while an observer created without a margin
    // gives '0px'.
    rootMarginOf(element: Element): string {
      return (watched.get(element)?.observer as unknown as TestObserver | undefined)?.rootMargin ?? '';
    },
  };
}
