// The page's Content-Security-Policy: the app's own origin, the service's API and media origins,
// and the maps service. Styles stay 'unsafe-inline' because the pull-to-refresh gesture and the
// maps library inject <style> elements of their own. Inline scripts run only when named by hash.
import { readSetting } from './settingDefaults.ts';

const origin = (address: string) => new URL(address).origin;
const sources = (...lists: string[]) => [...new Set(lists.join(' ').split(' '))].join(' ');

export function contentSecurityPolicy(env: Record<string, unknown>, inlineScriptHashes: readonly string[] = []): string {
  const api = origin(readSetting(env, 'VITE_API_BASE_URL'));
  const media = origin(readSetting(env, 'VITE_MEDIA_BASE_URL'));
  const maps = origin(readSetting(env, 'VITE_MAPS_BASE_URL'));
  const mapsAssets = 'https://*.gstatic.com https://*.googleapis.com https://*.ggpht.com https://*.google.com';
  return [
    "default-src 'self'",
    `script-src ${sources("'self'", ...inlineScriptHashes, maps, mapsAssets)}`,
    `connect-src ${sources("'self'", api, media, maps, mapsAssets)}`,
    `img-src ${sources("'self' data: blob:", media, maps, mapsAssets)}`,
    "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com",
    "font-src 'self' data: https://fonts.gstatic.com",
    `frame-src ${mapsAssets}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
