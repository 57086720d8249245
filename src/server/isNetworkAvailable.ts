import { getApiUrl } from './config';
import { readReachability } from '@/platform/netinfo';

/**
 * True only when the device is connected and the shop server answered the probe; a reachability
 * that is not known yet counts as offline.
 */
export async function isNetworkAvailable(): Promise<boolean> {
  const state = await readReachability(getApiUrl());
  return state.isConnected === true && state.isInternetReachable === true;
}

export default isNetworkAvailable;
