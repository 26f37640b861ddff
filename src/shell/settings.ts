// Build-time settings; nothing else in the app holds an address or a key.
import { readSetting } from './settingDefaults';

const env: Record<string, unknown> = import.meta.env;

export const settings = {
  apiBaseUrl: readSetting(env, 'VITE_API_BASE_URL'),
  mediaBaseUrl: readSetting(env, 'VITE_MEDIA_BASE_URL'),
  mapsApiKey: readSetting(env, 'VITE_MAPS_API_KEY'),
  mapsBaseUrl: readSetting(env, 'VITE_MAPS_BASE_URL'),
  paymentReturnUrl: readSetting(env, 'VITE_PAYMENT_RETURN_URL'),
  siteAddress: readSetting(env, 'VITE_SITE_ADDRESS'),
} as const;
