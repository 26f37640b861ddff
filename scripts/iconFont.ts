// The icon font cut to the icons the app names. The full bootstrap-icons font is 134 KB and its
// stylesheet 87 KB for about two thousand icons; the app shows a few dozen. At build time every
// `bi-…` name in src/ is collected, and the stylesheet import is replaced by rules for those names
// only, with the cut font inlined so the icons are there with the first paint.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { readWoff, subsetTables, writeWoff } from './fontSubset.ts';

const iconImport = /@import\s+['"]bootstrap-icons\/font\/bootstrap-icons(?:\.min)?\.css['"]\s*;/;
const iconName = /\bbi-[a-z0-9]+(?:-[a-z0-9]+)*/g;

const fontDir = dirname(createRequire(import.meta.url).resolve('bootstrap-icons/font/bootstrap-icons.json'));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(vue|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Every `bi-…` name written in the sources. */
export function namesIn(texts: readonly string[]): Set<string> {
  return new Set(texts.flatMap((text) => text.match(iconName) ?? []));
}

/**
 * The icons to keep: the known names among `names`, each with its "-fill" twin, because the
 * navigation bar writes its active icons as the inactive name followed by "-fill".
 */
export function iconsToKeep(names: Iterable<string>, codes: Readonly<Record<string, number>>): { kept: Map<string, number>; unknown: string[] } {
  const kept = new Map<string, number>();
  const unknown: string[] = [];
  for (const name of names) {
    const icon = name.slice(3);
    if (!(icon in codes)) {
      unknown.push(name);
      continue;
    }
    for (const variant of [icon, `${icon}-fill`]) if (variant in codes) kept.set(variant, codes[variant]);
  }
  return { kept, unknown };
}

/** The stylesheet for the kept icons: the package's base rules, the cut font, one rule an icon. */
export function iconStylesheet(kept: ReadonlyMap<string, number>): string {
  const full = readFileSync(join(fontDir, 'bootstrap-icons.css'), 'utf8');
  const base = full.match(/\.bi::before,[^{]*\{[^}]*\}/)?.[0];
  if (!base) throw new Error('The bootstrap-icons stylesheet has changed its shape.');
  const woff = readFileSync(join(fontDir, 'fonts', 'bootstrap-icons.woff'));
  const font = writeWoff(subsetTables(readWoff(woff), [...kept.values()]));
  const rules = [...kept]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([icon, code]) => `.bi-${icon}::before{content:"\\${code.toString(16)}"}`);
  return [
    `@font-face{font-display:block;font-family:"bootstrap-icons";src:url("data:font/woff;base64,${font.toString('base64')}") format("woff")}`,
    base,
    ...rules,
  ].join('\n');
}

export function iconFontCut(srcDir: string): Plugin {
  let stylesheet: string | null = null;
  return {
    name: 'icon-font-cut',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!id.split('?')[0].endsWith('.css') || !iconImport.test(code)) return null;
      if (stylesheet === null) {
        const codes = JSON.parse(readFileSync(join(fontDir, 'bootstrap-icons.json'), 'utf8')) as Record<string, number>;
        const { kept, unknown } = iconsToKeep(namesIn(sourceFiles(srcDir).map((file) => readFileSync(file, 'utf8'))), codes);
        if (unknown.length > 0) this.warn(`No such bootstrap icon: ${unknown.join(', ')}`);
        stylesheet = iconStylesheet(kept);
      }
      return { code: code.replace(iconImport, () => stylesheet ?? ''), map: null };
    },
  };
}
