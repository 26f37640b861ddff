// Gives each face of the type face packages' subset stylesheets (`latin-400.css`,
// `latin-ext-400.css`) the characters its file covers, as the package's own `unicode.json` lists
// them. Without a range the browser takes every face of a family and weight for all text and
// fetches each file in turn until one has the glyph; with it, a file is fetched only for text that
// needs it. The subset stylesheets are written in place of their imports, with the range added.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, relative } from 'node:path';
import type { Plugin } from 'vite';

const subsetImport = /@import\s+['"](@fontsource\/[a-z-]+)\/([a-z-]+?)-(\d{3}(?:-italic)?)\.css['"]\s*;/g;
const requireHere = createRequire(import.meta.url);

/** The stylesheet with the range put into each face that has none. */
export function withUnicodeRange(css: string, range: string): string {
  return css.replace(/@font-face\s*\{([^}]*)\}/g, (rule: string, body: string) =>
    /unicode-range/.test(body) ? rule : `@font-face {${body.trimEnd()}\n  unicode-range: ${range};\n}`,
  );
}

function subsetSheet(importer: string, name: string, subset: string, weight: string): string {
  const sheet = requireHere.resolve(`${name}/${subset}-${weight}.css`);
  const packageDir = dirname(sheet);
  const ranges = JSON.parse(readFileSync(`${packageDir}/unicode.json`, 'utf8')) as Record<string, string>;
  // The files are named relative to the package; the sheet now stands where its importer does.
  const files = relative(dirname(importer), packageDir).split('\\').join('/');
  const css = readFileSync(sheet, 'utf8').replace(/url\(\.\//g, `url(${files}/`);
  const range = ranges[subset];
  return range === undefined ? css : withUnicodeRange(css, range);
}

export function fontRanges(): Plugin {
  return {
    name: 'font-unicode-ranges',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!file.endsWith('.css') || !code.includes('@fontsource/')) return null;
      const written = code.replace(subsetImport, (_, name: string, subset: string, weight: string) =>
        subsetSheet(file, name, subset, weight),
      );
      return written === code ? null : { code: written, map: null };
    },
  };
}
