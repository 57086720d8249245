import type { QuickEntry } from './countingFlow';

/**
 * The quick count entry that the undo offer stands for. Held outside the screen's state, so that
 * each scan redraws the offer alone and not the whole screen.
 */
export interface EntryHolder {
  get(): QuickEntry | null;
  set(entry: QuickEntry | null): void;
  subscribe(listener: () => void): () => void;
}

export function createEntryHolder(): EntryHolder {
  let entry: QuickEntry | null = null;
  const listeners = new Set<() => void>();
  return {
    get: () => entry,
    set(next) {
      if (next === entry) return;
      entry = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
