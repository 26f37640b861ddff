/*
 * Runs the maps loader against a mocked Google package, so no request leaves the test. The loader
 * remembers in module state that it was set up, so each test imports a new copy through
 * freshLoader with the key it needs. The mock refuses to load libraries until one test replaces
 * that answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above ordinary variables, so the object its factory returns has to be hoisted
 * too.
 */
const loader = vi.hoisted(() => ({
  setOptions: vi.fn(),
  importLibrary: vi.fn(() => Promise.reject(new Error('no network'))),
}));
vi.mock('@googlemaps/js-api-loader', () => loader);

async function freshLoader(key: string) {
  vi.resetModules();
  // Set before the import, so the new copy sees this key from its start.
  vi.stubEnv('VITE_MAPS_API_KEY', key);
  return import('./mapsLoader');
}

afterEach(() => {
  vi.unstubAllEnvs();
  // mockClear forgets the calls but keeps the implementation: the Geocoder that one test installs
  // stays for the tests after it.
  loader.setOptions.mockClear();
  loader.importLibrary.mockClear();
});

describe('mapsLoader', () => {
  it('stays silent without a key: nothing is set up or loaded, and no place is found', async () => {
    const maps = await freshLoader('');
    await expect(maps.loadMaps()).rejects.toThrow();
    expect(await maps.geocode('Kraków')).toBeNull();
    expect(loader.setOptions).not.toHaveBeenCalled();
    expect(loader.importLibrary).not.toHaveBeenCalled();
  });

  it('sets the loader up once, with the key, "weekly" and the places library', async () => {
    const maps = await freshLoader('k'.repeat(39));
    await expect(maps.loadMaps()).rejects.toThrow();
    await expect(maps.loadMaps()).rejects.toThrow();
    expect(await maps.geocode('Kraków')).toBeNull();
    // Two loadMaps calls ask for two libraries each and geocode for one: five loads, all failing,
    // yet a single set-up.
    expect(loader.setOptions).toHaveBeenCalledOnce();
    expect(loader.setOptions).toHaveBeenCalledWith({
      key: 'k'.repeat(39),
      v: 'weekly',
      libraries: ['places'],
    });
  });

  it('takes the first place the geocoder finds', async () => {
    const geocodeCall = vi.fn(async () => ({
      results: [
        { geometry: { location: { lat: () => 50.06, lng: () => 19.94 } } },
        { geometry: { location: { lat: () => 1, lng: () => 2 } } },
      ],
    }));
    loader.importLibrary.mockImplementation(
      () =>
        Promise.resolve({
          Geocoder: class {
            geocode = geocodeCall;
          },
        }) as unknown as Promise<never>,
    );
    const maps = await freshLoader('key');
    expect(await maps.geocode('Kraków')).toEqual({ lat: 50.06, lng: 19.94 });
    expect(geocodeCall).toHaveBeenCalledWith({ address: 'Kraków' });
  });

  it('builds the static map address with the keys in order', async () => {
    const maps = await freshLoader('key');
    expect(maps.staticMapSrc({ lat: 50.06, lng: 19.94 })).toBe(
      'https://maps.googleapis.com/maps/api/staticmap?center=50.06,19.94&markers=50.06,19.94&zoom=16&size=900x900&maptype=roadmap&key=key',
    );
  });
});
