// The page's Content-Security-Policy: the app's own origin and the service's API and media origins.
// The maps service is named only when a maps key is set (without one the app never calls it), and
// then only the hosts its library loads from, per directive. Styles stay 'unsafe-inline' because
// the pull-to-refresh gesture and the maps library inject <style> elements of their own. Inline
// scripts run only when named by hash.
import { readSetting } from './settingDefaults.ts';

const origin = (address: string) => new URL(address).origin;
const sources = (...lists: string[]) =>
  [
    ...new Set(
      lists
        .join(' ')
        .split(' ')
        .filter((source) => source !== ''),
    ),
  ].join(' ');

function mapsHosts(env: Record<string, unknown>) {
  if (readSetting(env, 'VITE_MAPS_API_KEY') === '') {
    return { script: '', connect: '', img: '', style: '', font: '', frame: '', worker: '' };
  }
  const maps = origin(readSetting(env, 'VITE_MAPS_BASE_URL'));
  const code = `${maps} https://*.googleapis.com https://*.gstatic.com`;
  return {
    script: code,
    connect: code,
    img: `${code} https://*.google.com https://*.googleusercontent.com`,
    // the library's own Roboto face
    style: 'https://fonts.googleapis.com',
    font: 'https://fonts.gstatic.com',
    frame: 'https://*.google.com',
    worker: 'blob:',
  };
}

export function contentSecurityPolicy(
  env: Record<string, unknown>,
  inlineScriptHashes: readonly string[] = [],
): string {
  const api = origin(readSetting(env, 'VITE_API_BASE_URL'));
  const media = origin(readSetting(env, 'VITE_MEDIA_BASE_URL'));
  const maps = mapsHosts(env);
  return [
    "default-src 'self'",
    `script-src ${sources("'self'", ...inlineScriptHashes, maps.script)}`,
    `connect-src ${sources("'self'", api, media, maps.connect)}`,
    `img-src ${sources("'self' data: blob:", media, maps.img)}`,
    `style-src ${sources("'self' 'unsafe-inline'", maps.style)}`,
    `font-src ${sources("'self' data:", maps.font)}`,
    `frame-src ${sources(maps.frame === '' ? "'none'" : maps.frame)}`,
    `worker-src ${sources("'self'", maps.worker)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
