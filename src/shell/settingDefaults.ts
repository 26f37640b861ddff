// Defaults of the build-time settings: the stand-in service on this machine.
const settingDefaults = {
  VITE_API_BASE_URL: 'http://localhost:8080/api/',
  VITE_MEDIA_BASE_URL: 'http://localhost:8080',
  VITE_MAPS_API_KEY: '',
  VITE_MAPS_BASE_URL: 'https://maps.googleapis.com',
  VITE_PAYMENT_RETURN_URL: 'http://localhost:8080/pay/thanks',
  VITE_SITE_ADDRESS: 'localhost:8080',
} as const;

type SettingName = keyof typeof settingDefaults;

/**
 * An empty string counts as unset, as does a value that is not a string: with VITE_SITE_ADDRESS
 * set to '' the result is 'localhost:8080'.
 */
export function readSetting(env: Record<string, unknown>, name: SettingName): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : settingDefaults[name];
}
