import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy';

const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((entry) => entry.startsWith(`${name} `))
    ?.split(' ')
    .slice(1) ?? [];

describe('contentSecurityPolicy', () => {
  const policy = contentSecurityPolicy({
    VITE_API_BASE_URL: 'https://api.example.pl/v1/',
    VITE_MEDIA_BASE_URL: 'https://media.example.pl',
  });

  it('lets scripts come only from the app and the maps service', () => {
    expect(directive(policy, 'script-src')).not.toContain("'unsafe-inline'");
    expect(directive(policy, 'script-src')).not.toContain('https://api.example.pl');
    expect(directive(policy, 'script-src')).toContain('https://maps.googleapis.com');
  });

  it('lets the app talk to the API and media origins, each named once', () => {
    const connect = directive(policy, 'connect-src');
    expect(connect).toEqual(
      expect.arrayContaining(["'self'", 'https://api.example.pl', 'https://media.example.pl']),
    );
    expect(new Set(connect).size).toBe(connect.length);
  });

  it('shows pictures from the media origin and nothing is embedded as an object', () => {
    expect(directive(policy, 'img-src')).toContain('https://media.example.pl');
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });

  it('admits an inline script only by the hash it is given', () => {
    const hash = "'sha256-abc='";
    const withScript = contentSecurityPolicy({}, [hash]);
    expect(directive(withScript, 'script-src')).toContain(hash);
    expect(directive(withScript, 'script-src')).not.toContain("'unsafe-inline'");
    expect(directive(policy, 'script-src').filter((source) => source.startsWith("'sha256-"))).toEqual([]);
  });
});
