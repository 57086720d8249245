import type { BackKeyHandler } from './backKeyTypes';

export type { BackKeyHandler } from './backKeyTypes';

// react-native-web leaves BackHandler inert; the browser's Back (see history.web.ts) and the
// journeys' back key come through here instead.
const handlers: BackKeyHandler[] = [];
let fallback: (() => void) | null = null;

/** Listens to the back key; the newest listener is asked first. Gives back the unsubscribe. */
export function onBackKey(handler: BackKeyHandler): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index !== -1) handlers.splice(index, 1);
  };
}

/** What a key that no listener took does: the navigator's step back, as on Android. */
export function setBackKeyFallback(next: (() => void) | null): void {
  fallback = next;
}

/** Presses the back key: the listeners newest first, then the fallback. */
export function pressBackKey(): void {
  for (const handler of [...handlers].reverse()) if (handler()) return;
  fallback?.();
}
