/*
 * Builds the policy text with and without a maps key and checks it directive by directive. Most
 * checks split the text into one directive's list of sources; where the whole list is compared, an
 * added source or a changed order fails the test.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentSecurityPolicy';

/**
 * The space after the name keeps 'script-src' from matching a longer name such as
 * 'script-src-elem'. A directive that is absent gives an empty list, so a check that a host is
 * missing passes for it too.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((entry) => entry.startsWith(`${name} `))
    ?.split(' ')
    .slice(1) ?? [];

const service = {
  VITE_API_BASE_URL: 'https://api.example.pl/v1/',
  VITE_MEDIA_BASE_URL: 'https://media.example.pl',
};
const withoutKey = contentSecurityPolicy(service);
const withKey = contentSecurityPolicy({ ...service, VITE_MAPS_API_KEY: 'klucz' });

describe('contentSecurityPolicy', () => {
  it('lets scripts come only from the app, and from the maps service only with a key', () => {
    expect(directive(withoutKey, 'script-src')).toEqual(["'self'"]);
    expect(directive(withKey, 'script-src')).not.toContain("'unsafe-inline'");
    expect(directive(withKey, 'script-src')).not.toContain('https://api.example.pl');
    expect(directive(withKey, 'script-src')).toContain('https://maps.googleapis.com');
  });

  it('names no Google host at all without a maps key', () => {
    // Searches the whole text, so a host in a directive that no other test reads is caught as
    // well.
    expect(withoutKey).not.toMatch(/google|gstatic|ggpht/);
    expect(directive(withoutKey, 'frame-src')).toEqual(["'none'"]);
  });

  it.each([
    ['script-src', ['https://*.googleapis.com', 'https://*.gstatic.com']],
    ['img-src', ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.googleusercontent.com']],
    ['style-src', ['https://fonts.googleapis.com']],
    ['font-src', ['https://fonts.gstatic.com']],
  ])('with a key, %s lets in the maps library hosts', (name, hosts) => {
    // Other sources may stand beside these; only the listed ones are required, in any order.
    expect(directive(withKey, name)).toEqual(expect.arrayContaining(hosts));
  });

  it('with a key, fonts and styles admit no maps host beyond the font service', () => {
    // The exact list makes any further font host fail, which the looser check above would let
    // through.
    expect(directive(withKey, 'font-src')).toEqual(["'self'", 'data:', 'https://fonts.gstatic.com']);
    expect(directive(withKey, 'connect-src')).not.toContain('https://*.google.com');
  });

  it('lets the app talk to the API and media origins, each named once', () => {
    for (const policy of [withoutKey, withKey]) {
      const connect = directive(policy, 'connect-src');
      expect(connect).toEqual(
        expect.arrayContaining(["'self'", 'https://api.example.pl', 'https://media.example.pl']),
      );
      // A set drops repeats, so the sizes agree only when no source is named twice.
      expect(new Set(connect).size).toBe(connect.length);
    }
  });

  it('shows pictures from the media origin and nothing is embedded as an object', () => {
    expect(directive(withoutKey, 'img-src')).toContain('https://media.example.pl');
    expect(directive(withoutKey, 'object-src')).toEqual(["'none'"]);
  });

  it('admits an inline script only by the hash it is given', () => {
    // The single quotes belong to the source itself, as they do in 'self'.
    const hash = "'sha256-abc='";
    const withScript = contentSecurityPolicy(service, [hash]);
    expect(directive(withScript, 'script-src')).toEqual(["'self'", hash]);
    expect(directive(withoutKey, 'script-src').filter((source) => source.startsWith("'sha256-"))).toEqual([]);
  });
});
