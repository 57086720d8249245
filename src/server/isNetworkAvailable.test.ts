import {
  fixedReachability,
  reachabilityConfiguration,
  setReachabilityService,
} from '@/platform/netinfo';

import { setApiUrl } from './config';
import { isNetworkAvailable } from './isNetworkAvailable';

afterEach(() => {
  setReachabilityService();
  setApiUrl(null);
});

describe('isNetworkAvailable', () => {
  // Null means not known yet, and the strict comparison with true turns it into offline: connected
  // true with reachable null gives false.
  it.each([
    [true, true, true],
    [true, false, false],
    [true, null, false],
    [false, true, false],
    [false, false, false],
    [null, null, false],
  ])('connected %p, reachable %p -> %p', async (isConnected, isInternetReachable, expected) => {
    setReachabilityService(fixedReachability({ isConnected, isInternetReachable }));
    await expect(isNetworkAvailable()).resolves.toBe(expected);
  });

  it('probes the configured shop server', async () => {
    const probed: string[] = [];
    setApiUrl('https://shop.example.mn:8060');
    setReachabilityService({
      // Recording the argument shows the address handed to the probe, which the returned reading
      // alone could not.
      read: async (serverUrl) => {
        probed.push(serverUrl);
        return { isConnected: true, isInternetReachable: true };
      },
    });
    await isNetworkAvailable();
    expect(probed).toEqual(['https://shop.example.mn:8060']);
  });

  it('NetInfo is told to probe that server itself, not the OS or the default host', async () => {
    const config = reachabilityConfiguration('https://shop.example.mn:8060');
    expect(config).toMatchObject({
      reachabilityUrl: 'https://shop.example.mn:8060/',
      useNativeReachability: false,
    });
    // Any answer of the server counts: its root may well be a 404.
    await expect(config.reachabilityTest?.({ status: 404 } as Response)).resolves.toBe(true);
  });
});
