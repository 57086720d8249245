import { createContext, useContext } from 'react';

// A first start in a new browser shows its first screen while the database still opens; the ways
// on from that screen wait for the start-up to finish. Elsewhere it has finished before any screen.
// The answer is undefined once it has finished, so a press then goes on in the same turn.
const Started = createContext<() => Promise<void> | undefined>(() => undefined);

export const StartedProvider = Started.Provider;

export function useWhenStarted(): () => Promise<void> | undefined {
  return useContext(Started);
}
