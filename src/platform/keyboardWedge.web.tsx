import type { KeySource } from './keyboardWedgeTypes';

export type { KeySource, KeyHandler } from './keyboardWedgeTypes';

// A field that takes typed text; a switch is an input too, but typing into it goes nowhere.
const TEXT_TYPES = new Set(['text', 'search', 'tel', 'url', 'email', 'password', 'number']);
const isEditable = (element: Element | null): element is HTMLInputElement | HTMLTextAreaElement =>
  (element instanceof HTMLTextAreaElement ||
    (element instanceof HTMLInputElement && TEXT_TYPES.has(element.type))) &&
  !element.readOnly &&
  !element.disabled;

interface FieldMark {
  field: HTMLInputElement | HTMLTextAreaElement;
  text: string;
  start: number | null;
  end: number | null;
}

// Set while held keys are handed on, so the page's own listeners let them pass.
let replaying = false;
// The character key last let through: the text it puts in is its own.
let passed: string | null = null;
// Text put in by other means than a key (an on-screen keyboard, dictation, a test driver) while
// a scan's keys may be taken: those go in first, then its text.
let interrupting: InputEvent | null = null;

function handingOn(step: () => void) {
  const was = replaying;
  replaying = true;
  try {
    step();
  } finally {
    replaying = was;
  }
}

const pressKey = (target: Element, key: string) =>
  handingOn(() =>
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })),
  );

const pressEnter = (target: Element) =>
  handingOn(() => {
    for (const type of ['keydown', 'keypress', 'keyup']) {
      target.dispatchEvent(
        new KeyboardEvent(type, { key: 'Enter', code: 'Enter', bubbles: true, cancelable: true }),
      );
    }
  });

// Every key of the page, before any field sees it: a scanner types wherever the focus is, or
// nowhere at all when no field has it.
const pageKeys: KeySource = {
  subscribe(handler) {
    // Keys whose press was taken, by physical key: their release is no one else's either (the
    // page would handle it for nothing, a dozen times a scan).
    const pressed = new Map<string, number>();
    const keyId = (event: KeyboardEvent) => event.code || event.key;
    const listener = (event: KeyboardEvent) => {
      if (replaying) return;
      passed = null;
      if (event.isComposing || event.ctrlKey || event.metaKey || event.altKey) {
        handler('Modifier', event.timeStamp);
        return;
      }
      if (!handler(event.key, event.timeStamp)) passed = event.key;
      else {
        event.preventDefault();
        event.stopPropagation();
        if (!event.repeat) pressed.set(keyId(event), (pressed.get(keyId(event)) ?? 0) + 1);
      }
    };
    const release = (event: KeyboardEvent) => {
      const id = keyId(event);
      const count = pressed.get(id);
      if (!count) return;
      if (count === 1) pressed.delete(id);
      else pressed.set(id, count - 1);
      event.preventDefault();
      event.stopPropagation();
    };
    const typed = (event: Event) => {
      const input = event as InputEvent;
      if (replaying || input.inputType !== 'insertText') return;
      if (input.data === passed) {
        passed = null;
        return;
      }
      interrupting = input;
      try {
        handler('Input', event.timeStamp);
      } finally {
        interrupting = null;
      }
    };
    // A tap or click (on "Хадгалах", say) must find every key typed before it in its field.
    const pointer = (event: Event) => void handler('Pointer', event.timeStamp);
    document.addEventListener('keydown', listener, true);
    document.addEventListener('keyup', release, true);
    document.addEventListener('beforeinput', typed, true);
    document.addEventListener('pointerdown', pointer, true);
    return () => {
      document.removeEventListener('keydown', listener, true);
      document.removeEventListener('keyup', release, true);
      document.removeEventListener('beforeinput', typed, true);
      document.removeEventListener('pointerdown', pointer, true);
    };
  },
  hasField: () => isEditable(document.activeElement),
  mark() {
    const field = document.activeElement;
    if (!isEditable(field)) return null;
    return { field, text: field.value, start: field.selectionStart, end: field.selectionEnd };
  },
  restore(mark) {
    const saved = mark as FieldMark | null;
    if (!saved || document.activeElement !== saved.field) return;
    const { field, text, start, end } = saved;
    // The element's own setter, past the one React watches, then an input event: a controlled
    // field follows as if typed, at a fraction of an editing command's cost.
    const proto = field instanceof HTMLInputElement ? HTMLInputElement : HTMLTextAreaElement;
    Object.getOwnPropertyDescriptor(proto.prototype, 'value')?.set?.call(field, text);
    field.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'historyUndo' }));
    if (field.value === text && start !== null) field.setSelectionRange(start, end);
  },
  replay(keys) {
    handingOn(() => typeKeys(keys));
  },
  now: () => performance.now(),
};

function typeKeys(keys: string[]) {
  // An edit cannot run inside another one: what interrupted is put in here, after the keys.
  const cut = interrupting;
  interrupting = null;
  let tail = '';
  if (cut?.cancelable && cut.data) {
    cut.preventDefault();
    tail = cut.data;
  }
  let text = '';
  const flushText = () => {
    const target = document.activeElement;
    // insertText goes through the field's own input event, so a controlled field follows it
    // and the cursor and selection are honoured.
    if (text && isEditable(target)) document.execCommand('insertText', false, text);
    text = '';
  };
  for (const key of keys) {
    const target = document.activeElement;
    // Enter or Space held back from a focused button (or row, or tag) still presses it: a
    // made-up key event presses no button, a click does. Whatever else takes Space itself (a
    // row, a line) hears the key.
    if ((key === 'Enter' || key === ' ') && target instanceof HTMLElement && !isEditable(target)) {
      flushText();
      if (target === document.body) continue;
      if (key === ' ' && target.getAttribute('role') !== 'button') pressKey(target, ' ');
      else target.click();
      continue;
    }
    if (Array.from(key).length === 1) {
      text += key;
      continue;
    }
    flushText();
    if (!isEditable(target)) continue;
    if (key === 'Enter') pressEnter(target);
    else if (key === 'Backspace') document.execCommand('delete');
  }
  text += tail;
  flushText();
}

let service: KeySource = pageKeys;

export const keySource = (): KeySource => service;

export function setKeySourceService(next: KeySource | null): void {
  service = next ?? pageKeys;
}

/** The device needs a field to catch a hardware keyboard; the page has its own listener. */
export function KeyCatcher(_props: { active: boolean }) {
  return null;
}

/** On the page held typing goes back to the focused field itself. */
export function setTypedSink(_sink: ((text: string) => void) | null): void {}
