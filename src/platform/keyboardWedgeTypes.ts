import type { ReactNode } from 'react';

/** Answers whether the key is taken from the field it was meant for. */
export type KeyHandler = (key: string, at: number) => boolean;

export interface KeySource {
  /** Every key typed (a hardware keyboard, a wedge scanner); returns the unsubscribe step. */
  subscribe(handler: KeyHandler): () => void;
  /** Whether a text field has the focus and takes typed keys itself. */
  hasField(): boolean;
  /** The focused field's text and selection, to be put back by `restore`. */
  mark(): unknown;
  restore(mark: unknown): void;
  /** Types keys into the field that has the focus now, as if they were typed there. */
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
