// A tile scrolled far away is skipped by the browser and stands in at its intrinsic size. The
// browser forgets the drawn size while the kept-alive home screen is off the page, so each tile's
// height is written down as that size as the screen leaves: coming back, the list is
// as tall as it was and the restored scroll position shows the same tiles. It is written only then:
// written on every change of size, it laid the list out once more for each tile added.

/** Reads every tile's height first and writes them after, so the list is laid out once. */
export function keepHeights(tiles: readonly HTMLElement[]): void {
  const heights = tiles.map((tile) => tile.offsetHeight);
  tiles.forEach((tile, index) => {
    // a tile already off the page reports 0, which is no height to keep
    if (heights[index]! > 0) tile.style.containIntrinsicSize = `auto ${heights[index]}px`;
  });
}
