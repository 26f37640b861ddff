const head = 10;
const tail = 6;

/** A long name as its first ten characters, "..." and its last six; a name that fits is shown whole. */
export function shortFileName(name: string): string {
  const characters = Array.from(name);
  if (characters.length <= head + 3 + tail) return name;
  return `${characters.slice(0, head).join('')}...${characters.slice(-tail).join('')}`;
}
