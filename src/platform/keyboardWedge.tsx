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
// key by key, and typing that was no scan is handed to the owner's sink.
const catcherKeys: KeySource = {
  subscribe(handler) {
    handlers.add(handler);
    return () => handlers.delete(handler);
  },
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

/** The hidden, always-focused field that takes a hardware keyboard without the soft keyboard. */
export function KeyCatcher({ active }: { active: boolean }) {
  const field = useRef<TextInput>(null);
  useEffect(() => {
    if (active) field.current?.focus();
  }, [active]);
  return (
    <TextInput
      ref={field}
      style={styles.hidden}
      showSoftInputOnFocus={false}
      caretHidden
      autoCorrect={false}
      autoCapitalize="none"
      value=""
      onChangeText={(text) => {
        for (const character of text) feed(character === '\n' ? 'Enter' : character);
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
