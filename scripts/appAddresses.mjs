// The build-time addresses of an app that talks to the stand-in service at `origin`.
export function appAddresses(origin) {
  return {
    VITE_API_BASE_URL: `${origin}/api/`,
    VITE_MEDIA_BASE_URL: origin,
    VITE_PAYMENT_RETURN_URL: `${origin}/pay/thanks`,
    VITE_SITE_ADDRESS: new URL(origin).host,
  };
}

/**
 * The environment for `npm start` and `npm run dev`. Without PORT the app reads its addresses from
 * .env or its defaults (port 8080). With it, they follow the port, unless one is given in the
 * environment itself; the service reads PORT on its own.
 */
export function environmentForPort(env = process.env) {
  const port = env.PORT;
  if (port === undefined) return env;
  if (!/^\d+$/.test(port)) {
    process.stderr.write(`PORT needs a whole number, got "${port}"\n`);
    process.exit(2);
  }
  return { ...appAddresses(`http://localhost:${port}`), ...env };
}
