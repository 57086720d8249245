import { useEffect, useRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import type { KeyHandler, KeySource } from './keyboardWedgeTypes';

export type { KeySource, KeyHandler } from './keyboardWedgeTypes';

const handlers = new Set<KeyHandler>();
let typedSink: ((text: string) => void) | null = null;

const feed = (key: string) => {
  const at = Date.now();
  for (const handler of handlers) handler(key, at);
};

// A phone has no page to listen on: a hardware keyboard or a scanner types into the focused field.
// The catcher is that field whenever no other one has the focus; what it receives is passed on
// key by key. Only it hears keys, so no other field has the focus when one comes.
const catcherKeys: KeySource = {
  subscribe(handler) {
    handlers.add(handler);
    return () => handlers.delete(handler);
  },
  hasField: () => false,
  mark: () => null,
  restore: () => undefined,
  replay(keys) {
    typedSink?.(keys.join(''));
  },
  now: () => Date.now(),
};

let service: KeySource = catcherKeys;

export const keySource = (): KeySource => service;

export function setKeySourceService(next: KeySource | null): void {
  service = next ?? catcherKeys;
}

/** Where typing caught by the hidden field goes (the manual barcode field, when it is shown). */
export function setTypedSink(sink: ((text: string) => void) | null): void {
  typedSink = sink;
}

// The catcher's text is emptied only this long after its last key, when no key can be on its way
// into it; a controlled empty value would wipe keys typed while the last one was being handled.
const EMPTY_AFTER_MS = 2000;

/** The keys between the text the catcher held and the text it holds now. */
export function typedBetween(before: string, after: string): string[] {
  if (after.startsWith(before)) {
    return Array.from(after.slice(before.length), (c) => (c === '\n' ? 'Enter' : c));
  }
  if (before.startsWith(after)) {
    return Array(Array.from(before.slice(after.length)).length).fill('Backspace');
  }
  return typedBetween('', after);
}

/** The hidden, always-focused field that takes a hardware keyboard without the soft keyboard. */
export function KeyCatcher({ active }: { active: boolean }) {
  const field = useRef<TextInput>(null);
  const seen = useRef('');
  const emptyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (active) field.current?.focus();
  }, [active]);
  useEffect(
    () => () => {
      if (emptyTimer.current) clearTimeout(emptyTimer.current);
    },
    [],
  );

  const empty = () => {
    seen.current = '';
    field.current?.clear();
  };

  return (
    <TextInput
      ref={field}
      style={styles.hidden}
      showSoftInputOnFocus={false}
      caretHidden
      autoCorrect={false}
      autoCapitalize="none"
      onChangeText={(text) => {
        const keys = typedBetween(seen.current, text);
        seen.current = text;
        for (const key of keys) feed(key);
        if (emptyTimer.current) clearTimeout(emptyTimer.current);
        emptyTimer.current = setTimeout(empty, EMPTY_AFTER_MS);
      }}
      onSubmitEditing={() => feed('Enter')}
      submitBehavior="submit"
      // Another field took the focus (the search, the count dialog): it keeps it; once nothing
      // has it, the catcher takes it back.
      onBlur={() => {
        if (!active) return;
        setTimeout(() => {
          if (TextInput.State.currentlyFocusedInput() == null) field.current?.focus();
        }, 0);
      }}
    />
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, left: -10 },
});
