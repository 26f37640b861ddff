// Build-time settings; nothing else in the app holds an address or a key.
const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value: unknown = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const settings = {
  apiBaseUrl: setting('VITE_API_BASE_URL', 'http://localhost:8080/api/'),
  mediaBaseUrl: setting('VITE_MEDIA_BASE_URL', 'http://localhost:8080'),
  mapsApiKey: setting('VITE_MAPS_API_KEY', ''),
  mapsBaseUrl: setting('VITE_MAPS_BASE_URL', 'https://maps.googleapis.com'),
  paymentReturnUrl: setting('VITE_PAYMENT_RETURN_URL', 'http://localhost:8080/pay/thanks'),
  siteAddress: setting('VITE_SITE_ADDRESS', 'localhost:8080'),
} as const;
