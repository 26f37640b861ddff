// A chunk of tiles scrolled far away is skipped by the browser and stands in at its intrinsic
// size. The browser forgets the drawn size while the kept-alive home screen is off the page, so
// each chunk's last drawn height is written down as that size: coming back, the list is as tall
// as it was and the restored scroll position shows the same tiles.
let observer: ResizeObserver | undefined;

function heights(): ResizeObserver | undefined {
  if (typeof ResizeObserver === 'undefined') return undefined;
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      // an element taken off the page reports 0, which is no height to keep
      if (height > 0)
        (entry.target as HTMLElement).style.containIntrinsicSize = `auto ${Math.round(height)}px`;
    }
  });
  return observer;
}

export function keepHeight(element: HTMLElement): void {
  heights()?.observe(element);
}

export function forgetHeight(element: HTMLElement): void {
  heights()?.unobserve(element);
}
