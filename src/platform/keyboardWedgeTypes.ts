import type { ReactNode } from 'react';

/** Answers whether the key is held back from the field it was meant for. */
export type KeyHandler = (key: string, at: number) => boolean;

export interface KeySource {
  /** Every key typed (a hardware keyboard, a wedge scanner); returns the unsubscribe step. */
  subscribe(handler: KeyHandler): () => void;
  /** Hands keys that were held back on to the field that has the focus now. */
  replay(keys: string[]): void;
  /** The clock the keys' times are on. */
  now(): number;
}

/** The exports both twins give. */
export interface KeyboardWedgeTwin {
  keySource: () => KeySource;
  setKeySourceService: (next: KeySource | null) => void;
  setTypedSink: (sink: ((text: string) => void) | null) => void;
  KeyCatcher: (props: { active: boolean }) => ReactNode;
}
