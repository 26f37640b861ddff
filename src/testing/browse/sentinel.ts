// An IntersectionObserver the component tests drive: `showListEnd(true)` reports every watched
// sentinel as come into view, as a scroll or a fling to the list's end would.
import { vi } from 'vitest';

type Report = (entries: Array<{ isIntersecting: boolean; target: Element }>) => void;

const watched = new Map<Element, Report>();

class TestIntersectionObserver {
  constructor(private readonly report: Report) {}
  observe(element: Element): void {
    watched.set(element, this.report);
  }
  disconnect(): void {
    for (const [element, report] of watched) if (report === this.report) watched.delete(element);
  }
}

export function stubIntersectionObserver(): void {
  watched.clear();
  vi.stubGlobal('IntersectionObserver', TestIntersectionObserver);
}

export function showListEnd(inView: boolean): void {
  for (const [element, report] of [...watched]) report([{ isIntersecting: inView, target: element }]);
}
