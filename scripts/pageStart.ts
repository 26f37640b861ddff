// Writes the page's own start script (src/start/page.ts) into the page in place of the app's script
// tag (the start script loads the app's script itself), bundled on its own and minified, with the
// markup of the components it draws rendered from those components (src/start/firstScreenMarkup.ts,
// built for the server and run here). The page's security policy admits the script by its hash,
// which `inlineScriptHashes` hands on.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build, type Plugin, type Rolldown } from 'vite';
import { homeClass, type FirstScreenMarkup } from '../src/start/handoff.ts';

const entry = fileURLToPath(new URL('../src/start/page.ts', import.meta.url));
const markupEntry = fileURLToPath(new URL('../src/start/firstScreenMarkup.ts', import.meta.url));
// Inside the project, so that the built module finds Vue where the app does.
const markupModule = fileURLToPath(new URL('../node_modules/.cache/first-screen-markup.mjs', import.meta.url));

/** The home screen's scope attribute, found as `.home[data-v-…]` in the styles. */
export function homeScopeIn(css: string): string {
  const match = new RegExp(`\\.${homeClass}\\[(data-v-[0-9a-f]+)\\]`).exec(css);
  if (!match) throw new Error(`The page's start script found no scoped styles for .${homeClass}.`);
  return match[1];
}

/**
 * The components' markup for the first screen, rendered by Vue's server renderer from a build of
 * them made as the app's build makes them (the same root, so the same scope attributes).
 */
async function firstScreenMarkup(mode: string, envDir: string, root: string): Promise<FirstScreenMarkup> {
  const built = await build({
    configFile: false,
    root,
    mode,
    envDir,
    logLevel: 'warn',
    plugins: [vue()],
    build: { ssr: markupEntry, write: false, target: 'node20', rolldownOptions: { output: { format: 'esm' } } },
  });
  const outputs = (Array.isArray(built) ? built : [built]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((part) => part.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error("The first screen's markup did not build.");
  mkdirSync(new URL('.', pathToFileURL(markupModule)), { recursive: true });
  writeFileSync(markupModule, chunk.code);
  const rendering = (await import(`${pathToFileURL(markupModule).href}?${Date.now()}`)) as {
    renderFirstScreenMarkup: () => Promise<FirstScreenMarkup>;
  };
  return rendering.renderFirstScreenMarkup();
}

/** The type faces the first screen's text is set in, as family and weight. */
const firstScreenFaces = [
  ['Lato', '400'],
  ['Lato', '700'],
  ['Poppins', '600'],
] as const;

/** The built font files of the first screen's faces (each face's Latin and Polish files), as page addresses. */
export function firstScreenFonts(css: string, files: readonly string[]): string[] {
  const rules = css.match(/@font-face\{[^}]*\}/g) ?? [];
  return firstScreenFaces.flatMap(([family, weight]) => {
    const found = rules
      .filter((rule) => rule.includes(`font-family:${family};`) && rule.includes(`font-weight:${weight};`))
      .map((rule) => /url\(([^)]+\.woff2)\)/.exec(rule)?.[1]?.split('/').pop())
      .map((name) => files.find((file) => name !== undefined && file.endsWith(`/${name}`)));
    if (found.length === 0 || found.some((file) => file === undefined))
      throw new Error(`The page's start script found no built font files for ${family} ${weight}.`);
    return found.map((file) => `./${file}`);
  });
}

const appHost = '<div id="app"></div>';
/** Right after the app's host: the start script draws the answers at hand into it while the page is still read. */
const hostParsedCall = 'window.tesmoPageStart?.hostParsed?.()';

const appScriptTag = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/;

async function bundle(
  mode: string,
  envDir: string,
  drawing: { markup: FirstScreenMarkup; homeScope: string },
  appScript: string,
  fonts: readonly string[],
): Promise<string> {
  const built = await build({
    configFile: false,
    mode,
    envDir,
    logLevel: 'warn',
    define: {
      __FIRST_SCREEN_MARKUP__: JSON.stringify(drawing.markup),
      __HOME_SCOPE__: JSON.stringify(drawing.homeScope),
      __APP_SCRIPT__: JSON.stringify(appScript),
      __FIRST_SCREEN_FONTS__: JSON.stringify(fonts),
    },
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      rolldownOptions: { input: entry, output: { format: 'iife' } },
    },
  });
  const outputs = (Array.isArray(built) ? built : [built]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((part) => part.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error("The page's start script did not build.");
  const code = chunk.code.trim();
  if (/<\/script|<!--/i.test(code))
    throw new Error("The page's start script holds text that would end its tag.");
  return code;
}

/**
 * The page's stylesheet written into the page, so that its first frame (and the start script's
 * layout before the answers) need not wait for one more round trip. The link stays, disabled, so
 * that the app's script, loading a screen that depends on this sheet, finds it there instead of
 * adding it again; a disabled sheet is not fetched.
 */
function inlined(link: string, bundle: Rolldown.OutputBundle | undefined): string {
  const href = /href="([^"]+\.css)"/.exec(link)?.[1];
  const file = href && bundle?.[href.replace(/^\.\//, '')];
  if (!href || !file || file.type !== 'asset')
    throw new Error(`The page's stylesheet ${href} is not in the build.`);
  const folder = href.slice(0, href.lastIndexOf('/') + 1);
  // Addresses in the sheet are relative to its own folder; in the page they are relative to the page's.
  const css = String(file.source).replace(/url\((['"]?)\.\//g, `url($1${folder}`);
  if (/<\/style/i.test(css)) throw new Error("The page's stylesheet holds text that would end its tag.");
  return `<style>${css}</style>\n    ${link.trim().replace('<link', '<link disabled')}\n`;
}

export function pageStartScript(
  mode: string,
  envDir: string,
  root: string,
): Plugin & { inlineScriptHashes: () => string[] } {
  const hashes: string[] = [];
  return {
    name: 'page-start-script',
    apply: 'build',
    inlineScriptHashes: () => hashes,
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const css = Object.values(context.bundle ?? {})
          .filter((file) => file.type === 'asset' && file.fileName.endsWith('.css'))
          .map((file) => (file.type === 'asset' ? String(file.source) : ''))
          .join('\n');
        // The start script loads the app's script itself, once the first screen is painted.
        const appScript = appScriptTag.exec(html);
        if (!appScript) throw new Error("The page's start script found no app script in the page.");
        const fonts = firstScreenFonts(css, Object.keys(context.bundle ?? {}));
        const markup = await firstScreenMarkup(mode, envDir, root);
        const code = await bundle(mode, envDir, { markup, homeScope: homeScopeIn(css) }, appScript[1], fonts);
        // After the preloads it takes and ahead of the styles.
        const stylesheets = html.match(/<link[^>]+rel="stylesheet"[^>]*>\s*/g) ?? [];
        const rest = stylesheets.reduce(
          (page, link) => page.replace(link, ''),
          html.replace(appScript[0], ''),
        );
        const end = rest.indexOf('</head>');
        const styles = stylesheets.map((link) => inlined(link, context.bundle)).join('    ');
        const page = `${rest.slice(0, end)}<script>${code}</script>\n    ${styles}${rest.slice(end)}`;
        if (!page.includes(appHost)) throw new Error("The page's start script found no app host in the page.");
        const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
        hashes.splice(0, hashes.length, hashOf(code), hashOf(hostParsedCall));
        return page.replace(appHost, `${appHost}<script>${hostParsedCall}</script>`);
      },
    },
  };
}
