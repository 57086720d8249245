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

/**
 * The probe is one HEAD to the shop server, which answers it at once when it is there; the screen
 * that asked holds the user for this long at most before it says the connection is lost.
 */
export const PROBE_TIMEOUT_MS = 2500;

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
    reachabilityShortTimeout: PROBE_TIMEOUT_MS,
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

const UNKNOWN: Reachability = { isConnected: null, isInternetReachable: null };

// A reading that does not come in time is an unknown one, which counts as offline.
function withinBound(reading: Promise<Reachability>, ms: number): Promise<Reachability> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(UNKNOWN), ms);
    reading.then(
      (state) => {
        clearTimeout(timer);
        resolve(state);
      },
      () => {
        clearTimeout(timer);
        resolve(UNKNOWN);
      },
    );
  });
}

export function netInfoReachability(
  load: () => NetInfoLike = loadNetInfo,
  waitMs = PROBE_TIMEOUT_MS,
): ReachabilityService {
  let configuredFor: string | null = null;
  return {
    async read(serverUrl) {
      const NetInfo = load();
      if (configuredFor !== serverUrl) {
        NetInfo.configure(reachabilityConfiguration(serverUrl));
        configuredFor = serverUrl;
      }
      const started = Date.now();
      const state = await withinBound(NetInfo.fetch().then(toReachability), waitMs);
      if (state.isConnected !== true || state.isInternetReachable !== null) return state;
      // Right after start the first probe is still out; wait for it rather than call a working
      // shop offline. If it does not come back in time, the state stays unknown.
      return new Promise<Reachability>((resolve) => {
        let unsubscribe: () => void = () => undefined;
        const timer = setTimeout(
          () => {
            unsubscribe();
            resolve(state);
          },
          Math.max(0, waitMs - (Date.now() - started)),
        );
        let done = false;
        unsubscribe = NetInfo.addEventListener((next) => {
          if (done || next.isInternetReachable == null) return;
          done = true;
          clearTimeout(timer);
          unsubscribe();
          resolve(toReachability(next));
        });
        // NetInfo may call a new listener at once, before `unsubscribe` was its own.
        if (done) unsubscribe();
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
