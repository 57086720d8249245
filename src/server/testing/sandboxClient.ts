import { startSandbox, type Sandbox, type SandboxOptions } from '../../../sandbox/server';
import { setApiUrl } from '../config';
import { fixedReachability, setReachabilityService, type Reachability } from '@/platform/netinfo';
import { setHttpFetch } from '../transport';
import { createCookieJarFetch, type CookieJarFetch } from './cookieJarFetch';

export const ONLINE: Reachability = { isConnected: true, isInternetReachable: true };

export interface SandboxClient {
  sandbox: Sandbox;
  jar: CookieJarFetch;
  /** Sets what the reachability test reads from now on. */
  setReachability(state: Reachability): void;
  stop(): Promise<void>;
}

/**
 * Starts the sandbox shop server on a free loopback port and points the app's shop client at it,
 * with a cookie-keeping fetch and the device reported online.
 */
export async function startSandboxClient(options: SandboxOptions = {}): Promise<SandboxClient> {
  const sandbox = await startSandbox({ port: 0, seed: 50, ...options });
  const jar = createCookieJarFetch();
  setApiUrl(sandbox.url);
  setHttpFetch(jar.fetch);
  setReachabilityService(fixedReachability(ONLINE));
  return {
    sandbox,
    jar,
    setReachability: (state) => setReachabilityService(fixedReachability(state)),
    async stop() {
      setApiUrl(null);
      setHttpFetch(null);
      setReachabilityService();
      await sandbox.close();
    },
  };
}
