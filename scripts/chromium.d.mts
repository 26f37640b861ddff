/**
 * Types chromium.mjs for TypeScript importers; chromiumPath throws when no browser is found.
 */
export function chromiumPath(): string;
export const chromiumArgs: string[];
export function ensureChromium(): boolean;
