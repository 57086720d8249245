/*
 * Drives the reachability reader with a hand-made NetInfo, so each test decides what the first
 * fetch says and when a later state arrives. A reading ends at once when the fetch settles the
 * matter; only a connected device with unknown reachability makes it subscribe and wait. The
 * listener set shows whether that subscription was given back.
 */
import type { NetInfoConfiguration, NetInfoState } from '@react-native-community/netinfo';

import {
  netInfoReachability,
  PROBE_TIMEOUT_MS,
  reachabilityConfiguration,
  type NetInfoLike,
} from './netinfo';

const SERVER = 'https://shop.example.mn:8060';

function fakeNetInfo(first: Partial<NetInfoState>) {
  const configured: Partial<NetInfoConfiguration>[] = [];
  const listeners = new Set<(state: NetInfoState) => void>();
  const netInfo: NetInfoLike = {
    configure: (configuration) => void configured.push(configuration),
    fetch: async () => first as NetInfoState,
    addEventListener: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  // Reaches only listeners already added, and nothing is kept for later ones.
  const emit = (state: Partial<NetInfoState>) =>
    listeners.forEach((listener) => listener(state as NetInfoState));
  return { netInfo, configured, listeners, emit };
}

describe('reading reachability through NetInfo', () => {
  it('points NetInfo at the shop server once per address', async () => {
    const fake = fakeNetInfo({ isConnected: true, isInternetReachable: true });
    const service = netInfoReachability(() => fake.netInfo);
    await service.read(SERVER);
    await service.read(SERVER);
    expect(fake.configured).toHaveLength(1);
    expect(fake.configured[0]).toMatchObject({ reachabilityUrl: `${SERVER}/` });
  });

  it('waits for the first probe instead of calling a working shop offline', async () => {
    const fake = fakeNetInfo({ isConnected: true, isInternetReachable: null });
    const reading = netInfoReachability(() => fake.netInfo).read(SERVER);
    // The reader subscribes only after its fetch has settled, so emitting earlier would reach no
    // one. Yielding microtasks is enough here, as the fake fetch needs no timer.
    while (fake.listeners.size === 0) await Promise.resolve();
    // Still unknown, so the reader must skip it and stay subscribed for the next state.
    fake.emit({ isConnected: true, isInternetReachable: null });
    fake.emit({ isConnected: true, isInternetReachable: true });
    await expect(reading).resolves.toEqual({ isConnected: true, isInternetReachable: true });
    expect(fake.listeners.size).toBe(0);
  });

  it('stays unknown when the probe does not come back in time', async () => {
    const fake = fakeNetInfo({ isConnected: true, isInternetReachable: null });
    // With 10 ms in place of the default, the wait runs out quickly and the state first fetched is
    // returned.
    const reading = netInfoReachability(() => fake.netInfo, 10).read(SERVER);
    await expect(reading).resolves.toEqual({ isConnected: true, isInternetReachable: null });
    expect(fake.listeners.size).toBe(0);
  });

  it('does not wait when the device has no connection', async () => {
    const fake = fakeNetInfo({ isConnected: false, isInternetReachable: null });
    await expect(netInfoReachability(() => fake.netInfo).read(SERVER)).resolves.toEqual({
      isConnected: false,
      isInternetReachable: null,
    });
    expect(fake.listeners.size).toBe(0);
  });
});

describe('the probe bound', () => {
  it('is short, and a NetInfo that never answers reads as unknown within it', async () => {
    expect(PROBE_TIMEOUT_MS).toBeLessThanOrEqual(3000);
    expect(reachabilityConfiguration(SERVER).reachabilityRequestTimeout).toBe(PROBE_TIMEOUT_MS);
    const fake = fakeNetInfo({});
    // A promise that never settles leaves only the 50 ms timer to end the reading, so even
    // `isConnected` is null and no listener wait follows.
    fake.netInfo.fetch = () => new Promise<NetInfoState>(() => undefined);
    const started = Date.now();
    await expect(netInfoReachability(() => fake.netInfo, 50).read(SERVER)).resolves.toEqual({
      isConnected: null,
      isInternetReachable: null,
    });
    expect(Date.now() - started).toBeLessThan(1000);
  });
});
