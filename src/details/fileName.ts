/** First ten characters, "...", last six, for every name: short names show overlapping pieces. */
export function shortFileName(name: string): string {
  return `${name.slice(0, 10)}...${name.slice(-6)}`;
}
