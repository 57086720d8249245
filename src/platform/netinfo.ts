import type { NetInfoConfiguration, NetInfoState } from '@react-native-community/netinfo';

/** A one-shot reading of the device's connection; null means not known yet. */
export interface Reachability {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

export interface ReachabilityService {
  /** Reads the state once, probing the shop server at `serverUrl`. */
  read(serverUrl: string): Promise<Reachability>;
}

const PROBE_TIMEOUT_MS = 5000;

/**
 * Probes the shop server itself: the default probe host (and the OS's own check) is unreachable
 * on the closed networks many shops run, which would make every server step look offline.
 */
export function reachabilityConfiguration(serverUrl: string): Partial<NetInfoConfiguration> {
  return {
    reachabilityUrl: `${serverUrl}/`,
    reachabilityMethod: 'HEAD',
    // Any HTTP answer means the server is there; what it says about "/" does not matter.
    reachabilityTest: () => Promise.resolve(true),
    reachabilityRequestTimeout: PROBE_TIMEOUT_MS,
    reachabilityShortTimeout: 5000,
    reachabilityLongTimeout: 60000,
    useNativeReachability: false,
  };
}

/** The parts of NetInfo used here. */
export interface NetInfoLike {
  configure(configuration: Partial<NetInfoConfiguration>): void;
  fetch(): Promise<NetInfoState>;
  addEventListener(listener: (state: NetInfoState) => void): () => void;
}

// Loaded on first use: the native module is absent in Node, where tests put a fake in its place.
function loadNetInfo(): NetInfoLike {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-community/netinfo').default;
}

const toReachability = (state: NetInfoState): Reachability => ({
  isConnected: state.isConnected,
  isInternetReachable: state.isInternetReachable ?? null,
});

export function netInfoReachability(
  load: () => NetInfoLike = loadNetInfo,
  waitMs = PROBE_TIMEOUT_MS + 500,
): ReachabilityService {
  let configuredFor: string | null = null;
  return {
    async read(serverUrl) {
      const NetInfo = load();
      if (configuredFor !== serverUrl) {
        NetInfo.configure(reachabilityConfiguration(serverUrl));
        configuredFor = serverUrl;
      }
      const state = toReachability(await NetInfo.fetch());
      if (state.isConnected !== true || state.isInternetReachable !== null) return state;
      // Right after start the first probe is still out; wait for it rather than call a working
      // shop offline. If it does not come back in time, the state stays unknown.
      return new Promise<Reachability>((resolve) => {
        let unsubscribe: () => void = () => undefined;
        const timer = setTimeout(() => {
          unsubscribe();
          resolve(state);
        }, waitMs);
        unsubscribe = NetInfo.addEventListener((next) => {
          if (next.isInternetReachable == null) return;
          clearTimeout(timer);
          unsubscribe();
          resolve(toReachability(next));
        });
      });
    },
  };
}

const netInfoService = netInfoReachability();

let service: ReachabilityService = netInfoService;

export function readReachability(serverUrl: string): Promise<Reachability> {
  return service.read(serverUrl);
}

/** Tests and the web harness swap in their own source; no argument restores NetInfo. */
export function setReachabilityService(next?: ReachabilityService): void {
  service = next ?? netInfoService;
}

/** A fixed reading, for tests. */
export function fixedReachability(state: Reachability): ReachabilityService {
  return { read: async () => state };
}
