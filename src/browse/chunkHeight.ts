// A chunk of tiles scrolled far away is skipped by the browser and stands in at its intrinsic
// size. The browser forgets the drawn size while the kept-alive home screen is off the page, so
// each chunk's height is written down as that size as the screen leaves: coming back, the list is
// as tall as it was and the restored scroll position shows the same tiles. It is written only then:
// written on every change of size, it laid the list out once more for each tile added.

/** Reads every chunk's height first and writes them after, so the list is laid out once. */
export function keepHeights(chunks: readonly HTMLElement[]): void {
  const heights = chunks.map((chunk) => chunk.offsetHeight);
  chunks.forEach((chunk, index) => {
    // a chunk already off the page reports 0, which is no height to keep
    if (heights[index]! > 0) chunk.style.containIntrinsicSize = `auto ${heights[index]}px`;
  });
}
