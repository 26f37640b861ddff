import { fileURLToPath } from 'node:url';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { contentSecurityPolicy } from './src/shell/contentSecurityPolicy.ts';
import { readSetting } from './src/shell/settingDefaults.ts';
import { iconFontCut } from './scripts/iconFont.ts';
import { pageStartScript } from './scripts/pageStart.ts';

const root = fileURLToPath(new URL('./www', import.meta.url));
const envDir = fileURLToPath(new URL('.', import.meta.url));
const srcDir = fileURLToPath(new URL('./src', import.meta.url));

// Only the production page carries the policy: the dev server injects inline scripts of its own.
// It comes after the page's start script is written, whose hash it names.
function securityPolicy(mode: string, inlineScriptHashes: () => string[]): Plugin {
  const env = { ...loadEnv(mode, envDir, 'VITE_'), ...process.env };
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(env, inlineScriptHashes()),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

// The home screen's first two requests (its list's first page and the category tree) leave with
// the page instead of after the script has run; the gateway's identical requests take the
// preloaded answers. The connections to the service are opened at once too.
function startHints(mode: string): Plugin {
  const env = { ...loadEnv(mode, envDir, 'VITE_'), ...process.env };
  const api = readSetting(env, 'VITE_API_BASE_URL');
  const link = (attrs: Record<string, string>) => ({ tag: 'link', attrs, injectTo: 'head' as const });
  return {
    name: 'start-hints',
    apply: 'build',
    transformIndexHtml: () => [
      link({ rel: 'preconnect', href: new URL(api).origin, crossorigin: 'anonymous' }),
      link({ rel: 'preconnect', href: new URL(readSetting(env, 'VITE_MEDIA_BASE_URL')).origin }),
      ...['ogloszenia/list?page=1', 'kategorie/list'].map((endPoint) =>
        link({ rel: 'preload', href: api + endPoint, as: 'fetch', crossorigin: 'anonymous' }),
      ),
    ],
  };
}

// The page names its script by a path from www/, which the build follows; the dev server answers
// plain paths from within www/ only, so there the page names the script by its file.
function devServerScript(): Plugin {
  return {
    name: 'dev-server-script',
    apply: 'serve',
    transformIndexHtml: (html) => html.replace('src="../src/main.ts"', `src="/@fs${srcDir}/main.ts"`),
  };
}

export default defineConfig(({ mode }) => {
  const pageStart = pageStartScript(mode, envDir, root);
  return {
    root,
    envDir,
    publicDir: false,
    base: './',
    plugins: [
      vue(),
      devServerScript(),
      startHints(mode),
      iconFontCut(srcDir),
      pageStart,
      securityPolicy(mode, pageStart.inlineScriptHashes),
    ],
    build: {
      outDir: fileURLToPath(new URL('./dist', import.meta.url)),
      emptyOutDir: true,
      target: 'es2020',
      // Fonts stay files: a font inlined into the stylesheet is paid for even where it is never used.
      assetsInlineLimit: (file: string) => (/\.(woff2?|ttf)$/.test(file) ? false : undefined),
    },
    server: { fs: { allow: [fileURLToPath(new URL('.', import.meta.url))] } },
    test: {
      root: fileURLToPath(new URL('.', import.meta.url)),
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            setupFiles: ['src/testing/setup.ts'],
          },
        },
        {
          extends: true,
          test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'] },
        },
      ],
    },
  };
});
