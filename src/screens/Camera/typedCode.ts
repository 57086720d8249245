import type { KeySource } from '@/platform/keyboardWedge';

// A person typing a record by hand pauses; a scanner does not. Older typing is dropped.
const GAP_MS = 3000;

export interface TypedCodeHandlers {
  /** Whether keys are looked at now (the screen in front, its text field without the focus). */
  active(): boolean;
  onCode(text: string): void;
}

/**
 * A shop code typed where no field has the focus (a 2D scanner types its text and Enter). A shop
 * code is a JSON record, so typing is taken from a "{" on; every other key goes on to the page.
 */
export function startTypedCode(source: KeySource, { active, onCode }: TypedCodeHandlers) {
  let text = '';
  let last = 0;
  return source.subscribe((key, at) => {
    if (!active() || key === 'Pointer' || key === 'Escape') {
      text = '';
      return false;
    }
    if (text && at - last > GAP_MS) text = '';
    if (key === 'Enter') {
      if (!text) return false;
      const code = text;
      text = '';
      onCode(code);
      return true;
    }
    if (key === 'Backspace' && text) {
      text = text.slice(0, -1);
      last = at;
      return true;
    }
    if (Array.from(key).length !== 1) return false;
    if (!text && key !== '{') return false;
    text += key;
    last = at;
    return true;
  });
}
