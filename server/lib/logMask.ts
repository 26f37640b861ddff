// The request log never holds a token: the query key is read the way the query parser reads it
// (percent escapes decoded), so `api%5Ftoken` or `%61pi_token` is masked as well as `api_token`;
// and whatever the key is spelled (`api_token[]`, `api+token`, `api_token%3D…`, `??api_token`),
// anything that looks like a token, 64 hex digits even written as percent escapes, is masked too.

const HEX_DIGIT = '(?:[0-9a-fA-F]|%(?:3[0-9]|4[1-6]|6[1-6]))';
// a run never starts inside a percent escape, so `%3D` before a token stays as it is
const TOKEN_LIKE = new RegExp(`(?<!%[0-9a-fA-F]?)${HEX_DIGIT}{64,}`, 'g');

function decodedKey(key: string): string {
  try {
    return decodeURIComponent(key.replace(/\+/g, ' '));
  } catch {
    return key;
  }
}

export function maskTokens(url: string): string {
  const start = url.indexOf('?');
  if (start === -1) return url.replace(TOKEN_LIKE, '***');
  const pairs = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const key = pair.split('=', 1)[0];
      return decodedKey(key).toLowerCase() === 'api_token' ? `${key}=***` : pair;
    });
  return `${url.slice(0, start)}?${pairs.join('&')}`.replace(TOKEN_LIKE, '***');
}
