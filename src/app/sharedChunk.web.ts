// The web build leaves the later screens' common chunk off the first load (public/index.html
// fetches it behind the first screen). A screen's chunk needs it, so every chunk Metro loads waits
// for it first; on a returning visit it is usually there already.
type Loader = (path: string) => Promise<void>;
type SharedWindow = typeof globalThis & {
  __METRO_GLOBAL_PREFIX__?: string;
  __ZUVO_SHARED__?: () => Promise<void>;
} & Record<string, unknown>;

export function waitForSharedChunk(): void {
  const scope = globalThis as SharedWindow;
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = scope[key] as Loader | undefined;
  const shared = scope.__ZUVO_SHARED__;
  if (typeof load !== 'function' || typeof shared !== 'function') return;
  scope[key] = ((path: string) => shared().then(() => load(path))) satisfies Loader;
}
