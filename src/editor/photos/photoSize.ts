// How a chosen photo is made ready to go up: no longer than 2048 px on its long edge (a phone's
// screen never shows more; smaller photos keep their size), JPEG at a quality that stays sharp.
export const longEdgeLimit = 2048;
export const photoQuality = 0.85;

interface Size {
  width: number;
  height: number;
}

/** The size a photo goes up at: its own, or scaled down so its long edge is the limit. */
export function preparedSize({ width, height }: Size, limit = longEdgeLimit): Size {
  const longEdge = Math.max(width, height);
  if (longEdge <= limit) return { width, height };
  const scale = limit / longEdge;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The prepared photo's file name: the chosen one, ending in .jpg as its content now is. */
export function preparedName(name: string): string {
  if (/\.jpe?g$/i.test(name)) return name;
  const stem = name.replace(/\.[^./]*$/, '');
  return `${stem === '' ? 'zdjecie' : stem}.jpg`;
}
