// Waiting for an element to leave the page: a component is unmounted as its leave transition
// starts, and its element stays on the page until that transition (its own or its screen's) ends.

/** Settles once the element is no longer in the document. */
export function whenGone(element: Element): Promise<void> {
  if (!element.isConnected) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (element.isConnected) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}
