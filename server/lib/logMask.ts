// The request log never holds a token: the query key is read the way the query parser reads it
// (percent escapes decoded), so `api%5Ftoken` or `%61pi_token` is masked as well as `api_token`.

function decodedKey(key: string): string {
  try {
    return decodeURIComponent(key.replace(/\+/g, ' '));
  } catch {
    return key;
  }
}

export function maskTokens(url: string): string {
  const start = url.indexOf('?');
  if (start === -1) return url;
  const pairs = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const key = pair.split('=', 1)[0];
      return decodedKey(key).toLowerCase() === 'api_token' ? `${key}=***` : pair;
    });
  return `${url.slice(0, start)}?${pairs.join('&')}`;
}
