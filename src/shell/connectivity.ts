import { reactive } from 'vue';
import { device } from './device';

export const connectivity = reactive({ internetConnection: true });

/** Reads the device's connection type; only this test changes `internetConnection`. */
export function checkInternetConnection(): boolean {
  const online = device().connectionType() !== 'none';
  connectivity.internetConnection = online;
  return online;
}
