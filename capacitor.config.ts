/*
 * Tells Capacitor's native projects to ship the built web app from dist.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'pl.tesmo.ogloszenia',
  appName: 'TESMO Ogłoszenia',
  webDir: 'dist',
};

export default config;
