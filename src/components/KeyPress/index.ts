interface KeyEventLike {
  key?: string;
  target?: unknown;
  currentTarget?: unknown;
  preventDefault?: () => void;
}

/**
 * Props that let Space act as Enter does on a pressable that is no button (a list row, a line):
 * the web presses only a button by Space. Spread them onto the Pressable.
 */
export function spaceKey(onPress: () => void): object {
  return {
    onKeyDown: (event: KeyEventLike) => {
      if (event.key !== ' ' || event.target !== event.currentTarget) return;
      event.preventDefault?.();
      onPress();
    },
  };
}
