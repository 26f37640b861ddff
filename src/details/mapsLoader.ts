/// <reference types="google.maps" />
// The one loader of the maps service for the whole app. Without a key it stays silent: nothing is
// requested from Google, and every caller just gets no map.
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { ref } from 'vue';
import { settings } from '../shell/settings';

interface Coordinates {
  lat: number;
  lng: number;
}

export interface MapData extends Coordinates {
  mapSrc?: string;
}

declare global {
  interface Window {
    gm_authFailure?: () => void;
  }
}

/** Set when Google refuses the key after loading: maps then draw nothing. */
export const mapsRefused = ref(false);

let configured = false;

export function mapsEnabled(): boolean {
  return settings.mapsApiKey !== '';
}

function load<Name extends keyof google.maps.ImportLibraryMap>(
  name: Name,
): Promise<google.maps.ImportLibraryMap[Name]> {
  if (!mapsEnabled()) return Promise.reject(new Error('maps service has no key'));
  if (!configured) {
    configured = true;
    setOptions({ key: settings.mapsApiKey, v: 'weekly', libraries: ['places'] });
    window.gm_authFailure = () => {
      mapsRefused.value = true;
    };
  }
  return importLibrary(name);
}

export async function loadMaps(): Promise<{
  Map: typeof google.maps.Map;
  Marker: typeof google.maps.Marker;
}> {
  const [maps, marker] = await Promise.all([load('maps'), load('marker')]);
  return { Map: maps.Map, Marker: marker.Marker };
}

/** The first place the geocoder finds for the text, or null when it fails or finds nothing. */
export async function geocode(address: string): Promise<Coordinates | null> {
  if (!mapsEnabled() || address.trim() === '') return null;
  try {
    const { Geocoder } = await load('geocoding');
    const { results } = await new Geocoder().geocode({ address });
    const location = results[0]?.geometry.location;
    return location ? { lat: location.lat(), lng: location.lng() } : null;
  } catch {
    return null;
  }
}

/** Address of a static map picture centred on the place, with a marker there. */
export function staticMapSrc({ lat, lng }: Coordinates): string {
  const at = `${lat},${lng}`;
  return `${settings.mapsBaseUrl}/maps/api/staticmap?center=${at}&markers=${at}&zoom=16&size=900x900&maptype=roadmap&key=${encodeURIComponent(settings.mapsApiKey)}`;
}
