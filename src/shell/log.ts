// The debug log. Lines are kept in memory too, so tests can read what was written.
const lines: string[] = [];
const kept = 200;

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > kept) lines.shift();
  console.log(line);
}

export function debugLines(): readonly string[] {
  return lines;
}

export function clearDebugLines(): void {
  lines.length = 0;
}
