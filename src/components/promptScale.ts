/** A prompt's scale; anything that is not a positive number draws the picture at its own size. */
export function promptScale(scale: number | undefined): number {
  return typeof scale === 'number' && Number.isFinite(scale) && scale > 0 ? scale : 1;
}
